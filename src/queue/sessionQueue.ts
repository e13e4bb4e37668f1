import type { SessionQueue } from '../core/session/queueHooks';
import { queue } from './queue';
import { setQueueWorkerUser } from './uploadWorker';
import { readUnsentPosts } from './unsentPosts';

/** What the session does to the queue on sign-in and sign-out; the root registers it. */
export const sessionQueue: SessionQueue = {
  cleanupFiles: () => queue.cleanupFiles(),
  clearForUser: (userId) => queue.clearForUser(userId),
  setWorkerUser: setQueueWorkerUser,
  countUnsent: async (userId) => (await readUnsentPosts(userId)).total,
};
