import type { QueryClient } from '@tanstack/react-query';
import type { TFunction } from 'i18next';

import { showAlert } from '../core/alert';
import { REPORT_QUERY_KEY } from '../report/queryKeys';
import type { Report } from '../report/types';
import { queue } from './queue';
import type { QueueItem } from './types';

const QUOTED_LENGTH = 60;

function quoted(comment: string): string {
  const text = comment.trim();
  return text.length > QUOTED_LENGTH ? `${text.slice(0, QUOTED_LENGTH - 1).trimEnd()}…` : text;
}

/** What the user loses by discarding the post, in one sentence. */
function discardQuestion(t: TFunction, item: QueueItem): string {
  const count = item.photoPaths.length;
  if (item.comment.trim() === '') return t('sync.discardPhotos', { count });
  const comment = quoted(item.comment);
  return count > 0
    ? t('sync.discardTextAndPhotos', { comment, count })
    : t('sync.discardText', { comment });
}

/** Asks before a post that was never sent is thrown away; `discard` runs only on yes. */
export function confirmDiscard(t: TFunction, item: QueueItem, discard: () => void): void {
  showAlert(t('sync.discardTitle'), discardQuestion(t, item), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('sync.discard'), style: 'destructive', onPress: discard },
  ]);
}

function withoutLocalItem(held: unknown, clientItemId: string): Report | undefined {
  if (typeof held !== 'object' || held === null || Array.isArray(held)) return undefined;
  const report = held as Report;
  if (!Array.isArray(report.thread)) return undefined;
  const thread = report.thread.filter((entry) => entry?._pendingClientItemId !== clientItemId);
  return thread.length === report.thread.length ? undefined : { ...report, thread };
}

/**
 * Deletes a queued post with its photo files, and its local item from the cached thread:
 * left there without its row it would look delivered until the next fetch.
 */
export async function discardQueuedPost(item: QueueItem, cache: QueryClient): Promise<void> {
  await queue.remove(item.clientItemId);
  cache.setQueryData(REPORT_QUERY_KEY(item.listingId, item.reportId), (held: unknown) =>
    withoutLocalItem(held, item.clientItemId),
  );
}
