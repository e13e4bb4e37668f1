import type { QueryClient } from '@tanstack/react-query';

import { classifyFailure } from '../core/failure';
import { logger } from '../core/logger';
import type { ThreadItemRecord } from '../report/types';
import { putUploadedItem } from './cachedThread';
import {
  classifyUploadError,
  describeUploadError,
  nextRetryAt,
  waitOutlivesBackoff,
  type RetryClock,
} from './retryPolicy';
import { saysStorageFull } from './storageFull';
import { buildThreadItemForm, type PhotoAttacher } from './threadItemForm';
import type { UploadProgress } from './uploadProgress';
import {
  isQueueUnavailableError,
  isUnreadableQueueItemError,
  type QueueItem,
  type QueueItemPatch,
} from './types';

// Free of platform modules, so that a plain Node benchmark can run the very same drain.

export interface WorkerQueue {
  nextEligible(now: string, userId: number): Promise<QueueItem | null | undefined>;
  waiting(now: string, userId: number): Promise<QueueItem[]>;
  patch(clientItemId: string, patch: QueueItemPatch): Promise<void>;
  remove(clientItemId: string): Promise<void>;
  reconcileInFlight(notify?: boolean): Promise<void>;
  subscribe(watcher: () => void): () => void;
  markFailed(clientItemId: string, lastError: string): Promise<void>;
}

export interface UploadWorkerDeps {
  queue: WorkerQueue;
  postThreadItem(
    listingId: number,
    reportId: number,
    form: FormData,
    onProgress?: (fraction: number) => void,
  ): Promise<ThreadItemRecord>;
  isOnline(): Promise<boolean>;
  subscribeNetwork(listener: (online: boolean) => void): () => void;
  subscribeForeground(listener: () => void): () => void;
  attachPhoto: PhotoAttacher;
  clock: RetryClock;
  reportQueryKey(listingId: number, reportId: number): readonly unknown[];
  /** Puts the server's item into the device copy of the post's user, where there is one. */
  putIntoDeviceCopy?(item: QueueItem, created: ThreadItemRecord): void;
  /** Told how far the post being sent has got; absent where nobody watches. */
  progress?: Pick<UploadProgress, 'report' | 'clear'>;
  /** Whether a failed write came from a lack of storage; by its text where absent. */
  isStorageFull?(error: unknown): boolean | Promise<boolean>;
  /** Told when the write before a send fails for lack of storage, and when one lands again. */
  onStorageFull?(full: boolean): void;
}

export interface UploadWorker {
  configure(cache: QueryClient): void;
  setUser(userId: number | null | undefined): void;
  drain(): Promise<void>;
  forceSync(): Promise<void>;
  /** Resolves once no sync is running or about to start. */
  idle(): Promise<void>;
  /** Removes the installed triggers. */
  dispose(): void;
}

