import type { QueryClient } from '@tanstack/react-query';

import { subscribeSessionUser } from '../core/sessionUser';

/**
 * The server's answers were given to the user who asked: when that user's session ends
 * (sign-out, a rejected token) nothing of them may be shown to whoever signs in next.
 */
export function emptyCacheWhenSessionEnds(cache: QueryClient): () => void {
  return subscribeSessionUser((_next, previous) => {
    if (previous !== null) cache.clear();
  });
}
