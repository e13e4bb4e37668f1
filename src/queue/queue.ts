import { logger } from '../core/logger';
import { createListeners } from '../core/listeners';
import type { QueueItemList } from './createQueueStore';
import { cleanupOrphanQueueDirs, deleteQueuedFiles } from './photoFiles';
import {
  enqueueItem,
  getAllItems,
  getItemsForReport,
  getItemsForUser,
  getNextEligibleItem,
  getPendingCount,
  getWaitingItems,
  markItemFailed,
  removeItem,
  removeItemsForUser,
  resetQueueStoreForTests,
  resetUploadingItems,
  updateItem,
} from './queueStore';
import {
  SignedOutWhileQueuingError,
  type QueueItem,
  type QueueItemPatch,
  type QueueWatcher,
  type UnreadableQueueItemError,
} from './types';

// The change is stored before they are told: a failing watcher must not make its caller queue
// the post again.
const watchers = createListeners('Queue watcher failed');
let sweepDone = false;
// Posts whose photos are being written before their row exists, by clientItemId.
const preparing = new Map<string, { userId: number; signedOut: boolean; stored: boolean }>();
// While the sweep runs: the posts it must spare, growing as posts begin their preparation.
let sparedBySweep: Set<string> | null = null;
// Rows that cannot be read back and were already dealt with in this run.
const unreadableSeen = new Set<string>();
function notify(): void {
  watchers.notify();
}

function firstSighting(error: UnreadableQueueItemError): boolean {
  if (unreadableSeen.has(error.clientItemId)) return false;
  unreadableSeen.add(error.clientItemId);
  logger.warn('Unreadable queued post', error);
  return true;
}

// Set failed so that it is never sent, and not left to block every list it belongs to.
async function setAsideUnreadable(list: QueueItemList): Promise<void> {
  for (const error of list.unreadable) {
    if (!firstSighting(error)) continue;
    try {
      await markQueueItemFailed(error.clientItemId, error.message);
    } catch (markError) {
      // The readable rows are answered all the same; the next run tries again.
      logger.warn('Unreadable queued post not set aside', markError);
    }
  }
}

async function readable(list: QueueItemList): Promise<QueueItem[]> {
  await setAsideUnreadable(list);
  return list.items;
}

const listedIds = (list: QueueItemList) => [
  ...list.items.map((item) => item.clientItemId),
  ...list.unreadable.map((error) => error.clientItemId),
];

async function sweepOrphans(spare?: string): Promise<void> {
  if (sweepDone) return;
  sweepDone = true;
  // A post in preparation has photos on disk and no row yet, and may store its row while the
  // rows are being read: it is spared from the start of the sweep to its end.
  const keep = new Set(preparing.keys());
  sparedBySweep = keep;
  try {
    let list: QueueItemList;
    try {
      list = await getAllItems();
    } catch (error) {
      logger.warn('Queue orphan cleanup failed', error);
      return;
    }
    await setAsideUnreadable(list);
    // A row that cannot be read back still owns its photos.
    for (const clientItemId of listedIds(list)) keep.add(clientItemId);
    // The post being enqueued already has its photos on disk but no row yet.
    if (spare !== undefined) keep.add(spare);
    await cleanupOrphanQueueDirs(keep);
  } finally {
    sparedBySweep = null;
  }
}

interface QueuePreparation {
  /** Ends it once the post is stored or its queuing failed; never fails. */
  end(): Promise<void>;
}

/**
 * Tells the queue that a post's photos are being written before its row is stored, from
 * before the first photo until `end`. Its directory is spared by the orphan sweep, and if its
 * user's posts are cleared (sign-out) meanwhile, it is never stored and its photos go.
 */
function beginQueuePreparation(clientItemId: string, userId: number): QueuePreparation {
  const entry = { userId, signedOut: false, stored: false };
  preparing.set(clientItemId, entry);
  sparedBySweep?.add(clientItemId);
  return {
    async end() {
      if (preparing.get(clientItemId) === entry) preparing.delete(clientItemId);
      // The photos of a post that was never stored (its queuing failed, or its user signed out
      // meanwhile) belong to nothing; this run's sweep has already been.
      if (entry.stored && !entry.signedOut) return;
      try {
        await deleteQueuedFiles(clientItemId);
      } catch (error) {
        // Left for the orphan sweep of a later run; the queuing's own outcome stands.
        logger.warn('Queue file cleanup failed', error);
      }
    },
  };
}

