import { queue } from '../queue/queue';
import { useQueueRead } from '../queue/useQueueRead';

// A delivered post whose row could not be removed stays as 'synced': it is not lost.
const readUnsentCount = async (userId: number | undefined) =>
  typeof userId === 'number'
    ? (await queue.byUser(userId)).filter((post) => post.status !== 'synced').length
    : 0;

/**
 * How many of the user's queued posts sign-out would lose, kept up to date with the queue so
 * the sign-out question can be asked the moment the button is pressed.
 */
export function useUnsentPostCount(userId: number | undefined): number {
  return useQueueRead(readUnsentCount, userId, 0);
}
