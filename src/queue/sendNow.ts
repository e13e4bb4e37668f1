import { logger } from '../core/logger';
import { queue } from './queue';
import { forceSync } from './uploadWorker';

/**
 * Ends a waiting post's back-off and asks the worker to sync: the worker has no timer, so a
 * post whose wait is over otherwise goes only at the next trigger. Ends once the sync is asked.
 */
export async function sendQueuedPostNow(clientItemId: string): Promise<void> {
  try {
    await queue.patch(clientItemId, { nextAttemptAt: null });
  } catch (error) {
    logger.warn('Queued post send now failed', error);
    return;
  }
  forceSync().catch((error: unknown) => logger.warn('Queue sync failed', error));
}