export function createUploadWorker(deps: UploadWorkerDeps): UploadWorker {
  let cache: QueryClient | null = null;
  let user: number | null = null;
  let configured = false;
  let draining = false;
  // A sync asked for while a drain runs: that drain looks once more before it ends.
  let lookAgain = false;
  const reportedFailures = new Set<string>();
  // The write before a send failed for lack of storage, and none has landed since.
  let storageFull = false;
  let unavailableLogged = false;
  const removers: (() => void)[] = [];
  let busy = 0;
  const idleWaiters: (() => void)[] = [];

  // Counted from the moment a sync is asked for, so that the chain of syncs that each queue
  // change starts never shows a gap.
  async function counted<T>(work: () => Promise<T>): Promise<T> {
    busy += 1;
    try {
      return await work();
    } finally {
      busy -= 1;
      if (busy === 0) for (const resolve of idleWaiters.splice(0)) resolve();
    }
  }

  function idle(): Promise<void> {
    if (busy === 0) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  }

  const nowText = () => new Date(deps.clock.now()).toISOString();

  function reportFailureOnce(clientItemId: string, message: string, error: unknown): void {
    if (reportedFailures.has(clientItemId)) return;
    reportedFailures.add(clientItemId);
    logger.warn(message, error);
  }

  // Triggers never wait and never fail: a failing sync is logged and the next trigger retries.
  // A queue that cannot open for now (its code not fetched, another tab holding it) fails every
  // trigger alike until it opens: logged once.
  function trigger(): void {
    forceSync().catch((error: unknown) => {
      if (isQueueUnavailableError(error)) {
        if (unavailableLogged) return;
        unavailableLogged = true;
      }
      logger.warn('Queue sync failed', error);
    });
  }

  async function settleDelivered(item: QueueItem, created: ThreadItemRecord): Promise<void> {
    try {
      await deps.queue.remove(item.clientItemId);
    } catch (error) {
      // The server holds the post now: the row must never be sent again, nor offered for Retry.
      reportFailureOnce(item.clientItemId, 'Queued upload cleanup failed', error);
      await deps.queue.patch(item.clientItemId, {
        status: 'synced',
        lastError: describeUploadError(error),
        nextAttemptAt: null,
      });
    }
    try {
      // Else a report opened from its copy later would draw the local item, its photos gone.
      deps.putIntoDeviceCopy?.(item, created);
    } catch (error) {
      logger.warn('Queued upload device copy update failed', error);
    }
    if (!cache) return;
    const key = deps.reportQueryKey(item.listingId, item.reportId);
    // The request may outlive its user's session: the next user's copy of the report must
    // not show the post as theirs.
    if (user === item.userId) {
      try {
        cache.setQueryData(key, (held: unknown) =>
          putUploadedItem(held, item.clientItemId, created),
        );
      } catch (error) {
        logger.warn('Queued upload cache update failed', error);
      }
    }
    cache.invalidateQueries({ queryKey: key, exact: true }).catch((error: unknown) => {
      logger.warn('Report refresh after upload failed', error);
    });
  }

  function storageFullAgain(full: boolean, error?: unknown): void {
    if (full === storageFull) return;
    storageFull = full;
    // Once for each time storage runs out, not at every trigger while it stays full.
    if (full) logger.warn('Queue storage full: posts held until there is space', error);
    deps.onStorageFull?.(full);
  }

  /**
   * Sends one post, its row marked "uploading" first. False when that mark could not be
   * written for lack of storage: the post is not sent, nor its failure recorded (that write
   * would fail too), and no later post can be marked either.
   */
  async function uploadItem(item: QueueItem): Promise<boolean> {
    try {
      await deps.queue.patch(item.clientItemId, {
        status: 'uploading',
        attempts: item.attempts + 1,
        lastError: null,
      });
    } catch (error) {
      if (await (deps.isStorageFull ?? saysStorageFull)(error)) {
        storageFullAgain(true, error);
        return false;
      }
      await recordFailure(item, error);
      return true;
    }
    storageFullAgain(false);
    let created: ThreadItemRecord;
    try {
      const form = await buildThreadItemForm(item, deps.attachPhoto);
      created = await deps.postThreadItem(item.listingId, item.reportId, form, (fraction) =>
        deps.progress?.report(item.clientItemId, fraction),
      );
    } catch (error) {
      deps.progress?.clear(item.clientItemId);
      await recordFailure(item, error);
      return true;
    }
    deps.progress?.clear(item.clientItemId);
    await settleDelivered(item, created);
    return true;
  }

  async function recordFailure(item: QueueItem, error: unknown): Promise<void> {
    reportFailureOnce(item.clientItemId, 'Queued upload failed', error);
    const attempts = item.attempts + 1;
    const retry = classifyUploadError(error) === 'retry';
    const { retryAfterMs } = classifyFailure(error, deps.clock.now());
    await deps.queue.patch(item.clientItemId, {
      status: retry ? 'pending' : 'failed',
      attempts,
      lastError: describeUploadError(error),
      nextAttemptAt: retry ? nextRetryAt(attempts, deps.clock, retryAfterMs) : null,
    });
  }

  async function nextItem(userId: number, setAside: Set<string>): Promise<QueueItem | null> {
    for (;;) {
      try {
        return (await deps.queue.nextEligible(nowText(), userId)) ?? null;
      } catch (error) {
        // One row that cannot be read must not hold back every later post of the user.
        if (!isUnreadableQueueItemError(error) || setAside.has(error.clientItemId)) throw error;
        setAside.add(error.clientItemId);
        reportFailureOnce(error.clientItemId, 'Queued upload failed', error);
        await deps.queue.markFailed(error.clientItemId, error.message);
      }
    }
  }

  // A wait the back-off could never have set: the device's clock went back since (a manual
  // change, a dead clock battery). Kept, it would hold the post for as long as the clock went back.
  async function releaseWaitsFromAnotherClock(userId: number): Promise<boolean> {
    const now = deps.clock.now();
    const waiting = await deps.queue.waiting(new Date(now).toISOString(), userId);
    const stranded = waiting.filter((item) => waitOutlivesBackoff(item, now));
    for (const item of stranded) await deps.queue.patch(item.clientItemId, { nextAttemptAt: null });
    return stranded.length > 0;
  }

  function drain(): Promise<void> {
    return counted(drainOnce);
  }

  async function sendWhileEligible(setAside: Set<string>): Promise<void> {
    if (user === null || !(await deps.isOnline())) return;
    // The user is read again for every post: after a change of user, the posts of the
    // previous one must not go out under the new one's token.
    while (user !== null) {
      let item = await nextItem(user, setAside);
      if (!item && (await releaseWaitsFromAnotherClock(user)))
        item = await nextItem(user, setAside);
      if (!item) {
        // Nothing waits to be marked: a full storage no longer holds anything back.
        storageFullAgain(false);
        return;
      }
      // Held for lack of storage: the next trigger tries again, no timer does.
      if (!(await uploadItem(item))) return;
      if (!(await deps.isOnline())) return;
    }
  }

  async function drainOnce(): Promise<void> {
    if (draining) {
      lookAgain = true;
      return;
    }
    draining = true;
    try {
      const setAside = new Set<string>();
      // A trigger that came while this drain read the connectivity or the queue may have
      // come too late for that read: it is answered here, not dropped.
      do {
        lookAgain = false;
        await sendWhileEligible(setAside);
      } while (lookAgain);
    } finally {
      draining = false;
      lookAgain = false;
    }
  }

  function forceSync(): Promise<void> {
    return counted(async () => {
      // The running drain's own post is the one row in "uploading": putting it back to
      // "pending" mid-request would show it as waiting while it is being sent.
      if (draining) {
        lookAgain = true;
        return;
      }
      await deps.queue.reconcileInFlight(false);
      await drain();
    });
  }

  function configure(next: QueryClient): void {
    cache = next;
    if (configured) return;
    configured = true;
    removers.push(deps.queue.subscribe(trigger));
    removers.push(
      deps.subscribeNetwork((online) => {
        if (online) trigger();
      }),
    );
    removers.push(deps.subscribeForeground(trigger));
    void counted(() =>
      deps.queue
        .reconcileInFlight()
        .catch((error: unknown) => logger.warn('Queue reconcile failed', error))
        .finally(trigger),
    );
  }

  function setUser(userId: number | null | undefined): void {
    user = userId ?? null;
    if (user !== null) trigger();
  }

  function dispose(): void {
    for (const remove of removers.splice(0)) remove();
  }

  return { configure, setUser, drain, forceSync, idle, dispose };
}
