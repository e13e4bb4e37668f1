// The app's one server cache. It comes with the navigator's code: the sign-in form drawn before
// the navigator reads nothing from the server, and the cache's code need not run before it.
import { createServerCache } from './serverCache';
import { emptyCacheWhenSessionEnds } from './sessionCache';

export const serverCache = createServerCache();

emptyCacheWhenSessionEnds(serverCache);
