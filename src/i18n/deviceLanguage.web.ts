// The browser names its preferred languages itself. The locale records of expo-localization
// format sample numbers in each locale to find separators the app never shows, which costs a
// slow phone a noticeable part of its first screen.
export function deviceLanguageCode(): string | undefined {
  const tags =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : [navigator.language];
  const first = tags.find((tag) => typeof tag === 'string' && tag.length > 0);
  if (first === undefined) return Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0];
  return first.split('-')[0];
}