async function readQueueItemsForReport(reportId: number): Promise<QueueItem[]> {
  return readable(await getItemsForReport(reportId));
}

async function readQueueItemsForUser(userId: number): Promise<QueueItem[]> {
  return readable(await getItemsForUser(userId));
}

async function readWaitingQueueItems(now: string, userId: number): Promise<QueueItem[]> {
  return readable(await getWaitingItems(now, userId));
}

async function readAllQueueItems(): Promise<QueueItem[]> {
  return readable(await getAllItems());
}

async function enqueueQueueItem(item: QueueItem): Promise<void> {
  await sweepOrphans(item.clientItemId);
  // Checked in the same turn as the insert is issued: the store runs statements in the order
  // issued, so a clearing that starts later also deletes this row.
  if (preparing.get(item.clientItemId)?.signedOut) {
    throw new SignedOutWhileQueuingError(item.clientItemId);
  }
  await enqueueItem(item);
  const preparation = preparing.get(item.clientItemId);
  if (preparation) preparation.stored = true;
  notify();
}

async function patchQueueItem(clientItemId: string, patch: QueueItemPatch): Promise<void> {
  await updateItem(clientItemId, patch);
  notify();
}

async function deleteQueueItem(clientItemId: string): Promise<void> {
  await removeItem(clientItemId);
  await deleteQueuedFiles(clientItemId);
  notify();
}

async function clearQueueForUser(userId: number): Promise<void> {
  // Sign-out promises that none of the user's posts stays, also one still being prepared.
  for (const entry of preparing.values()) if (entry.userId === userId) entry.signedOut = true;
  const removed = await removeItemsForUser(userId);
  // The rows are gone already: an unreadable one needs no setting aside, only its files deleted.
  for (const error of removed.unreadable) firstSighting(error);
  for (const clientItemId of listedIds(removed)) await deleteQueuedFiles(clientItemId);
  notify();
}

/** Every failed post, or only those of `userId` when given. */
async function retryFailedItems(userId?: number): Promise<void> {
  const items =
    userId === undefined ? await readAllQueueItems() : await readQueueItemsForUser(userId);
  await Promise.all(
    items
      .filter((item) => item.status === 'failed')
      .map((item) =>
        updateItem(item.clientItemId, { status: 'pending', lastError: null, nextAttemptAt: null }),
      ),
  );
  notify();
}

async function reconcileInFlightItems(shouldNotify = true): Promise<void> {
  await resetUploadingItems();
  if (shouldNotify) notify();
}

/** Sets aside a row that cannot be read back, so that it no longer holds back the others. */
async function markQueueItemFailed(clientItemId: string, lastError: string): Promise<void> {
  await markItemFailed(clientItemId, lastError);
  notify();
}

async function cleanupQueueFiles(): Promise<void> {
  await sweepOrphans();
}

function subscribeQueue(watcher: QueueWatcher): () => void {
  return watchers.add(watcher);
}

// Each operation stands on its own as well as a member of `queue`, under the names the queue's
// contract gives them.
/** @public */
export {
  cleanupQueueFiles,
  clearQueueForUser,
  deleteQueueItem,
  enqueueQueueItem,
  patchQueueItem,
  reconcileInFlightItems,
  retryFailedItems,
  subscribeQueue,
};

export const queue = {
  enqueue: enqueueQueueItem,
  patch: patchQueueItem,
  remove: deleteQueueItem,
  clearForUser: clearQueueForUser,
  retryFailed: retryFailedItems,
  reconcileInFlight: reconcileInFlightItems,
  markFailed: markQueueItemFailed,
  cleanupFiles: cleanupQueueFiles,
  prepare: beginQueuePreparation,
  subscribe: subscribeQueue,
  byReport: readQueueItemsForReport,
  byUser: readQueueItemsForUser,
  all: readAllQueueItems,
  pendingCount: getPendingCount,
  nextEligible: getNextEligibleItem,
  waiting: readWaitingQueueItems,
};

/** Forgets the watchers and the sweep, and closes the store (see `resetQueueStoreForTests`). */
export async function resetQueueForTests(options: { keepData?: boolean } = {}): Promise<void> {
  watchers.clear();
  sweepDone = false;
  preparing.clear();
  sparedBySweep = null;
  unreadableSeen.clear();
  await resetQueueStoreForTests(options);
}
