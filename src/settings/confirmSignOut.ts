import type { TFunction } from 'i18next';

import { showAlert } from '../core/alert';

/**
 * Sign-out deletes every queued post of the user: when some are not yet sent, the question
 * says how many will be lost.
 */
export function confirmSignOut(t: TFunction, unsent: number, signOut: () => void): void {
  const question = t('settings.signOutConfirmBody');
  const body =
    unsent > 0 ? `${question}\n\n${t('settings.signOutUnsent', { count: unsent })}` : question;
  showAlert(t('settings.signOutConfirmTitle'), body, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('settings.signOut'), style: 'destructive', onPress: signOut },
  ]);
}
