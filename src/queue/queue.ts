import { logger } from '../core/logger';
import { cleanupOrphanQueueDirs, deleteQueuedFiles } from './photoFiles';
import {
  enqueueItem,
  getAllItems,
  getItemsForReport,
  getItemsForUser,
  getNextEligibleItem,
  getPendingCount,
  markItemFailed,
  removeItem,
  removeItemsForUser,
  resetQueueStoreForTests,
  resetUploadingItems,
  updateItem,
} from './queueStore';
import {
  isUnreadableQueueItemError,
  type QueueItem,
  type QueueItemPatch,
  type QueueWatcher,
} from './types';

const watchers = new Set<QueueWatcher>();
let sweepDone = false;

function notify(): void {
  // A snapshot: a watcher that unsubscribes while being told must not skip the next one.
  for (const watcher of [...watchers]) watcher();
}

async function sweepOrphans(spare?: string): Promise<void> {
  if (sweepDone) return;
  sweepDone = true;
  let keep: Set<string>;
  try {
    keep = new Set((await getAllItems()).map((item) => item.clientItemId));
  } catch (error) {
    logger.warn('Queue orphan cleanup failed', error);
    return;
  }
  // The post being enqueued already has its photos on disk but no row yet.
  if (spare !== undefined) keep.add(spare);
  await cleanupOrphanQueueDirs(keep);
}

export async function enqueueQueueItem(item: QueueItem): Promise<void> {
  await sweepOrphans(item.clientItemId);
  await enqueueItem(item);
  notify();
}

export async function patchQueueItem(clientItemId: string, patch: QueueItemPatch): Promise<void> {
  await updateItem(clientItemId, patch);
  notify();
}

export async function deleteQueueItem(clientItemId: string): Promise<void> {
  await removeItem(clientItemId);
  await deleteQueuedFiles(clientItemId);
  notify();
}

async function removeRowsOfUser(userId: number): Promise<QueueItem[]> {
  for (;;) {
    try {
      return await removeItemsForUser(userId);
    } catch (error) {
      // The user's rows go anyway: one that cannot be read back must not keep the rest.
      if (!isUnreadableQueueItemError(error)) throw error;
      logger.warn('Unreadable queued post removed', error);
      await removeItem(error.clientItemId);
      await deleteQueuedFiles(error.clientItemId);
    }
  }
}

export async function clearQueueForUser(userId: number): Promise<void> {
  const removed = await removeRowsOfUser(userId);
  for (const item of removed) await deleteQueuedFiles(item.clientItemId);
  notify();
}

export async function retryFailedItems(): Promise<void> {
  const items = await getAllItems();
  await Promise.all(
    items
      .filter((item) => item.status === 'failed')
      .map((item) =>
        updateItem(item.clientItemId, { status: 'pending', lastError: null, nextAttemptAt: null }),
      ),
  );
  notify();
}

export async function reconcileInFlightItems(shouldNotify = true): Promise<void> {
  await resetUploadingItems();
  if (shouldNotify) notify();
}

/** Sets aside a row that cannot be read back, so that it no longer holds back the others. */
export async function markQueueItemFailed(clientItemId: string, lastError: string): Promise<void> {
  await markItemFailed(clientItemId, lastError);
  notify();
}

export async function cleanupQueueFiles(): Promise<void> {
  await sweepOrphans();
}

export function subscribeQueue(watcher: QueueWatcher): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export const queue = {
  enqueue: enqueueQueueItem,
  patch: patchQueueItem,
  remove: deleteQueueItem,
  clearForUser: clearQueueForUser,
  retryFailed: retryFailedItems,
  reconcileInFlight: reconcileInFlightItems,
  markFailed: markQueueItemFailed,
  cleanupFiles: cleanupQueueFiles,
  subscribe: subscribeQueue,
  byReport: getItemsForReport,
  byUser: getItemsForUser,
  all: getAllItems,
  pendingCount: getPendingCount,
  nextEligible: getNextEligibleItem,
};

/** Forgets the watchers and the sweep, and closes the store (see `resetQueueStoreForTests`). */
export async function resetQueueForTests(options: { keepData?: boolean } = {}): Promise<void> {
  watchers.clear();
  sweepDone = false;
  await resetQueueStoreForTests(options);
}
