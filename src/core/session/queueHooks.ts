// The session's calls into the upload queue and its worker, in one place so that the
// order of the sign-in and sign-out steps stays visible and testable.
import { queue } from '../../queue/queue';
import { setQueueWorkerUser } from '../../queue/uploadWorker';
import { logger } from '../logger';

/** Not waited for: a sign-in never waits on, nor fails by, the sweep of leftover files. */
export function startQueueFileCleanup(): void {
  queue.cleanupFiles().catch((error: unknown) => {
    logger.warn('Queue file cleanup failed', error);
  });
}

export function clearQueuedPostsOf(userId: number): Promise<void> {
  return queue.clearForUser(userId);
}

export function setWorkerUser(userId: number | null): void {
  setQueueWorkerUser(userId);
}
