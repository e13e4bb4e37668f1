import { setStringAsync } from 'expo-clipboard';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../core/alert';
import { classifyFailure, type FailureKind } from '../core/failure';
import { GUEST_LINK_BASE_URL } from '../core/config';
import { kvStore } from '../core/kvStore';
import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { usePostThreadItem, type PostPhoto } from '../queue/posting';
import { SignedOutWhileQueuingError, isQueueUnavailableError } from '../queue/types';
import { useSingleRun } from '../auth/useSingleRun';
import { useConfirmGuestDeparted, useMarkUnitReady, useTranslateItem } from './queries';
import { commentAfterPost, photosAfterPost } from './composerAfterPost';
import { shareLink } from './shareLink';
import { capPickedPhotos, departedFlagKey, guestLinkOf, translationTarget } from './threadRules';
import type { Report, ThreadItemRecord } from './types';

export interface ThreadActionInputs {
  listingId: number;
  reportId: number;
  report: Report | undefined;
  thread: readonly ThreadItemRecord[];
  language: string;
  refetch: () => unknown;
  onDepartedHere: () => void;
}

const kindOf = (error: unknown): FailureKind => classifyFailure(error).kind;

/** The composer's text and photos and every action of the thread screen. */
export function useThreadActions<P extends PostPhoto>(inputs: ThreadActionInputs) {
  const { t } = useTranslation();
  const toast = useToast();
  const markReady = useMarkUnitReady();
  const confirmDeparted = useConfirmGuestDeparted();
  const translate = useTranslateItem();
  const post = usePostThreadItem();
  const [comment, setComment] = useState('');
  const [photos, setPhotos] = useState<P[]>([]);
  const [translatingItemId, setTranslatingItemId] = useState<number | null>(null);
  // Handlers finish after later draws; they read what is shown by then.
  const latest = useRef({ inputs, comment, photos });
  latest.current = { inputs, comment, photos };
  // Set before the first wait: a second press of a double click comes before the composer
  // is drawn as sending.
  const queuing = useRef(false);
  const markingRun = useSingleRun();
  const departingRun = useSingleRun();
  const { listingId, reportId } = inputs;

  const failedToast = (error: unknown, warning: string) => {
    if (kindOf(error) === 'forbidden') {
      toast.show(t('report.noPermission'), { variant: 'error' });
      return;
    }
    logger.warn(warning, error);
    toast.show(t('errors.generic'), { variant: 'error' });
  };

  // No confirmation step: a press marks the unit ready at once, and a second press of a double
  // click, which comes before the button is drawn busy, sends nothing more.
  function handleMarkReady(): Promise<void> {
    return markingRun.run(doMarkReady);
  }

  async function doMarkReady(): Promise<void> {
    try {
      const result = await markReady.mutateAsync({ listingId, reportId });
      if (result?.isNewTransition === true) {
        toast.show(t('report.unitReadyToast'), { variant: 'success' });
      }
    } catch (error) {
      if (kindOf(error) === 'conflict') {
        latest.current.inputs.refetch();
        return;
      }
      failedToast(error, 'Mark unit ready failed');
    }
  }

  function handleConfirmDeparted(): Promise<void> {
    return departingRun.run(doConfirmDeparted);
  }

  async function doConfirmDeparted(): Promise<void> {
    try {
      const result = await confirmDeparted.mutateAsync({ listingId, reportId });
      if (result?.isNewTransition === true) {
        toast.show(t('report.fab.departedToast'), { variant: 'success' });
      }
    } catch (error) {
      if (kindOf(error) === 'notFound') {
        kvStore.setBoolean(departedFlagKey(reportId), true);
        latest.current.inputs.onDepartedHere();
        toast.show(t('report.fab.departedLocalToast'), { variant: 'info' });
        return;
      }
      failedToast(error, 'Confirm guest departed failed');
    }
  }

  async function handlePost(givenPhotos?: P[], givenText?: string): Promise<void> {
    if (queuing.current) return;
    const text = givenText ?? latest.current.comment;
    const sent = givenPhotos ?? latest.current.photos;
    const trimmed = text.trim();
    if (trimmed === '' && sent.length === 0) {
      toast.show(t('input.emptyPost'), { variant: 'error' });
      return;
    }
    queuing.current = true;
    try {
      await post.mutateAsync({
        listingId,
        reportId,
        comment: trimmed,
        language: latest.current.inputs.language,
        photos: sent,
      });
    } catch (error) {
      // Its user signed out meanwhile: a retry would queue a post for nobody signed in.
      if (error instanceof SignedOutWhileQueuingError) return;
      logger.warn('Post thread item failed', error);
      // Retry helps once that tab is closed; the words say which one to close.
      const heldElsewhere = isQueueUnavailableError(error) && error.reason === 'otherTab';
      showAlert(t('input.uploadFailed'), heldElsewhere ? t('sync.otherTab') : undefined, [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.retry'), onPress: () => void handlePost(sent, text) },
      ]);
      return;
    } finally {
      queuing.current = false;
    }
    // Also for a press that comes before the next draw: it must not find the sent text again.
    latest.current.comment = commentAfterPost(latest.current.comment, text);
    latest.current.photos = photosAfterPost(latest.current.photos, sent);
    setComment((current) => commentAfterPost(current, text));
    setPhotos((current) => photosAfterPost(current, sent));
  }

  async function handleTranslate(itemId: number): Promise<void> {
    setTranslatingItemId(itemId);
    const { thread, language } = latest.current.inputs;
    const item = thread.find((entry) => entry?.id === itemId);
    try {
      await translate.mutateAsync({
        listingId,
        reportId,
        itemId,
        targetLanguage: translationTarget(item, language),
      });
    } catch (error) {
      logger.warn('Translate failed', error);
      toast.show(t('errors.generic'), { variant: 'error' });
    } finally {
      setTranslatingItemId(null);
    }
  }

  async function handleShareLink(): Promise<void> {
    const link = guestLinkOf(latest.current.inputs.report, GUEST_LINK_BASE_URL);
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
    const link = guestLinkOf(latest.current.inputs.report, GUEST_LINK_BASE_URL);
    if (link === null) return;
    try {
      await setStringAsync(link);
    } catch (error) {
      logger.warn('Copy link failed', error);
      return;
    }
    toast.show(t('report.linkCopied'), { variant: 'success' });
  }

  const showMaxPhotos = () => toast.show(t('input.maxPhotos'), { variant: 'error' });
  const showNotPictures = (nothingAdded: boolean) =>
    toast.show(t(nothingAdded ? 'input.notPictureNone' : 'input.notPicture'), { variant: 'error' });

  function onPhotosPicked(added: P[]): void {
    const { photos: capped, overflowed } = capPickedPhotos(latest.current.photos, added);
    latest.current.photos = capped;
    setPhotos(capped);
    if (overflowed) showMaxPhotos();
  }

  function onRemovePhoto(index: number): void {
    setPhotos((current) => current.filter((_, position) => position !== index));
  }

  return {
    comment,
    setComment,
    photos,
    translatingItemId,
    markingBusy: markReady.isPending,
    departingBusy: confirmDeparted.isPending,
    sending: post.isPending,
    handleMarkReady,
    handleConfirmDeparted,
    handlePost,
    handleTranslate,
    handleShareLink,
    handleCopyLink,
    onPhotosPicked,
    onRemovePhoto,
    onMaxReached: showMaxPhotos,
    onNotPictures: showNotPictures,
  };
}
