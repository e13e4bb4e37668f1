import type { QueryClient } from '@tanstack/react-query';

import { subscribeSession } from '../core/session';

/**
 * The server's answers were given to the user who asked: when that user's session ends
 * (sign-out, a rejected token) nothing of them may be shown to whoever signs in next.
 */
export function emptyCacheWhenSessionEnds(cache: QueryClient): () => void {
  return subscribeSession((next, previous) => {
    const before = previous.user?.id ?? null;
    if (before !== null && before !== (next.user?.id ?? null)) cache.clear();
  });
}
