import { api, unwrap } from '../core/api';
import { isRecord } from '../core/deviceCopy';
import { pathId } from '../core/pathId';
import type { ThreadItemRecord } from './types';
import { UnexpectedAnswerError } from '../core/unexpectedAnswerError';

/**
 * Photos go up on weak links: a post is cut by silence (nothing sent or received for this
 * long), not by a total that a few photos at 40 KB/s already pass.
 */
const POST_THREAD_ITEM_IDLE_MS = 30000;
/** The longest a post may take is this, plus its bytes at the slowest rate below. */
const POST_THREAD_ITEM_TIMEOUT_MS = 60000;
const POST_THREAD_ITEM_SLOWEST_BYTES_PER_SECOND = 8 * 1024;

/** The bounds of one thread post; tests shrink them to run in seconds. */
export interface ThreadPostBounds {
  idleMs: number;
  timeoutMs: number;
  slowestBytesPerSecond: number;
}

const POST_BOUNDS: ThreadPostBounds = {
  idleMs: POST_THREAD_ITEM_IDLE_MS,
  timeoutMs: POST_THREAD_ITEM_TIMEOUT_MS,
  slowestBytesPerSecond: POST_THREAD_ITEM_SLOWEST_BYTES_PER_SECOND,
};

/** Sends one queued post, text and photos, as one multipart request. */
export async function postThreadItem(
  listingId: number,
  reportId: number,
  form: FormData,
  onProgress?: (fraction: number) => void,
  bounds: ThreadPostBounds = POST_BOUNDS,
): Promise<ThreadItemRecord> {
  const path = `/api/reports/${pathId(listingId)}/${pathId(reportId)}/thread`;
  const response = await api.post(path, form, {
    timeout: bounds.timeoutMs,
    idleTimeout: bounds.idleMs,
    slowestBytesPerSecond: bounds.slowestBytesPerSecond,
    onUploadProgress: onProgress,
  });
  const created = unwrap(response);
  if (!isRecord(created) || !Number.isSafeInteger(created.id)) {
    throw new UnexpectedAnswerError(response.status);
  }
  return created as unknown as ThreadItemRecord;
}
