import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../components/IconButton';
import { colors, spacing } from '../core/theme';
import { QueuedPhotoImage } from '../queue/QueuedPhotoImage';
import { useBackToClose } from './useBackToClose';
import { ToastLayer } from '../core/toast';

interface PhotoViewerProps {
  address: string | null;
  label: string;
  onClose: () => void;
}

const CLOSE_BACKDROP = 'rgba(0,0,0,0.5)';

/** One photo whole, over everything; its close control, a tap or the back action closes it. */
export function PhotoViewer({ address, label, onClose }: PhotoViewerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const open = address !== null;
  useBackToClose(open, onClose);
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="photo-viewer"
          // The close control is what a screen reader and a keyboard meet; a tap is a shortcut.
          accessible={false}
          focusable={false}
          style={styles.fill}
          onPress={onClose}
        >
          {address !== null ? (
            <QueuedPhotoImage
              testID="photo-viewer.image"
              address={address}
              style={styles.photo}
              contentFit="contain"
              accessibilityLabel={label === '' ? undefined : label}
            />
          ) : null}
        </Pressable>
        <View style={[styles.closeCorner, { top: insets.top + spacing.sm }]}>
          <IconButton
            testID="photo-viewer.close"
            icon="close"
            label={t('common.close')}
            size={26}
            color={colors.textInverse}
            backdropColor={CLOSE_BACKDROP}
            onPress={onClose}
          />
        </View>
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)' },
  fill: { flex: 1 },
  photo: { flex: 1, width: '100%', height: '100%' },
  closeCorner: { position: 'absolute', right: spacing.sm },
});
