// The session's calls into the upload queue and its worker, in one place so that the
// order of the sign-in and sign-out steps stays visible and testable. The queue is a
// feature above core, so the app's root hands its operations in by registration: as they
// are, or as a loader when the queue's code arrives on demand.
import { logger } from '../logger';

export interface SessionQueue {
  cleanupFiles(): Promise<void>;
  clearForUser(userId: number): Promise<void>;
  setWorkerUser(userId: number | null): void;
  /** The user's posts not on the server: waiting, being sent or failed. */
  countUnsent(userId: number): Promise<number>;
}

export type SessionQueueLoader = () => Promise<SessionQueue>;

let sessionQueue: SessionQueue | null = null;
let loader: SessionQueueLoader | null = null;
let loading: Promise<SessionQueue> | null = null;

export function registerSessionQueue(target: SessionQueue | SessionQueueLoader | null): void {
  sessionQueue = typeof target === 'function' ? null : target;
  loader = typeof target === 'function' ? target : null;
  loading = null;
}

// Every step goes through one promise, so that steps run in the order they were asked for.
function withQueue(step: (queue: SessionQueue) => void | Promise<void>): Promise<void> {
  if (sessionQueue) return Promise.resolve(step(sessionQueue));
  if (!loader) return Promise.resolve();
  loading ??= loader().catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading.then(step);
}

/** Not waited for: a sign-in never waits on, nor fails by, the sweep of leftover files. */
export function startQueueFileCleanup(): void {
  withQueue((queue) => queue.cleanupFiles()).catch((error: unknown) => {
    logger.warn('Queue file cleanup failed', error);
  });
}

export function clearQueuedPostsOf(userId: number): Promise<void> {
  return withQueue((queue) => queue.clearForUser(userId));
}

export function setWorkerUser(userId: number | null): void {
  if (sessionQueue) {
    sessionQueue.setWorkerUser(userId);
    return;
  }
  // A queue that never loaded has no worker to withdraw a user from.
  if (userId === null && !loading) return;
  withQueue((queue) => queue.setWorkerUser(userId)).catch((error: unknown) => {
    logger.warn('Upload queue failed to load', error);
  });
}

/** None when no queue is registered: a device without one holds no posts. */
export async function countUnsentPostsOf(userId: number): Promise<number> {
  let count = 0;
  await withQueue(async (queue) => {
    count = await queue.countUnsent(userId);
  });
  return count;
}
