import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { logger } from '../core/logger';
import { colors, radii, spacing } from '../core/theme';
import { formatRelative } from '../core/dates';
import { useSingleRun } from '../core/useSingleRun';
import { confirmDiscard } from './discardPost';
import { FAILURE_REASON_KEYS, failureReason } from './failureReason';
import { queue } from './queue';
import { QueuedPhotoImage } from './QueuedPhotoImage';
import type { QueueItem } from './types';
import { forceSync } from './uploadWorker';

export interface PendingItemRowProps {
  item: QueueItem;
  uiLanguage: string;
  /** Offers Discard; called once the user has confirmed what is lost, ending when it has. */
  onDiscard?: (item: QueueItem) => void | Promise<void>;
}

const THUMBNAIL_SIZE = 96;

async function retryQueuedPost(clientItemId: string): Promise<void> {
  try {
    await queue.patch(clientItemId, { status: 'pending', lastError: null, nextAttemptAt: null });
  } catch (error) {
    logger.warn('Queued post retry failed', error);
    return;
  }
  forceSync().catch((error: unknown) => logger.warn('Queue sync failed', error));
}

export function PendingItemRow({ item, uiLanguage, onDiscard }: PendingItemRowProps) {
  const { t } = useTranslation();
  // A press while the discard runs (a double click's second) asks nothing more.
  const discarding = useSingleRun();
  const askToDiscard = (discard: (post: QueueItem) => void | Promise<void>) => {
    if (discarding.isRunning()) return;
    confirmDiscard(t, item, () => {
      void discarding.run(async () => {
        await discard(item);
      });
    });
  };
  return (
    <View style={styles.bubble} testID={`pending-item-${item.clientItemId}`}>
      <View style={styles.header}>
        <Text variant="label" bold>
          {t('report.authorLabels.you')}
        </Text>
        <Text variant="caption" tone="muted">
          {formatRelative(item.createdAt, uiLanguage)}
        </Text>
      </View>
      {item.comment !== '' ? <Text>{item.comment}</Text> : null}
      {item.photoPaths.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="pending-item-photos"
        >
          {item.photoPaths.map((uri, index) => (
            <QueuedPhotoImage key={`${index}:${uri}`} address={uri} style={styles.thumbnail} />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.statusLine}>
        <Text variant="caption" tone="muted">
          {t('sync.failed')}
        </Text>
        <Button
          testID={`failed-post-retry-${item.clientItemId}`}
          label={t('common.retry')}
          variant="secondary"
          size="small"
          onPress={() => void retryQueuedPost(item.clientItemId)}
        />
        {onDiscard ? (
          <Button
            testID={`failed-post-discard-${item.clientItemId}`}
            label={t('sync.discard')}
            variant="secondary"
            size="small"
            onPress={() => askToDiscard(onDiscard)}
          />
        ) : null}
      </View>
      <Text testID={`failed-post-reason-${item.clientItemId}`} variant="label">
        {t(FAILURE_REASON_KEYS[failureReason(item.lastError)])}
      </Text>
      {item.lastError ? (
        <Text variant="caption" tone="danger">
          {item.lastError}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '88%',
    // See-through in its fill only: faded text would fall below 4.5:1.
    backgroundColor: colors.bubbleMinePending,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginVertical: spacing.xs,
    gap: spacing.xs,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  strip: { gap: spacing.xs },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: radii.sm },
  statusLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
});
