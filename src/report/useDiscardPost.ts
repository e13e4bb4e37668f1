import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { discardQueuedPost } from '../queue/discardPost';
import type { QueueItem } from '../queue/types';

/** Throws a failed post away, row, photos and local item; a failure leaves it as it was. */
export function useDiscardPost(): (post: QueueItem) => Promise<void> {
  const { t } = useTranslation();
  const toast = useToast();
  const cache = useQueryClient();
  return (post) =>
    discardQueuedPost(post, cache).catch((error: unknown) => {
      logger.warn('Discard queued post failed', error);
      toast.show(t('errors.generic'), { variant: 'error' });
    });
}
