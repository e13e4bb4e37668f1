// The session's calls into the upload queue and its worker, in one place so that the
// order of the sign-in and sign-out steps stays visible and testable. The queue is a
// feature above core, so the app's root hands its operations in by registration.
import { logger } from '../logger';

export interface SessionQueue {
  cleanupFiles(): Promise<void>;
  clearForUser(userId: number): Promise<void>;
  setWorkerUser(userId: number | null): void;
}

let sessionQueue: SessionQueue | null = null;

export function registerSessionQueue(target: SessionQueue | null): void {
  sessionQueue = target;
}

/** Not waited for: a sign-in never waits on, nor fails by, the sweep of leftover files. */
export function startQueueFileCleanup(): void {
  sessionQueue?.cleanupFiles().catch((error: unknown) => {
    logger.warn('Queue file cleanup failed', error);
  });
}

export function clearQueuedPostsOf(userId: number): Promise<void> {
  return sessionQueue ? sessionQueue.clearForUser(userId) : Promise.resolve();
}

export function setWorkerUser(userId: number | null): void {
  sessionQueue?.setWorkerUser(userId);
}
