import type { Locale } from 'expo-localization';

import { normalizeLanguage, otherLanguage } from './language';

describe('normalizeLanguage', () => {
  it.each([
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['en-US', 'en'],
    ['es', 'es'],
    ['es-MX', 'es'],
    ['pt', 'es'],
    ['fr-FR', 'es'],
    ['', 'es'],
    [undefined, 'es'],
    [null, 'es'],
  ])('%p gives %p', (code, expected) => {
    expect(normalizeLanguage(code)).toBe(expected);
  });
});

describe('otherLanguage', () => {
  it.each([
    ['en', 'es'],
    ['es', 'en'],
    ['fr', 'es'],
    ['', 'es'],
  ])('%p gives %p', (language, expected) => {
    expect(otherLanguage(language)).toBe(expected);
  });
});

function locale(languageTag: string, languageCode: string | null): Locale {
  return { languageTag, languageCode } as Locale;
}

// Loads the catalogue afresh on a device with the given locales and a store holding `stored`.
function startWith(stored: string | undefined, locales: Locale[]) {
  let started:
    | { language: string; storedAfter: string | undefined; title: string; deviceAsked: boolean }
    | undefined;
  const getLocales = jest.fn(() => locales);
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({ getLocales }));
    const { kvStore, KV_KEYS, resetKvStoreForTests } =
      jest.requireActual<typeof import('../core/kvStore')>('../core/kvStore');
    resetKvStoreForTests();
    if (stored !== undefined) kvStore.setString(KV_KEYS.LOCALE, stored);
    const catalogue = jest.requireActual<typeof import('./index')>('./index');
    started = {
      language: catalogue.getCurrentLanguage(),
      storedAfter: kvStore.getString(KV_KEYS.LOCALE),
      title: catalogue.i18n.t('login.title'),
      deviceAsked: getLocales.mock.calls.length > 0,
    };
  });
  jest.dontMock('expo-localization');
  if (!started) throw new Error('catalogue did not start');
  return started;
}

describe('language at start', () => {
  it.each([
    {
      device: 'an English (United Kingdom) device',
      stored: undefined,
      locales: [locale('en-GB', 'en')],
      language: 'en',
      title: 'Welcome',
    },
    {
      device: 'a Portuguese device',
      stored: undefined,
      locales: [locale('pt-BR', 'pt')],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a French device',
      stored: undefined,
      locales: [locale('fr-FR', 'fr')],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a device without locales',
      stored: undefined,
      locales: [],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a locale without language code',
      stored: undefined,
      locales: [locale('en-US', null)],
      language: 'en',
      title: 'Welcome',
    },
    {
      device: 'a stored "en" on a Spanish device',
      stored: 'en',
      locales: [locale('es-ES', 'es')],
      language: 'en',
      title: 'Welcome',
    },
    {
      device: 'a stored "es" on an English device',
      stored: 'es',
      locales: [locale('en-US', 'en')],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a stored "EN" on a Spanish device',
      stored: 'EN',
      locales: [locale('es-ES', 'es')],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a stored "en-US" on a Spanish device',
      stored: 'en-US',
      locales: [locale('es-ES', 'es')],
      language: 'es',
      title: 'Bienvenida',
    },
    {
      device: 'a stored "en-US" on an English device',
      stored: 'en-US',
      locales: [locale('en-US', 'en')],
      language: 'en',
      title: 'Welcome',
    },
    {
      device: 'an empty stored text on an English device',
      stored: '',
      locales: [locale('en-AU', 'en')],
      language: 'en',
      title: 'Welcome',
    },
  ])('$device starts in $language', ({ stored, locales, language, title }) => {
    const started = startWith(stored, locales);
    expect(started.language).toBe(language);
    expect(started.title).toBe(title);
    // The device's language is never written as a choice.
    expect(started.storedAfter).toBe(stored);
    // A stored choice is enough: the device is not asked.
    expect(started.deviceAsked).toBe(stored !== 'en' && stored !== 'es');
  });
});

describe("the browser's language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    { languages: ['en-GB', 'es'], language: 'es-ES', code: 'en' },
    { languages: ['es-MX'], language: 'en-US', code: 'es' },
    { languages: [], language: 'pt-BR', code: 'pt' },
    { languages: undefined, language: 'fr', code: 'fr' },
  ])('$languages and $language give $code', ({ languages, language, code }) => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { languages, language },
    });
    const web = jest.requireActual<typeof import('./deviceLanguage.web')>('./deviceLanguage.web');
    expect(web.deviceLanguageCode()).toBe(code);
  });
});
