import { getLocales } from 'expo-localization';

/** The language code of the device's first preferred locale, if it has any. */
export function deviceLanguageCode(): string | undefined {
  const first = getLocales()[0];
  return first?.languageCode ?? first?.languageTag ?? undefined;
}
