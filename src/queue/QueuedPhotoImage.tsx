import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { useQueuedPhotoUri } from './useQueuedPhotoUri';

interface QueuedPhotoImageProps {
  address: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Only a photo with a label is its own element for a screen reader. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A photo wherever the platform keeps it: a queued post's copy (on the web in the browser's
 * private storage) or any address the image view loads as it is.
 */
export function QueuedPhotoImage({
  address,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
}: QueuedPhotoImageProps) {
  const uri = useQueuedPhotoUri(address);
  return (
    <Image
      testID={testID}
      source={uri ? { uri } : null}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      accessible={accessibilityLabel !== undefined}
      // Unlabelled, it sits in a control that names it; the web image takes its alt text from here.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
