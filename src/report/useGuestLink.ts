import { setStringAsync } from 'expo-clipboard';
import { useTranslation } from 'react-i18next';

import { GUEST_LINK_BASE_URL } from '../core/config';
import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { useLatest } from '../core/useLatest';
import { shareLink } from './shareLink';
import { guestLinkOf } from './threadRules';
import type { Report } from './types';

/** Sharing and copying the report's guest link; both do nothing for a report without one. */
export function useGuestLink(report: Report | undefined) {
  const { t } = useTranslation();
  const toast = useToast();
  const latestRef = useLatest(report);

  async function handleShareLink(): Promise<void> {
    const link = guestLinkOf(latestRef.current, GUEST_LINK_BASE_URL);
    if (link === null) return;
    try {
      if ((await shareLink(link)) === 'copied') {
        toast.show(t('report.linkCopied'), { variant: 'success' });
      }
    } catch (error) {
      logger.warn('Share link failed', error);
    }
  }

  async function handleCopyLink(): Promise<void> {
    const link = guestLinkOf(latestRef.current, GUEST_LINK_BASE_URL);
    if (link === null) return;
    try {
      await setStringAsync(link);
    } catch (error) {
      logger.warn('Copy link failed', error);
      return;
    }
    toast.show(t('report.linkCopied'), { variant: 'success' });
  }

  return { handleShareLink, handleCopyLink };
}
