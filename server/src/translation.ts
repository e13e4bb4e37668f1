import {
  detectLanguage,
  fallbackTranslation,
  translateWithGlossary,
  type Language,
} from './glossary';

export interface TranslationResult {
  sourceLanguage: Language;
  translatedComment: string;
}

export interface Translator {
  translate(text: string, source: string | null, target: Language): Promise<TranslationResult>;
}

const UPSTREAM_TIMEOUT_MS = 5000;

function asLanguage(value: string | null | undefined): Language | undefined {
  if (!value) return undefined;
  return value.toLowerCase().startsWith('es')
    ? 'es'
    : value.toLowerCase().startsWith('en')
      ? 'en'
      : undefined;
}

/**
 * The upstream, when configured, is asked POST {text, source, target} and must answer
 * {translatedText}; any failure falls back to the glossary.
 */
async function askUpstream(
  url: string,
  text: string,
  source: Language,
  target: Language,
): Promise<string | undefined> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text, source, target }),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as { translatedText?: unknown };
    return typeof body.translatedText === 'string' && body.translatedText
      ? body.translatedText
      : undefined;
  } catch (error) {
    if (error instanceof Error) return undefined;
    throw error;
  }
}

export function createTranslator(upstreamUrl: string | undefined): Translator {
  return {
    async translate(text, source, target) {
      const from = asLanguage(source) ?? detectLanguage(text) ?? (target === 'en' ? 'es' : 'en');
      const upstream =
        upstreamUrl && from !== target
          ? await askUpstream(upstreamUrl, text, from, target)
          : undefined;
      return {
        sourceLanguage: from,
        translatedComment:
          upstream ??
          translateWithGlossary(text, from, target) ??
          fallbackTranslation(text, target),
      };
    },
  };
}
