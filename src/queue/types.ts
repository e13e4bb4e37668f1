export type QueueItemStatus = 'pending' | 'uploading' | 'failed' | 'synced';

export interface QueueItem {
  clientItemId: string;
  userId: number;
  listingId: number;
  reportId: number;
  comment: string;
  language: string;
  photoPaths: string[];
  status: QueueItemStatus;
  attempts: number;
  lastError: string | null;
  nextAttemptAt: string | null;
  createdAt: string;
}

/** The fields a patch may set; `null` clears `lastError` or `nextAttemptAt`. */
export type QueueItemPatch = Partial<
  Pick<QueueItem, 'comment' | 'photoPaths' | 'status' | 'attempts' | 'lastError' | 'nextAttemptAt'>
>;

export type QueueWatcher = () => void;

/** Some of the queue's posts, and when the read of them was started. */
export interface PostsRead {
  posts: QueueItem[];
  /** A post queued after this instant cannot be in the read. */
  readAt: string;
}

/**
 * Thrown by a read when a stored row cannot be turned back into a `QueueItem`
 * (for example a photo list that does not parse). It names the row so that the
 * caller can set that one row aside with `queue.markFailed` and go on with the others.
 */
export class UnreadableQueueItemError extends Error {
  readonly clientItemId: string;

  constructor(clientItemId: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Queued post ${clientItemId} cannot be read: ${reason}`);
    this.name = 'UnreadableQueueItemError';
    this.clientItemId = clientItemId;
    this.cause = cause;
  }
}

export function isUnreadableQueueItemError(error: unknown): error is UnreadableQueueItemError {
  return error instanceof UnreadableQueueItemError;
}

/**
 * A post whose user signed out while its photos were being prepared: sign-out deletes every
 * post of that user, so this one is not stored. Nobody is left to tell of it.
 */
export class SignedOutWhileQueuingError extends Error {
  readonly clientItemId: string;

  constructor(clientItemId: string) {
    super('Signed out before the post was queued');
    this.name = 'SignedOutWhileQueuingError';
    this.clientItemId = clientItemId;
  }
}

/** Why the queue's database cannot be opened now, though it may open later in this run. */
export type QueueUnavailableReason = 'codeNotLoaded' | 'otherTab';

/**
 * The queue's database could not be opened for a cause that passes: its code could not be
 * fetched (no connection), or another tab of the app holds it. The next operation opens again.
 */
export class QueueUnavailableError extends Error {
  readonly reason: QueueUnavailableReason;

  constructor(reason: QueueUnavailableReason, cause?: unknown) {
    super(
      reason === 'otherTab'
        ? 'The queue is held by the app in another tab'
        : 'The queue database code could not be fetched',
    );
    this.name = 'QueueUnavailableError';
    this.reason = reason;
    if (cause !== undefined) this.cause = cause;
  }
}

export function isQueueUnavailableError(error: unknown): error is QueueUnavailableError {
  return error instanceof QueueUnavailableError;
}
