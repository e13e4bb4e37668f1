import { useTranslation } from 'react-i18next';

import { useQueueCondition } from './queueCondition';

/** What stops the queue now, in words for the places that show its counts; else undefined. */
export function useQueueNote(): string | undefined {
  const { t } = useTranslation();
  const { storageFull, otherTab } = useQueueCondition();
  if (otherTab) return t('sync.otherTab');
  if (storageFull) return t('sync.storageFull');
  return undefined;
}
