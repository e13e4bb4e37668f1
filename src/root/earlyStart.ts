// The entry's first module: before the rest of the app's code is evaluated, the session's
// request leaves and, for a stored token, the navigator and the signed-in screens are asked for,
// so that they travel while the start's own code runs.
import { logger } from '../core/logger';
import { restoreSessionAhead } from '../core/session/storedSession';
import { getCachedJwt, isJwtHydrated, loadJwt } from '../core/tokenStore';
import { navigationChunk } from './navigationChunk';
import { loadSignedIn, setSignedInImporter } from './signedInChunk';

const warnFailed = (failure: unknown) => logger.warn('Signed-in screens failed to load', failure);

setSignedInImporter(() => navigationChunk.load().then((root) => root.signedInModules()));

restoreSessionAhead();

function loadForStoredToken(token: string | null): void {
  if (!token) return;
  navigationChunk.load().catch(warnFailed);
  loadSignedIn().catch(warnFailed);
}

// Where the token was read at once, the chunks are asked for at once too.
if (isJwtHydrated()) loadForStoredToken(getCachedJwt());
else loadJwt().then(loadForStoredToken).catch(warnFailed);
