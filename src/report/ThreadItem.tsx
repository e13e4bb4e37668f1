import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';
import { formatRelative } from '../core/dates';
import type { QueueItemStatus } from '../queue/types';
import {
  authorLabelKey,
  bubbleTone,
  itemForm,
  messageMaxWidth,
  showsTranslation,
  systemLineKey,
  translationTarget,
  type BubbleTone,
} from './threadItemRules';
import { ThreadItemPhotos } from './ThreadItemPhotos';
import { TranslateButton } from './TranslateButton';
import { LocalPostState } from './LocalPostState';
import type { ThreadItemRecord } from './types';

export interface ThreadItemProps {
  item: ThreadItemRecord;
  uiLanguage: string;
  onTranslate?: (itemId: number) => void;
  translatingItemId?: number | null;
  /** For a local item: the status of the queued post it stands for, absent once it is gone. */
  postStatus?: QueueItemStatus;
  /** For a local item: the end of the back-off its post waits out, when there is one. */
  postWaitsUntil?: string | null;
}

const PHOTO_BAND_HEIGHT = 44;

function CommentBlock({ item, uiLanguage }: { item: ThreadItemRecord; uiLanguage: string }) {
  const { t } = useTranslation();
  if (showsTranslation(item, uiLanguage)) {
    return (
      <View style={styles.comment}>
        <Text>{item.translatedComment}</Text>
        <Text variant="caption" tone="muted" style={styles.aside}>
          {t('report.translate.separator')}
        </Text>
        <Text variant="caption" tone="muted" style={styles.aside}>
          {item.comment}
        </Text>
      </View>
    );
  }
  return <Text>{item.comment}</Text>;
}

function HeaderRow({ label, time }: { label: string; time: string }) {
  return (
    <View style={styles.header}>
      <Text variant="label" bold>
        {label}
      </Text>
      <Text variant="caption" tone="muted">
        {time}
      </Text>
    </View>
  );
}

const sideStyle = (tone: BubbleTone) => (tone.side === 'right' ? styles.right : styles.left);

export function ThreadItem({
  item,
  uiLanguage,
  onTranslate,
  translatingItemId,
  postStatus,
  postWaitsUntil,
}: ThreadItemProps) {
  const { t } = useTranslation();
  const [maxWidth] = useState(() => messageMaxWidth(Dimensions.get('window').width));
  const tone = bubbleTone(item);
  const label = t(authorLabelKey(item));
  const time = formatRelative(item.createdAt, uiLanguage);
  const form = itemForm(item);
  const hasComment = typeof item.comment === 'string' && item.comment !== '';
  const target = translationTarget(item, uiLanguage, onTranslate !== undefined);
  const translate =
    target !== null && onTranslate ? (
      <TranslateButton
        target={target}
        busy={translatingItemId === item.id}
        onPress={() => onTranslate(item.id)}
      />
    ) : null;
  const testID = `thread-item-${String(item.id)}`;

  const postState = item._pendingClientItemId ? (
    <LocalPostState
      clientItemId={item._pendingClientItemId}
      status={postStatus}
      waitsUntil={postWaitsUntil ?? null}
      testID={`${testID}.state`}
    />
  ) : null;

  if (form === 'system') {
    return (
      <View testID={testID} style={[styles.textMessage, sideStyle(tone)]}>
        <View testID={`${testID}.bubble`} style={[styles.bubble, { backgroundColor: tone.color }]}>
          <HeaderRow label={label} time={time} />
          <Text variant="caption" tone="muted" style={styles.aside}>
            {t(systemLineKey(item.itemType))}
          </Text>
        </View>
      </View>
    );
  }

  if (form === 'text') {
    return (
      <View testID={testID} style={[styles.textMessage, sideStyle(tone)]}>
        <View testID={`${testID}.bubble`} style={[styles.bubble, { backgroundColor: tone.color }]}>
          <HeaderRow label={label} time={time} />
          {hasComment ? <CommentBlock item={item} uiLanguage={uiLanguage} /> : null}
          {translate}
        </View>
        {postState}
      </View>
    );
  }

  return (
    <View testID={testID} style={[styles.photoMessage, sideStyle(tone), { maxWidth }]}>
      <View testID={`${testID}.photos`} style={[styles.photos, !hasComment && styles.photosAlone]}>
        <ThreadItemPhotos photos={item.photos} containerWidth={maxWidth} standalone />
        <View testID={`${testID}.band`} style={styles.band} pointerEvents="none">
          <Text
            variant="label"
            tone="inverse"
            bold
            style={styles.bandAuthor}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {label}
          </Text>
          <Text variant="caption" tone="inverse">
            {time}
          </Text>
        </View>
      </View>
      {hasComment ? (
        <View
          testID={`${testID}.caption`}
          style={[styles.caption, { backgroundColor: tone.color }]}
        >
          <CommentBlock item={item} uiLanguage={uiLanguage} />
        </View>
      ) : null}
      {postState}
      {translate}
    </View>
  );
}

const styles = StyleSheet.create({
  textMessage: { maxWidth: '88%', marginVertical: spacing.xs },
  bubble: {
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
  },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  comment: { gap: spacing.xs },
  aside: { fontStyle: 'italic' },
  photoMessage: { marginVertical: spacing.xs },
  photos: {
    overflow: 'hidden',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  photosAlone: { borderBottomLeftRadius: radii.lg, borderBottomRightRadius: radii.lg },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PHOTO_BAND_HEIGHT,
    backgroundColor: colors.photoBand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  bandAuthor: { flexShrink: 1 },
  caption: {
    borderBottomLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
