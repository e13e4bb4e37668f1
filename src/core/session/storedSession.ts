import { getCachedJwt, hydrateJwtCache, hydrateJwtCacheNow, isJwtHydrated } from '../tokenStore';
import type { AuthPayload } from './types';
import { fetchMe } from './userApi';

/** The user of the stored token as the server gives it; none when no token is stored. */
async function readStoredSession(): Promise<AuthPayload | null> {
  const token = await hydrateJwtCache();
  if (!token) return null;
  return fetchMe();
}

interface AheadRead {
  session: Promise<AuthPayload | null>;
  /** The token it read, once read. */
  token?: string | null;
}

let ahead: AheadRead | null = null;

/**
 * Starts reading the stored session when the app starts, before anything is drawn: the user's
 * request is then on its way while the rest of the app's code is still being evaluated. The
 * session's restore takes it over, failures included.
 */
export function restoreSessionAhead(): void {
  if (ahead) return;
  // Where the token can be read at once, the request leaves now, while the rest of the start's
  // code is still being evaluated, rather than after it.
  if (hydrateJwtCacheNow()) {
    const token = getCachedJwt();
    ahead = { session: token ? fetchMe() : Promise.resolve(null), token };
    ahead.session.catch(() => undefined);
    return;
  }
  const read: AheadRead = {
    session: hydrateJwtCache().then((token) => {
      read.token = token;
      return token ? fetchMe() : null;
    }),
  };
  read.session.catch(() => undefined);
  ahead = read;
}

/**
 * The read started ahead, taken once, while the token it read is still the one held; a restore
 * without one reads for itself.
 */
export function takeStoredSession(): Promise<AuthPayload | null> {
  const started = ahead;
  ahead = null;
  const current =
    started !== null &&
    (started.token === undefined || (isJwtHydrated() && getCachedJwt() === started.token));
  return current ? started.session : readStoredSession();
}
