import { useEffect, useMemo } from 'react';

import { logger } from '../core/logger';
import { useAuth } from '../core/session/context';
import { useQueuedPostsRead } from '../queue/posting';
import { queue } from '../queue/queue';
import { shownThread, type ShownThread } from './shownThread';
import type { ThreadItemRecord } from './types';

/**
 * The report's thread as shown, each post once, kept up to date with the queue. A failed post
 * the server holds is shown as the server's item, so its row is removed here: nothing else
 * would, and it would stay counted as not sent.
 */
export function useShownThread(
  listingId: number,
  reportId: number,
  held: readonly ThreadItemRecord[] | undefined,
): ShownThread {
  const { globalRole } = useAuth();
  const read = useQueuedPostsRead(reportId, listingId);
  const shown = useMemo(() => shownThread(held, read, globalRole), [held, read, globalRole]);
  const delivered = shown.delivered.join(' ');
  useEffect(() => {
    if (delivered === '') return;
    for (const clientItemId of delivered.split(' ')) {
      queue.remove(clientItemId).catch((error: unknown) => {
        logger.warn('Queued upload cleanup failed', error);
      });
    }
  }, [delivered]);
  return shown;
}
