import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { useQueuedPhotoUri } from './useQueuedPhotoUri';

interface QueuedPhotoImageProps {
  address: string;
  style: StyleProp<ImageStyle>;
}

/** A photo of a queued post, wherever the platform keeps it. */
export function QueuedPhotoImage({ address, style }: QueuedPhotoImageProps) {
  const uri = useQueuedPhotoUri(address);
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
    />
  );
}
