import { queue } from './queue';
import { useQueueRead } from './useQueueRead';

// A delivered post whose row could not be removed stays as 'synced': it is not lost.
export const readUnsentCount = async (userId: number | undefined) =>
  typeof userId === 'number'
    ? (await queue.byUser(userId)).filter((post) => post.status !== 'synced').length
    : 0;

/**
 * How many of the user's queued posts are not on the server (waiting, being sent or failed),
 * kept up to date with the queue: the movements strip says it, and the sign-out question can
 * name what it would lose the moment the button is pressed. Undefined until the queue has been
 * read.
 */
export function useUnsentPostCount(userId: number | undefined): number | undefined {
  return useQueueRead(readUnsentCount, userId);
}
