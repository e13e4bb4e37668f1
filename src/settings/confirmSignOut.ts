import type { TFunction } from 'i18next';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { queue } from '../queue/queue';

async function unsentCountOf(userId: number | undefined): Promise<number> {
  if (typeof userId !== 'number') return 0;
  try {
    // A delivered post whose row could not be removed stays as 'synced': it is not lost.
    return (await queue.byUser(userId)).filter((post) => post.status !== 'synced').length;
  } catch (error) {
    logger.warn('Queue read failed', error);
    return 0;
  }
}

/**
 * Sign-out deletes every queued post of the user: when some are not yet sent, the question
 * says how many will be lost.
 */
export async function confirmSignOut(
  t: TFunction,
  userId: number | undefined,
  signOut: () => void,
): Promise<void> {
  const unsent = await unsentCountOf(userId);
  const question = t('settings.signOutConfirmBody');
  const body =
    unsent > 0 ? `${question}\n\n${t('settings.signOutUnsent', { count: unsent })}` : question;
  showAlert(t('settings.signOutConfirmTitle'), body, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('settings.signOut'), style: 'destructive', onPress: signOut },
  ]);
}
