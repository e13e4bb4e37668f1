import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { KV_KEYS, kvStore, resetKvStoreForTests } from '../core/kvStore';
import en from './en.json';
import es from './es.json';
import {
  type AppLanguage,
  type CatalogueKey,
  getCurrentLanguage,
  i18n,
  normalizeLanguage,
  persistLocale,
  setAppLanguage,
} from './index';

type Values = Record<string, string | number>;

function leafEntries(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string'
      ? [[`${prefix}${name}`, value]]
      : leafEntries(value, `${prefix}${name}.`),
  );
}

function leafKeys(tree: object): string[] {
  return leafEntries(tree).map(([key]) => key);
}

beforeEach(async () => {
  resetKvStoreForTests();
  await i18n.changeLanguage('en');
});

describe('catalogue data', () => {
  it('holds the same keys in both languages, each plural as an "_one"/"_other" pair', () => {
    const keys = leafKeys(en);
    expect(leafKeys(es)).toEqual(keys);
    const baseOf = (key: string) => key.replace(/_(one|other)$/, '');
    const plurals = keys.filter((key) => baseOf(key) !== key);
    expect(plurals.length).toBeGreaterThan(0);
    for (const key of plurals) {
      expect(keys).toEqual(expect.arrayContaining([`${baseOf(key)}_one`, `${baseOf(key)}_other`]));
    }
  });

  it.each([
    ['en', en],
    ['es', es],
  ])('has no blank text in %s', (_language, tree) => {
    const blank = leafEntries(tree).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });
});

describe('lookups', () => {
  it.each<[AppLanguage, CatalogueKey, Values, string]>([
    ['en', 'movements.nights', { count: 1 }, '1 night'],
    ['en', 'movements.nights', { count: 0 }, '0 nights'],
    ['en', 'movements.nights', { count: 2 }, '2 nights'],
    ['es', 'movements.nights', { count: 1 }, '1 noche'],
    ['es', 'movements.nights', { count: 0 }, '0 noches'],
    ['es', 'movements.nights', { count: 2 }, '2 noches'],
    // The platform puts Spanish millions in a third category the catalogue has no leaf for.
    ['es', 'movements.guestCount', { count: 1000000 }, '1000000 huéspedes'],
    ['en', 'report.details.nights', { count: 1 }, '1 night'],
    ['es', 'movements.children', { count: 3 }, '3 niños'],
    ['en', 'pinLogin.resendIn', { seconds: 30 }, 'Resend in 30s'],
    ['es', 'pinLogin.resendIn', { seconds: 30 }, 'Reenviar en 30s'],
    ['en', 'settings.versionLine', { version: '1.4.2', code: 57 }, '1.4.2 (57)'],
    ['es', 'settings.versionLine', { version: '1.4.2', code: 57 }, '1.4.2 (57)'],
    ['en', 'settings.pendingUploads', { count: 3 }, 'Pending uploads: 3'],
    ['es', 'settings.pendingUploads', { count: 3 }, 'Subidas pendientes: 3'],
    ['en', 'report.minPhotosHint', { count: 5 }, 'Take 5 or more photos to mark ready.'],
    ['es', 'report.markReadyConfirmTitle', {}, '¿Estás segura?'],
    ['es', 'login.title', {}, 'Bienvenida'],
  ])('%s %s %j gives %p', async (language, key, values, expected) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key, values)).toBe(expected);
  });

  it('inserts values as they are, without escaping markup', () => {
    const relative = '<b>2 hours</b> & "more" \'ago\'';
    expect(i18n.t('sync.lastSynced', { relative })).toBe(`Last synced ${relative}`);
  });

  it.each<AppLanguage>(['en', 'es'])(
    'shows a key missing from both trees as the key (%s)',
    async (language) => {
      await i18n.changeLanguage(language);
      expect(i18n.t('report.fab.nowhere' as CatalogueKey)).toBe('report.fab.nowhere');
    },
  );

  it('looks a key missing in English up in Spanish, and a text given as null counts as missing', () => {
    i18n.addResourceBundle(
      'es',
      'common',
      { probe: { onlySpanish: 'Solo en español', nullInEnglish: 'Texto' } },
      true,
    );
    i18n.addResourceBundle('en', 'common', { probe: { nullInEnglish: null } }, true);
    expect(i18n.t('probe.onlySpanish' as CatalogueKey)).toBe('Solo en español');
    expect(i18n.t('probe.nullInEnglish' as CatalogueKey)).toBe('Texto');
  });
});

describe('changing the language', () => {
  function PendingUploads() {
    const { t } = useTranslation();
    return <Text>{t('settings.pendingUploads', { count: 3 })}</Text>;
  }

  it('stores the choice before switching, and a shown screen follows at once', async () => {
    render(<PendingUploads />);
    expect(screen.getByText('Pending uploads: 3')).toBeOnTheScreen();

    const storedAtSwitch: (string | undefined)[] = [];
    const onChange = () => storedAtSwitch.push(kvStore.getString(KV_KEYS.LOCALE));
    i18n.on('languageChanged', onChange);
    await act(() => setAppLanguage('es'));
    i18n.off('languageChanged', onChange);

    expect(storedAtSwitch).toEqual(['es']);
    expect(getCurrentLanguage()).toBe('es');
    expect(screen.getByText('Subidas pendientes: 3')).toBeOnTheScreen();
  });

  it("a user's preferred en-US on a Spanish catalogue switches to English and stores en", async () => {
    await i18n.changeLanguage('es');
    await setAppLanguage(normalizeLanguage('en-US'));
    expect(getCurrentLanguage()).toBe('en');
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe('en');
    expect(i18n.t('login.title')).toBe('Welcome');
  });

  it('the language already shown is stored again and redraws nothing', async () => {
    await i18n.changeLanguage('en');
    persistLocale('es');
    const changes: string[] = [];
    const onChange = (language: string) => changes.push(language);
    i18n.on('languageChanged', onChange);
    await setAppLanguage('en');
    i18n.off('languageChanged', onChange);

    expect(changes).toEqual([]);
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe('en');
    expect(getCurrentLanguage()).toBe('en');
  });

  it('persistLocale only stores, leaving the current language alone', () => {
    persistLocale('es');
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe('es');
    expect(getCurrentLanguage()).toBe('en');
  });
});
