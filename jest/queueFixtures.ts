// Queued posts for the queue's tests and benchmarks. Plain data only, so that a benchmark
// running in Node without Jest or the Expo modules can load it too.
import type { QueueItem, QueueItemPatch } from '../src/queue/types';

/** A text post as posting queues it: pending, never tried, for user 1 on listing 7, report 42. */
export function queuedPost(overrides: Partial<QueueItem> = {}): QueueItem {
  return {
    clientItemId: 'post-1',
    userId: 1,
    listingId: 7,
    reportId: 42,
    comment: 'hello',
    language: 'en',
    photoPaths: [],
    status: 'pending',
    attempts: 0,
    lastError: null,
    nextAttemptAt: null,
    createdAt: '2025-03-01T14:00:00.000Z',
    ...overrides,
  };
}

/** The fields of `entry` that enqueueing resets and only the worker's patches set again. */
export function workerFields(entry: QueueItem): QueueItemPatch {
  return {
    status: entry.status,
    attempts: entry.attempts,
    lastError: entry.lastError,
    nextAttemptAt: entry.nextAttemptAt,
  };
}
