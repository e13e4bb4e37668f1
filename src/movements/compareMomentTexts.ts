const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The order of the platform's locale-aware text comparison, without starting a collator where
 * the texts differ first at a digit, or one ends where the other goes on: instants and calendar
 * dates of one ISO form always do, and there the collator orders as the code units do. Other
 * texts (an offset's sign against a "Z", free text) go to the collator.
 */
export function compareMomentTexts(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  let at = 0;
  while (at < shorter && a.charCodeAt(at) === b.charCodeAt(at)) at += 1;
  if (at === shorter) return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
  const left = a.charCodeAt(at);
  const right = b.charCodeAt(at);
  if (isDigit(left) && isDigit(right)) return left < right ? -1 : 1;
  return a.localeCompare(b);
}
