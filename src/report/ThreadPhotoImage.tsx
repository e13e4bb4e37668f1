import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { useQueuedPhotoUri } from '../queue/useQueuedPhotoUri';

interface ThreadPhotoImageProps {
  address: string;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
}

/** A thread photo from the storage or, for a post not yet uploaded, from its queued file. */
export function ThreadPhotoImage({
  address,
  style,
  contentFit,
  accessibilityLabel,
  testID,
}: ThreadPhotoImageProps) {
  const uri = useQueuedPhotoUri(address);
  return (
    <Image
      testID={testID}
      source={uri ? { uri } : null}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
