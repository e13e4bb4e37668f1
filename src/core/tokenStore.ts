import { secureStorage } from './secureStorage';

const JWT_KEY = 'tolvan.jwt';

// Memory leads, the secure store follows: a request started during a write already
// carries the new token.
let cachedJwt: string | null = null;
let hydrated = false;

export async function hydrateJwtCache(): Promise<string | null> {
  const stored = await secureStorage.getItem(JWT_KEY);
  cachedJwt = stored ?? null;
  hydrated = true;
  return cachedJwt;
}

/** Reads the stored token at once where the storage can; false where it answers only later. */
export function hydrateJwtCacheNow(): boolean {
  if (hydrated) return true;
  const { readNow } = secureStorage;
  if (!readNow) return false;
  cachedJwt = readNow(JWT_KEY);
  hydrated = true;
  return true;
}

export function getCachedJwt(): string | null {
  return cachedJwt;
}

export function isJwtHydrated(): boolean {
  return hydrated;
}

export async function loadJwt(): Promise<string | null> {
  return hydrated ? cachedJwt : hydrateJwtCache();
}

export async function saveJwt(token: string): Promise<void> {
  cachedJwt = token;
  hydrated = true;
  await secureStorage.setItem(JWT_KEY, token);
}

export async function clearJwt(): Promise<void> {
  cachedJwt = null;
  hydrated = true;
  await secureStorage.deleteItem(JWT_KEY);
}

export function resetTokenStoreForTests(): void {
  cachedJwt = null;
  hydrated = false;
}
