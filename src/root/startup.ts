// Runs once per process when the root module loads, before anything is drawn.
import '../i18n';

import { setTokenRejectedHandler } from '../core/api';
import { resetToLogin } from '../core/navigationRef';
import { registerSessionQueue } from '../core/session';
import { sessionQueue } from '../queue/sessionQueue';
import { removeUnownedDeviceCopies } from '../core/deviceCopy';
import { configureQueueWorker } from '../queue/uploadWorker';
import { createServerCache } from './serverCache';
import { emptyCacheWhenSessionEnds } from './sessionCache';

export const serverCache = createServerCache();

setTokenRejectedHandler(resetToLogin);
registerSessionQueue(sessionQueue);
emptyCacheWhenSessionEnds(serverCache);
removeUnownedDeviceCopies();

// The worker listens for its triggers from here on, also while nobody is signed in;
// it sends nothing until the session gives it a user.
configureQueueWorker(serverCache);
