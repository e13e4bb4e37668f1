import { useTranslation } from 'react-i18next';

import { useToast } from '../core/toast';
import { useLatest } from '../core/useLatest';
import type { ComposerState } from './composer';
import { capPickedPhotos } from './threadRules';

/** Adds and removes the composer's picked photos, never more than a post takes. */
export function usePhotoPicks<P>(composer: ComposerState<P>) {
  const { t } = useTranslation();
  const toast = useToast();
  // Two picks may land before the next draw: the second adds to the first.
  const latestRef = useLatest(composer.photos);
  const { setPhotos } = composer;
  const showMaxPhotos = () => toast.show(t('input.maxPhotos'), { variant: 'error' });
  const showNotPictures = (nothingAdded: boolean) =>
    toast.show(t(nothingAdded ? 'input.notPictureNone' : 'input.notPicture'), { variant: 'error' });

  function onPhotosPicked(added: P[]): void {
    const { photos: capped, overflowed } = capPickedPhotos(latestRef.current, added);
    latestRef.current = capped;
    setPhotos(capped);
    if (overflowed) showMaxPhotos();
  }

  function onRemovePhoto(index: number): void {
    setPhotos((current) => current.filter((_, position) => position !== index));
  }

  return {
    onPhotosPicked,
    onRemovePhoto,
    onMaxReached: showMaxPhotos,
    onNotPictures: showNotPictures,
  };
}
