// Runs once per process when the root module loads, before anything is drawn.
import '../i18n';

import { setTokenRejectedHandler } from '../core/api';
import { removeUnownedDeviceCopies } from '../core/deviceCopy';
import { logger } from '../core/logger';
import { resetToLogin } from '../core/navigationRef';
import { registerSessionQueue, restoreSessionAhead } from '../core/session';
import { loadJwt } from '../core/tokenStore';
import { createServerCache } from './serverCache';
import { emptyCacheWhenSessionEnds } from './sessionCache';
import { loadSignedIn, whenSignedInArrives } from './signedInChunk';

export const serverCache = createServerCache();

setTokenRejectedHandler(resetToLogin);
registerSessionQueue(async () => (await loadSignedIn()).sessionQueue);
emptyCacheWhenSessionEnds(serverCache);
removeUnownedDeviceCopies();

// The upload worker listens for its triggers from the moment its code arrives, also while
// nobody is signed in; it sends nothing until the session gives it a user.
whenSignedInArrives((modules) => modules.configureQueueWorker(serverCache));

// The session's restore starts here rather than at its first frame: the user's request then
// travels while the rest of the app's code is evaluated and drawn.
restoreSessionAhead();

// A user still signed in from before needs the signed-in part at once: fetch it beside the session's own restore instead of after it.
loadJwt()
  .then((token) => {
    if (!token) return undefined;
    return loadSignedIn();
  })
  .catch((failure: unknown) => logger.warn('Signed-in screens failed to load', failure));
