import { deleteDatabaseAsync } from 'expo-sqlite';

import { QUEUE_DATABASE_NAME, createQueueStore, type QueueStore } from './createQueueStore';
import { openQueueDatabase } from './openQueueDatabase';
import type { QueueItem, QueueItemPatch } from './types';

let store: QueueStore = createQueueStore(openQueueDatabase);

export const enqueueItem = (item: QueueItem) => store.enqueueItem(item);
export const getItem = (clientItemId: string) => store.getItem(clientItemId);
export const getItemsForUser = (userId: number) => store.getItemsForUser(userId);
export const getItemsForReport = (reportId: number) => store.getItemsForReport(reportId);
export const getAllItems = () => store.getAllItems();
export const getNextEligibleItem = (now: string, userId: number) =>
  store.getNextEligibleItem(now, userId);
export const getWaitingItems = (now: string, userId: number) => store.getWaitingItems(now, userId);
export const getPendingCount = (userId?: number) => store.getPendingCount(userId);
export const updateItem = (clientItemId: string, patch: QueueItemPatch) =>
  store.updateItem(clientItemId, patch);
export const removeItem = (clientItemId: string) => store.removeItem(clientItemId);
export const removeItemsForUser = (userId: number) => store.removeItemsForUser(userId);
export const resetUploadingItems = () => store.resetUploadingItems();
export const markItemFailed = (clientItemId: string, lastError: string) =>
  store.markItemFailed(clientItemId, lastError);

/**
 * Closes the connection and forgets the opening, so the next operation opens afresh.
 * `keepData` leaves the database file in place, as a restart of the application would.
 */
export async function resetQueueStoreForTests(options: { keepData?: boolean } = {}): Promise<void> {
  const previous = store;
  const cleared = (async () => {
    await previous.close();
    if (!options.keepData) await deleteDatabaseAsync(QUEUE_DATABASE_NAME);
  })();
  // A call that arrives meanwhile opens the new database only once the old file is gone: opened
  // before, its file would be deleted under it.
  store = createQueueStore(async () => {
    await cleared.catch(() => undefined);
    return openQueueDatabase();
  });
  await cleared;
}
