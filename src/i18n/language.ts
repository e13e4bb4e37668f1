import { KV_KEYS, kvStore } from '../core/kvStore';
import { deviceLanguageCode } from './deviceLanguage';

export type AppLanguage = 'en' | 'es';

export function normalizeLanguage(code?: string | null): AppLanguage {
  return typeof code === 'string' && code.toLowerCase().startsWith('en') ? 'en' : 'es';
}

export function otherLanguage(language: string): AppLanguage {
  return language === 'es' ? 'en' : 'es';
}

// Only the exact codes count as a stored choice: a stored "EN" or "en-US" leaves it to the device.
// The device is asked only when nothing was chosen: on the web its answer is slow to compute.
function chooseStartLanguage(
  stored: string | undefined,
  deviceCode: () => string | null | undefined,
): AppLanguage {
  if (stored === 'en' || stored === 'es') return stored;
  return normalizeLanguage(deviceCode());
}

export function startLanguage(): AppLanguage {
  return chooseStartLanguage(kvStore.getString(KV_KEYS.LOCALE), deviceLanguageCode);
}

export function persistLocale(language: AppLanguage): void {
  kvStore.setString(KV_KEYS.LOCALE, language);
}
