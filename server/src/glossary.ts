/** Common housekeeping phrases, English and Spanish, compared without case and end punctuation. */
const GLOSSARY: readonly (readonly [en: string, es: string])[] = [
  ['The unit is ready', 'La unidad está lista'],
  ['The apartment is clean', 'El apartamento está limpio'],
  ['The house is clean', 'La casa está limpia'],
  ['Beds are made', 'Las camas están hechas'],
  ['Towels replaced', 'Toallas cambiadas'],
  ['Bathroom cleaned', 'Baño limpio'],
  ['Kitchen cleaned', 'Cocina limpia'],
  ['Trash taken out', 'Basura retirada'],
  ['Everything is in order', 'Todo está en orden'],
  ['All good', 'Todo bien'],
  ['Starting the cleaning', 'Empezando la limpieza'],
  ['Cleaning finished', 'Limpieza terminada'],
  ['Guests have left', 'Los huéspedes se han ido'],
  ['The guests left the keys in the box', 'Los huéspedes dejaron las llaves en la caja'],
  ['Missing towels', 'Faltan toallas'],
  ['A glass is broken', 'Hay un vaso roto'],
  ['The light bulb is broken', 'La bombilla está rota'],
  ['The shower is leaking', 'La ducha gotea'],
  ['The air conditioning does not work', 'El aire acondicionado no funciona'],
  ['We need more toilet paper', 'Necesitamos más papel higiénico'],
  ['We need more coffee capsules', 'Necesitamos más cápsulas de café'],
  ['The sofa has a stain', 'El sofá tiene una mancha'],
  ['Please check the photos', 'Por favor revisa las fotos'],
  ['Thank you', 'Gracias'],
  ['Thank you, everything was perfect', 'Gracias, todo estuvo perfecto'],
  ['What time can we check in', '¿A qué hora podemos entrar?'],
  ['Where is the key', '¿Dónde está la llave?'],
  ['The wifi does not work', 'El wifi no funciona'],
  ['Good morning', 'Buenos días'],
  ['Good afternoon', 'Buenas tardes'],
];

function key(phrase: string): string {
  return phrase
    .trim()
    .toLowerCase()
    .replace(/^[¿¡\s]+|[.!?¡¿\s]+$/g, '')
    .replace(/\s+/g, ' ');
}

const lookup = { en: new Map<string, string>(), es: new Map<string, string>() };
for (const [en, es] of GLOSSARY) {
  lookup.en.set(key(en), es);
  lookup.es.set(key(es), en);
}

export type Language = 'en' | 'es';

/** Sentences as written, each with its end punctuation. */
function sentences(text: string): string[] {
  return (
    text
      .match(/[^.!?]+[.!?]*/g)
      ?.map((part) => part.trim())
      .filter(Boolean) ?? []
  );
}

/** Which side of the glossary the text comes from, when it does. */
export function detectLanguage(text: string): Language | undefined {
  const parts = sentences(text);
  if (parts.length && parts.every((part) => lookup.es.has(key(part)))) return 'es';
  if (parts.length && parts.every((part) => lookup.en.has(key(part)))) return 'en';
  return undefined;
}

/** The translation when every sentence is a known phrase; undefined otherwise. */
export function translateWithGlossary(
  text: string,
  source: Language,
  target: Language,
): string | undefined {
  if (source === target) return text;
  const parts = sentences(text);
  if (!parts.length) return undefined;
  const translated: string[] = [];
  for (const part of parts) {
    const found = lookup[source].get(key(part));
    if (found === undefined) return undefined;
    const ending = part.match(/[.!?]+$/)?.[0] ?? '';
    translated.push(/[.!?]$/.test(found) ? found : found + ending);
  }
  return translated.join(' ');
}

/** The plainly marked stand-in for a text that no glossary entry covers. */
export function fallbackTranslation(text: string, target: Language): string {
  return `[${target}] ${text}`;
}
