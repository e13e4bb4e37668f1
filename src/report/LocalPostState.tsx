import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { spacing } from '../core/theme';
import { useSingleRun } from '../core/useSingleRun';
import { sendQueuedPostNow } from '../queue/sendNow';
import type { QueueItemStatus } from '../queue/types';
import { useUploadProgress } from '../queue/uploadProgress';
import { UploadProgressBar } from './UploadProgressBar';

export type LocalPostPhase = 'waiting' | 'uploading' | 'failed';

/**
 * Where the post behind a local item is: from its queue row, and from the bytes going out
 * while this process sends it. No row (or a delivered one) means the server holds it.
 */
function localPostPhase(
  status: QueueItemStatus | undefined,
  sentShare: number | null,
): LocalPostPhase | null {
  if (sentShare !== null || status === 'uploading') return 'uploading';
  if (status === 'pending') return 'waiting';
  if (status === 'failed') return 'failed';
  return null;
}

export interface LocalPostStateProps {
  clientItemId: string;
  /** The status of the post's queue row; absent once the row is gone. */
  status: QueueItemStatus | undefined;
  /** The end of the back-off the post waits out; null when it waits for nothing but a turn. */
  waitsUntil?: string | null;
  testID: string;
}

/** The line under a local item that says whether its post waits, is being sent or failed. */
export function LocalPostState({
  clientItemId,
  status,
  waitsUntil = null,
  testID,
}: LocalPostStateProps) {
  const { t } = useTranslation();
  const share = useUploadProgress(clientItemId);
  const sending = useSingleRun();
  const phase = localPostPhase(status, share);
  if (phase === null) return null;
  if (phase === 'uploading') {
    const percent = Math.round((share ?? 0) * 100);
    return (
      <View testID={testID} style={styles.line}>
        <View style={styles.row}>
          <Text variant="caption" tone="muted">
            {t('sync.uploading')}
          </Text>
          <Text variant="caption" tone="muted">
            {t('sync.percent', { percent })}
          </Text>
        </View>
        <UploadProgressBar percent={percent} />
      </View>
    );
  }
  // Only a post in back-off has a wait to end; the worker has no timer, so once its time is
  // over it waits for the next trigger, which this is.
  if (phase === 'waiting' && waitsUntil !== null) {
    return (
      <View testID={testID} style={[styles.line, styles.row]}>
        <Text variant="caption" tone="muted">
          {t('sync.pending')}
        </Text>
        <Button
          testID={`${testID}.sendNow`}
          label={t('sync.sendNow')}
          variant="secondary"
          size="small"
          onPress={() => void sending.run(() => sendQueuedPostNow(clientItemId))}
        />
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.line}>
      <Text
        variant="caption"
        tone={phase === 'failed' ? 'danger' : 'muted'}
        bold={phase === 'failed'}
      >
        {t(phase === 'failed' ? 'sync.failed' : 'sync.pending')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: spacing.xs, gap: 2 },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center', justifyContent: 'flex-end' },
});
