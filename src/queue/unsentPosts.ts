import { queue } from './queue';
import type { QueueItem } from './types';
import { useQueueRead } from './useQueueRead';

/** The user's posts not yet on the server, by where each is. */
export interface UnsentPosts {
  /** Pending: offline, in back-off or behind another post; they go by themselves. */
  waiting: number;
  /** On the wire now; they may arrive whatever happens to the queue. */
  sending: number;
  /** Refused for good; they go only once the user retries them. */
  failed: number;
  total: number;
  /** The reports that hold a failed post. */
  failedReportIds: ReadonlySet<number>;
}

export const NO_UNSENT_POSTS: UnsentPosts = {
  waiting: 0,
  sending: 0,
  failed: 0,
  total: 0,
  failedReportIds: new Set(),
};

// A delivered post whose row could not be removed stays as 'synced': it is not unsent.
export function countUnsent(posts: readonly QueueItem[]): UnsentPosts {
  let waiting = 0;
  let sending = 0;
  const failedReportIds = new Set<number>();
  let failed = 0;
  for (const post of posts) {
    if (post.status === 'pending') waiting += 1;
    else if (post.status === 'uploading') sending += 1;
    else if (post.status === 'failed') {
      failed += 1;
      failedReportIds.add(post.reportId);
    }
  }
  return { waiting, sending, failed, total: waiting + sending + failed, failedReportIds };
}

export const readUnsentPosts = async (userId: number | undefined): Promise<UnsentPosts> =>
  typeof userId === 'number' ? countUnsent(await queue.byUser(userId)) : NO_UNSENT_POSTS;

/**
 * The user's posts not yet on the server, kept up to date with the queue: the strips say them,
 * and the sign-out question names what it would lose the moment the button is pressed.
 * Undefined until the queue has been read.
 */
export function useUnsentPosts(userId: number | undefined): UnsentPosts | undefined {
  return useQueueRead(readUnsentPosts, userId);
}
