import Ionicons from '../components/Ionicons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, pressableStyle } from '../components/pressableStyle';
import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';
import { ToastLayer } from '../core/toast';

interface PhotoSourceSheetProps {
  visible: boolean;
  withGallery: boolean;
  onCamera: () => void;
  onGallery: () => void;
  onClose: () => void;
}

function SheetButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon?: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={pressableStyle(styles.button, false)}
    >
      {icon ? <Ionicons name={icon} size={22} color={colors.primary} /> : null}
      <Text variant="bodyStrong" tone={icon ? 'default' : 'muted'} style={!icon && styles.cancel}>
        {label}
      </Text>
    </Pressable>
  );
}

export function PhotoSourceSheet({
  visible,
  withGallery,
  onCamera,
  onGallery,
  onClose,
}: PhotoSourceSheetProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The web build draws the modal as a dialog, which needs a name.
      aria-label={t('input.addPhoto')}
    >
      <View style={styles.layer}>
        <Pressable
          testID="photo-source-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={styles.card} testID="photo-source-sheet">
          <SheetButton
            testID="photo-source-camera"
            icon="camera-outline"
            label={t('input.camera')}
            onPress={onCamera}
          />
          {withGallery ? (
            <SheetButton
              testID="photo-source-gallery"
              icon="image-outline"
              label={t('input.gallery')}
              onPress={onGallery}
            />
          ) : null}
          <SheetButton testID="photo-source-cancel" label={t('common.cancel')} onPress={onClose} />
        </View>
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.25)' },
  card: {
    backgroundColor: colors.background,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  cancel: { flex: 1, textAlign: 'center' },
});
