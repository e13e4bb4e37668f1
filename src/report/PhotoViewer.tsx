import { Modal, Pressable, StyleSheet } from 'react-native';

import { QueuedPhotoImage } from '../queue/QueuedPhotoImage';

interface PhotoViewerProps {
  address: string | null;
  label: string;
  onClose: () => void;
}

/** One photo whole, over everything; any tap or the back action closes it. */
export function PhotoViewer({ address, label, onClose }: PhotoViewerProps) {
  return (
    <Modal
      visible={address !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <Pressable
        testID="photo-viewer"
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.backdrop}
        onPress={onClose}
      >
        {address !== null ? (
          <QueuedPhotoImage
            testID="photo-viewer.image"
            address={address}
            style={styles.photo}
            contentFit="contain"
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)' },
  photo: { flex: 1, width: '100%', height: '100%' },
});
