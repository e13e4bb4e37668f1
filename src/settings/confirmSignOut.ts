import type { TFunction } from 'i18next';

import { showAlert } from '../core/alert';

export interface UnsentAtSignOut {
  waiting: number;
  sending: number;
  failed: number;
}

/**
 * Sign-out deletes every queued post of the user: when some are not yet sent, the question
 * says how many will be lost, and apart from them the ones on the wire, which may still arrive.
 */
export function confirmSignOut(t: TFunction, unsent: UnsentAtSignOut, signOut: () => void): void {
  const lost = unsent.waiting + unsent.failed;
  const lines = [
    t('settings.signOutConfirmBody'),
    lost > 0 ? t('settings.signOutUnsent', { count: lost }) : null,
    unsent.sending > 0 ? t('settings.signOutSending', { count: unsent.sending }) : null,
  ].filter((line): line is string => line !== null);
  const body = lines.length > 1 ? `${lines[0]}\n\n${lines.slice(1).join(' ')}` : lines[0];
  showAlert(t('settings.signOutConfirmTitle'), body, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('settings.signOut'), style: 'destructive', onPress: signOut },
  ]);
}
