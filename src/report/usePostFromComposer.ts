import { useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { useSingleRun } from '../core/useSingleRun';
import { usePostThreadItem, type PostPhoto } from '../queue/posting';
import { SignedOutWhileQueuingError, isQueueUnavailableError } from '../queue/types';
import type { ComposerState } from './composer';
import { commentAfterPost, photosAfterPost } from './composerAfterPost';

export interface PostTarget {
  listingId: number;
  reportId: number;
  language: string;
}

/** Queues what the composer holds, empties it once queued, and offers a retry on failure. */
export function usePostFromComposer<P extends PostPhoto>(
  target: PostTarget,
  composer: ComposerState<P>,
) {
  const { t } = useTranslation();
  const toast = useToast();
  const post = usePostThreadItem();
  // A press while the composer's post is being queued (a double click's second, which comes
  // before the composer is drawn as sending) queues nothing more.
  const queuing = useSingleRun();
  // Handlers finish after later draws; they read what is shown by then.
  const latest = useRef({ target, comment: composer.comment, photos: composer.photos });
  latest.current = { target, comment: composer.comment, photos: composer.photos };
  const { setComment, setPhotos } = composer;

  async function queuePost(sent: P[], text: string): Promise<void> {
    const { listingId, reportId, language } = latest.current.target;
    try {
      await post.mutateAsync({ listingId, reportId, comment: text.trim(), language, photos: sent });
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
    }
    // Also for a press that comes before the next draw: it must not find the sent text again.
    latest.current.comment = commentAfterPost(latest.current.comment, text);
    latest.current.photos = photosAfterPost(latest.current.photos, sent);
    setComment((current) => commentAfterPost(current, text));
    setPhotos((current) => photosAfterPost(current, sent));
  }

  function handlePost(givenPhotos?: P[], givenText?: string): Promise<void> {
    if (queuing.isRunning()) return Promise.resolve();
    const text = givenText ?? latest.current.comment;
    const sent = givenPhotos ?? latest.current.photos;
    if (text.trim() === '' && sent.length === 0) {
      toast.show(t('input.emptyPost'), { variant: 'error' });
      return Promise.resolve();
    }
    return queuing.run(() => queuePost(sent, text));
  }

  return { handlePost, sending: post.isPending };
}
