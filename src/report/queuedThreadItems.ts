import { buildLocalItem } from '../queue/posting';
import type { QueueItem } from '../queue/types';
import type { ThreadItemRecord } from './types';

/**
 * The thread as shown: the held items, then the signed-in user's queued posts that are
 * still on their way and not already in it. A poll replaces the held thread with the
 * server's, which does not hold them yet; without this a post in back-off would vanish
 * from the thread and be sent again by hand.
 */
export function withQueuedPosts(
  thread: ThreadItemRecord[],
  queued: readonly QueueItem[],
  userId: number | null | undefined,
  globalRole: string | null | undefined,
): ThreadItemRecord[] {
  if (typeof userId !== 'number') return thread;
  const shown = new Set<string>();
  const taken = new Set<number>();
  for (const item of thread) {
    if (typeof item?._pendingClientItemId === 'string') shown.add(item._pendingClientItemId);
    if (typeof item?.id === 'number') taken.add(item.id);
  }
  const missing = queued.filter(
    (post) =>
      post.userId === userId &&
      post.status !== 'failed' &&
      post.status !== 'synced' &&
      !shown.has(post.clientItemId),
  );
  if (missing.length === 0) return thread;
  const built = missing.map((post) => {
    let idBase = Math.max(1, Date.parse(post.createdAt) || 1);
    while (taken.has(-idBase)) idBase += 1;
    taken.add(-idBase);
    return buildLocalItem(post, globalRole, idBase);
  });
  return [...thread, ...built];
}
