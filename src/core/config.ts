import Constants from 'expo-constants';

// Expo inlines EXPO_PUBLIC_* only when each is read by its literal name.
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  guestLinkBaseUrl: process.env.EXPO_PUBLIC_GUEST_LINK_BASE_URL,
  storagePublicBaseUrl: process.env.EXPO_PUBLIC_STORAGE_PUBLIC_BASE_URL,
  stagingStorageBaseUrl: process.env.EXPO_PUBLIC_STAGING_STORAGE_BASE_URL,
  productionStorageBaseUrl: process.env.EXPO_PUBLIC_PRODUCTION_STORAGE_BASE_URL,
  productionApiHost: process.env.EXPO_PUBLIC_PRODUCTION_API_HOST,
  versionName: process.env.EXPO_PUBLIC_VERSION_NAME,
  versionCode: process.env.EXPO_PUBLIC_VERSION_CODE,
};

const LOCAL_SERVER = 'http://127.0.0.1:4000';

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

function parseVersionCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

const expoConfig = Constants.expoConfig;

export const API_BASE_URL = withoutTrailingSlash(setting(env.apiBaseUrl, LOCAL_SERVER));
export const GUEST_LINK_BASE_URL = withoutTrailingSlash(
  setting(env.guestLinkBaseUrl, LOCAL_SERVER),
);
/** May be empty: photo addresses then derive from the API host. */
export const STORAGE_PUBLIC_BASE_URL = setting(env.storagePublicBaseUrl, LOCAL_SERVER);
export const STAGING_STORAGE_BASE_URL = withoutTrailingSlash(
  setting(env.stagingStorageBaseUrl, LOCAL_SERVER),
);
export const PRODUCTION_STORAGE_BASE_URL = withoutTrailingSlash(
  setting(env.productionStorageBaseUrl, LOCAL_SERVER),
);
export const PRODUCTION_API_HOST = setting(env.productionApiHost, '127.0.0.1').toLowerCase();

/** The version name configured for the build, if any. */
export const CONFIGURED_VERSION_NAME: string | undefined =
  env.versionName?.trim() || expoConfig?.version || undefined;
/** The version code configured for the build, if it is a number. */
export const CONFIGURED_VERSION_CODE: number | undefined =
  parseVersionCode(env.versionCode) ??
  parseVersionCode(expoConfig?.android?.versionCode) ??
  parseVersionCode(expoConfig?.extra?.versionCode);
