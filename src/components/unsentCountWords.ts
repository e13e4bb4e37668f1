import type { TFunction } from 'i18next';

/** How many of the user's posts wait to go, are on the wire, and failed for good. */
export interface UnsentCounts {
  waiting: number;
  sending: number;
  failed: number;
}

/** Each count that is not zero, in its own words, joined into one line; empty when none is. */
export function unsentCountWords(t: TFunction, counts: UnsentCounts | undefined): string {
  if (!counts) return '';
  return [
    counts.waiting > 0 ? t('sync.waitingCount', { count: counts.waiting }) : null,
    counts.sending > 0 ? t('sync.sendingCount', { count: counts.sending }) : null,
    counts.failed > 0 ? t('sync.failedCount', { count: counts.failed }) : null,
  ]
    .filter((text): text is string => text !== null)
    .join(' · ');
}
