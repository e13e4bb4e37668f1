import type { QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isOnline, subscribeNetwork } from '../core/connectivity';
import { REPORT_QUERY_KEY } from '../report/queryKeys';
import { readReportCache, reportCacheKey, writeReportCopy } from '../report/reportCache';
import type { ThreadItemRecord } from '../report/types';
import { putUploadedItem } from './cachedThread';
import { createUploadWorker, type UploadWorkerDeps } from './createUploadWorker';
import { attachPhoto } from './photoPart';
import { queue } from './queue';
import { setQueueCondition } from './queueCondition';
import { systemClock } from './retryPolicy';
import { isStorageFull } from './storageRoom';
import { postThreadItem } from '../report/threadPostApi';
import type { QueueItem } from './types';
import { uploadProgress } from './uploadProgress';

function subscribeAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

// Written with the copy's own time: the copy was not fetched again.
function putIntoDeviceCopy(item: QueueItem, created: ThreadItemRecord): void {
  const copy = readReportCache(item.userId, item.listingId, item.reportId);
  if (!copy) return;
  const next = putUploadedItem(copy.report, item.clientItemId, created);
  if (!next) return;
  writeReportCopy(
    reportCacheKey(item.userId, item.listingId, item.reportId),
    next,
    new Date(copy.cachedAt),
  );
}

/** The app's parts of the worker; a test builds a worker of its own from them and its own. */
export function appUploadWorkerDeps(): UploadWorkerDeps {
  return {
    queue,
    postThreadItem,
    isOnline,
    subscribeNetwork,
    subscribeForeground: subscribeAppForeground,
    attachPhoto,
    clock: systemClock,
    reportQueryKey: REPORT_QUERY_KEY,
    putIntoDeviceCopy,
    progress: uploadProgress,
    isStorageFull,
    onStorageFull: (full) => setQueueCondition({ storageFull: full }),
  };
}

let worker = createUploadWorker(appUploadWorkerDeps());

export {
  classifyUploadError,
  describeUploadError,
  nextRetryAt,
  RETRY_BASE_DELAY_MS,
  RETRY_JITTER,
  RETRY_MAX_DELAY_MS,
} from './retryPolicy';

export function configureQueueWorker(cache: QueryClient): void {
  worker.configure(cache);
}

export function setQueueWorkerUser(userId: number | null | undefined): void {
  worker.setUser(userId);
}

export function drainQueue(): Promise<void> {
  return worker.drain();
}

export function forceSync(): Promise<void> {
  return worker.forceSync();
}

/** Resolves once the worker has nothing running; for tests and benchmarks. */
export function whenQueueWorkerIdle(): Promise<void> {
  return worker.idle();
}

/** A fresh worker without triggers, user or cache. */
export function resetQueueWorkerForTests(): void {
  worker.dispose();
  worker = createUploadWorker(appUploadWorkerDeps());
}
