import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from './en.json';
import es from './es.json';
import { type AppLanguage, normalizeLanguage, persistLocale, startLanguage } from './language';

export type { AppLanguage } from './language';
export { normalizeLanguage, otherLanguage, persistLocale } from './language';

export const CATALOGUE_NAMESPACE = 'common';

type Catalogue = typeof en;

type CollapsePlural<K extends string> = K extends `${infer Base}_one`
  ? Base
  : K extends `${infer Base}_other`
    ? Base
    : K;

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${CollapsePlural<K>}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export type CatalogueKey = LeafPaths<Catalogue>;

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    returnNull: false;
    resources: { common: Catalogue };
  }
}

export const i18n = createInstance();

// Both catalogues hold only "_one" and "_other" leaves. The platform's rules differ: Spanish
// gives millions the category "many" (whose leaf would be missing and show the key), and Hermes
// may lack Intl.PluralRules altogether. i18next's lookup-key hook picks the leaf by one fixed
// rule instead, on every platform.
const cataloguePlurals = {
  type: 'i18nFormat' as const,
  handleAsObject: true,
  addLookupKeys(
    keys: string[],
    key: string,
    _code: string,
    _ns: string,
    options: { count?: unknown },
  ) {
    if (typeof options.count === 'number')
      keys.push(`${key}_${options.count === 1 ? 'one' : 'other'}`);
    return keys;
  },
};

// Synchronous on purpose: the first screen and the error boundary must find their texts at once.
void i18n
  .use(initReactI18next)
  .use(cataloguePlurals)
  .init({
    resources: {
      en: { [CATALOGUE_NAMESPACE]: en },
      es: { [CATALOGUE_NAMESPACE]: es },
    },
    lng: startLanguage(),
    fallbackLng: 'es',
    ns: [CATALOGUE_NAMESPACE],
    defaultNS: CATALOGUE_NAMESPACE,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
    react: { useSuspense: false },
  });

export function getCurrentLanguage(): AppLanguage {
  return normalizeLanguage(i18n.language);
}

export async function setAppLanguage(language: AppLanguage): Promise<void> {
  persistLocale(language);
  // The same language again would still redraw every text on the screen.
  if (i18n.language === language) return;
  await i18n.changeLanguage(language);
}
