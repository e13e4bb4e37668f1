import {
  getSession,
  lastSignedInUser,
  noteKeptPosts,
  onSessionSteps,
  subscribeSession,
  type SessionState,
  type SignedOutNotice,
} from '../core/session';
import { logger } from '../core/logger';
import { queue } from './queue';
import { readUnsentPosts } from './unsentPosts';
import { setQueueWorkerUser } from './uploadWorker';

/** What the queue does as the session turns; the app's own unless a test gives its own. */
export interface SessionQueue {
  cleanupFiles(): Promise<void>;
  clearForUser(userId: number): Promise<void>;
  setWorkerUser(userId: number | null): void;
  /** The user's posts not on the server: waiting, being sent or failed. */
  countUnsent(userId: number): Promise<number>;
}

const APP_QUEUE: SessionQueue = {
  cleanupFiles: () => queue.cleanupFiles(),
  clearForUser: (userId) => queue.clearForUser(userId),
  setWorkerUser: setQueueWorkerUser,
  countUnsent: async (userId) => (await readUnsentPosts(userId)).total,
};

const signedInUser = (state: SessionState) =>
  state.status === 'authenticated' ? (state.user?.id ?? null) : null;

/**
 * The queue follows the session from the moment its code has arrived, which may be after the
 * session was restored: the sweep of leftover files starts before a user's status is set, the
 * user is given to the worker after it, the user's posts go at sign-out, and the worker lets the
 * user go before the status changes.
 */
export function followSession(target: SessionQueue = APP_QUEUE): () => void {
  // An app closed between a delivered post's row and its files leaves the files behind: a
  // restored session sweeps them as a sign-in does. A sign-in never waits on it.
  const sweep = () => {
    target.cleanupFiles().catch((error: unknown) => {
      logger.warn('Queue file cleanup failed', error);
    });
  };
  // The posts the last user left on the device stay for that user's next sign-in.
  const countKept = (notice: SignedOutNotice) => {
    const userId = lastSignedInUser();
    if (notice.keptPosts !== undefined || userId === null) return;
    target.countUnsent(userId).then(
      (keptPosts) => noteKeptPosts(notice, keptPosts),
      (error: unknown) => logger.warn('Unsent post count failed', error),
    );
  };
  const follow = (next: SessionState, previous: SessionState | null) => {
    const userId = signedInUser(next);
    if (userId !== null && (previous === null || userId !== signedInUser(previous))) {
      // A queue that arrives after the session was set has missed the session's beginning.
      if (previous === null) sweep();
      target.setWorkerUser(userId);
    }
    if (next.signedOutNotice && next.signedOutNotice !== previous?.signedOutNotice) {
      countKept(next.signedOutNotice);
    }
  };
  const stopFollowing = subscribeSession(follow);
  const stopSteps = onSessionSteps({
    begin: sweep,
    clearUser: (userId) => target.clearForUser(userId),
    letGo: () => target.setWorkerUser(null),
  });
  follow(getSession(), null);
  return () => {
    stopFollowing();
    stopSteps();
  };
}
