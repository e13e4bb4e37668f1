import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { Text } from '../components/Text';
import { TextField } from '../components/TextField';
import { logger } from '../core/logger';
import { colors, radii, spacing } from '../core/theme';
import { clipComment, commentLengthLeft, MAX_COMMENT_LENGTH } from './commentLength';
import {
  canSendPost,
  chooseCameraPhotos,
  chooseGalleryPhotos,
  photoRoomLeft,
  type PickedPhoto,
  type PickerMode,
} from './photoPicker';
import { PhotoSourceSheet } from './PhotoSourceSheet';

export interface MessageInputProps {
  comment: string;
  photos: PickedPhoto[];
  onChangeComment: (text: string) => void;
  onPhotosPicked: (photos: PickedPhoto[]) => void;
  onRemovePhoto: (index: number) => void;
  onSend: () => void;
  sending: boolean;
  disabled?: boolean;
  pickerMode: PickerMode;
  onMaxReached?: () => void;
  /** Chosen files were not pictures: left out, or, when `nothingAdded`, the whole choice. */
  onNotPictures?: (nothingAdded: boolean) => void;
}

const COMPOSER_MIN_HEIGHT = 48;
const COMPOSER_MAX_HEIGHT = 120;
const THUMBNAIL_SIZE = 64;
const REMOVE_ICON_SIZE = 14;
const REMOVE_BACKDROP = 'rgba(0,0,0,0.6)';

function composerHeight(contentHeight: number): number {
  return Math.min(COMPOSER_MAX_HEIGHT, Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(contentHeight)));
}

export function MessageInput({
  comment,
  photos,
  onChangeComment,
  onPhotosPicked,
  onRemovePhoto,
  onSend,
  sending,
  disabled = false,
  pickerMode,
  onMaxReached,
  onNotPictures,
}: MessageInputProps) {
  const { t } = useTranslation();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(COMPOSER_MIN_HEIGHT);
  // A paste past the limit is cut here rather than by the field, which would cut it unseen.
  const [textCut, setTextCut] = useState(false);
  const roomLeft = photoRoomLeft(photos.length);
  const sendable = canSendPost({ comment, photoCount: photos.length, sending, disabled });
  const attachOff = disabled || sending;
  const lengthLeft = commentLengthLeft(comment);

  // The room is the one counted when the composer was last drawn; the screen caps once more.
  async function pick(source: 'camera' | 'gallery'): Promise<void> {
    setSheetOpen(false);
    if (roomLeft === 0) {
      onMaxReached?.();
      return;
    }
    if (attachOff) return;
    try {
      const choice =
        source === 'camera'
          ? await chooseCameraPhotos(roomLeft)
          : await chooseGalleryPhotos(roomLeft);
      onPhotosPicked(choice.photos.slice(0, roomLeft));
      if (choice.refused || choice.notPictures > 0) onNotPictures?.(choice.refused);
      // A browser's chooser takes any number of files whatever the limit asked for.
      else if (choice.overLimit) onMaxReached?.();
    } catch (error) {
      logger.warn(source === 'camera' ? 'Camera failed' : 'Gallery failed', error);
    }
  }

  function openSheet(): void {
    if (roomLeft === 0) {
      onMaxReached?.();
      return;
    }
    setSheetOpen(true);
  }

  return (
    <View style={styles.composer} testID="message-input">
      {photos.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="message-input-photos"
          keyboardShouldPersistTaps="handled"
        >
          {photos.map((photo, index) => (
            <View key={`${index}:${photo.uri}`} style={styles.thumbnailFrame}>
              <Image
                source={{ uri: photo.uri }}
                // Decorative: its remove button beside it is what a screen reader meets.
                accessibilityLabel=""
                style={styles.thumbnail}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
              <View style={styles.remove}>
                <IconButton
                  testID={`message-input-remove-${index}`}
                  icon="close"
                  label={t('input.removePhoto')}
                  size={REMOVE_ICON_SIZE}
                  color={colors.textInverse}
                  backdropColor={REMOVE_BACKDROP}
                  onPress={() => onRemovePhoto(index)}
                />
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        <IconButton
          testID="message-input-attach"
          icon="add"
          label={t('input.addPhoto')}
          color={colors.primary}
          size={28}
          disabled={attachOff}
          onPress={openSheet}
          onLongPress={() => void pick('camera')}
        />
        <TextField
          testID="message-input-text"
          style={[styles.field, { height: fieldHeight }]}
          multiline
          scrollEnabled={fieldHeight >= COMPOSER_MAX_HEIGHT}
          value={comment}
          placeholder={t('input.placeholder')}
          accessibilityLabel={t('input.placeholder')}
          onChangeText={(text) => {
            const kept = clipComment(text);
            setTextCut(kept.length < text.length);
            onChangeComment(kept);
          }}
          onContentSizeChange={(event) =>
            setFieldHeight(composerHeight(event.nativeEvent.contentSize.height))
          }
          busy={disabled}
        />
        <IconButton
          testID="message-input-send"
          icon="send"
          label={t('input.send')}
          color={sendable ? colors.primary : colors.textMuted}
          disabled={!sendable}
          busy={sending}
          busyLabel={t('input.sending')}
          onPress={onSend}
        />
      </View>
      {textCut ? (
        <Text
          testID="message-input-cut"
          accessibilityLiveRegion="polite"
          variant="caption"
          tone="danger"
          style={styles.left}
        >
          {t('input.textCut', { limit: MAX_COMMENT_LENGTH })}
        </Text>
      ) : null}
      {lengthLeft !== null ? (
        <Text
          testID="message-input-left"
          accessibilityLiveRegion="polite"
          variant="caption"
          tone={lengthLeft === 0 ? 'danger' : 'muted'}
          style={styles.left}
        >
          {t('input.charactersLeft', { count: lengthLeft })}
        </Text>
      ) : null}
      <PhotoSourceSheet
        visible={sheetOpen}
        withGallery={pickerMode === 'camera-and-gallery'}
        onCamera={() => void pick('camera')}
        onGallery={() => void pick('gallery')}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  strip: { gap: spacing.sm, paddingTop: spacing.xs, paddingRight: spacing.xs },
  thumbnailFrame: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: radii.sm },
  // The control's whole box stays inside the strip, where nothing clips it.
  remove: { position: 'absolute', top: -spacing.xs, right: -spacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  left: { textAlign: 'right' },
  field: {
    flex: 1,
    minHeight: COMPOSER_MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    paddingVertical: spacing.sm,
  },
});
