import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radii } from '../core/theme';
import { QueuedPhotoImage } from '../queue/QueuedPhotoImage';
import { PhotoViewer } from './PhotoViewer';
import { threadPhotoDisplayUri } from './threadPhotoAddress';
import { cellRightGap, lonePhotoHeight, PHOTO_GAP, photoGrid } from './threadItemRules';
import type { ThreadPhoto } from './types';

export interface ThreadItemPhotosProps {
  photos: ThreadPhoto[];
  containerWidth: number;
  standalone?: boolean;
}

const labelOf = (photo: ThreadPhoto) => (typeof photo.filename === 'string' ? photo.filename : '');

// A server may send a hole in the list; it is left out rather than drawn.
const isPhoto = (photo: unknown): photo is ThreadPhoto =>
  typeof photo === 'object' && photo !== null;

function shownPhotos(photos: unknown): ThreadPhoto[] {
  return Array.isArray(photos) ? photos.filter(isPhoto) : [];
}

export function ThreadItemPhotos({
  photos: given,
  containerWidth,
  standalone = false,
}: ThreadItemPhotosProps) {
  const [viewed, setViewed] = useState<ThreadPhoto | null>(null);
  const photos = shownPhotos(given);
  if (photos.length === 0) return null;

  const viewer = (
    <PhotoViewer
      address={viewed ? threadPhotoDisplayUri(viewed) : null}
      label={viewed ? labelOf(viewed) : ''}
      onClose={() => setViewed(null)}
    />
  );

  if (standalone && photos.length === 1) {
    const photo = photos[0];
    const size = { width: containerWidth, height: lonePhotoHeight(containerWidth) };
    return (
      <View>
        <Pressable
          testID="thread-photo-0"
          accessibilityRole="button"
          accessibilityLabel={labelOf(photo)}
          onPress={() => setViewed(photo)}
        >
          <QueuedPhotoImage
            address={threadPhotoDisplayUri(photo)}
            style={size}
            contentFit="cover"
          />
        </Pressable>
        {viewer}
      </View>
    );
  }

  const { columns, cellWidth } = photoGrid(photos.length, containerWidth);
  return (
    <View style={[styles.grid, { width: containerWidth }]}>
      {photos.map((photo, index) => (
        <Pressable
          key={`${index}:${String(photo.id)}`}
          testID={`thread-photo-${index}`}
          accessibilityRole="button"
          accessibilityLabel={labelOf(photo)}
          onPress={() => setViewed(photo)}
          style={{ marginRight: cellRightGap(index, columns), marginBottom: PHOTO_GAP }}
        >
          <QueuedPhotoImage
            address={threadPhotoDisplayUri(photo)}
            style={[styles.cell, { width: cellWidth, height: cellWidth }]}
            contentFit="cover"
          />
        </Pressable>
      ))}
      {viewer}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { borderRadius: radii.sm },
});
