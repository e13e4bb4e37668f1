import { api, unwrap } from '../core/api';
import { isRecord } from '../core/deviceCopy';
import { pathId } from '../core/pathId';
import type { ThreadItemRecord } from './types';
import { UnexpectedAnswerError } from '../core/unexpectedAnswerError';

/** Photos go up on slow links; the client's 20000 ms would cut them off. */
export const POST_THREAD_ITEM_TIMEOUT_MS = 60000;

/** Sends one queued post, text and photos, as one multipart request. */
export async function postThreadItem(
  listingId: number,
  reportId: number,
  form: FormData,
  onProgress?: (fraction: number) => void,
): Promise<ThreadItemRecord> {
  const path = `/api/reports/${pathId(listingId)}/${pathId(reportId)}/thread`;
  const response = await api.post(path, form, {
    timeout: POST_THREAD_ITEM_TIMEOUT_MS,
    onUploadProgress: onProgress,
  });
  const created = unwrap(response);
  if (!isRecord(created) || !Number.isSafeInteger(created.id)) {
    throw new UnexpectedAnswerError(response.status);
  }
  return created as unknown as ThreadItemRecord;
}
