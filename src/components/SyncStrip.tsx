import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../core/theme';
import { Text } from './Text';
import { unsentCountWords, type UnsentCounts } from './unsentCountWords';

export interface SyncStripProps {
  /** The "last synced" line, when the data shown ever came from the server. */
  syncText: string | null;
  online: boolean;
  /** The word before the line while offline, where a screen has its own. */
  offlineLabel?: string;
  /** A second line under it while offline, such as that saved data are shown. */
  offlineNote?: string;
  /** The user's posts not yet on the server, by where they are; said whenever any are. */
  unsent?: UnsentCounts;
  /** What stops the queue now (storage full, another tab), said whenever there is one. */
  queueNote?: string;
}

/**
 * When the data shown last came from the server, offline on a warm warning tint, how many
 * posts wait, are being sent and failed, each in its own words, and what stops them. Drawn
 * only when it has one of these to say.
 */
export function SyncStrip({
  syncText,
  online,
  offlineLabel,
  offlineNote,
  unsent,
  queueNote,
}: SyncStripProps) {
  const { t } = useTranslation();
  const counts = unsentCountWords(t, unsent);
  if (syncText === null && counts === '' && queueNote === undefined) return null;
  return (
    <View
      testID="sync-strip"
      style={[styles.strip, { backgroundColor: online ? colors.surface : colors.bubbleGuest }]}
    >
      {syncText !== null && (
        <Text variant="caption" bold>
          {online ? syncText : `${offlineLabel ?? t('sync.offline')} · ${syncText}`}
        </Text>
      )}
      {syncText !== null && !online && offlineNote !== undefined && (
        <Text variant="caption" tone="muted">
          {offlineNote}
        </Text>
      )}
      {counts !== '' && (
        <Text testID="sync-strip.waiting" variant="caption" bold>
          {counts}
        </Text>
      )}
      {queueNote !== undefined && (
        <Text testID="sync-strip.queueNote" variant="caption" tone="muted">
          {queueNote}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
});
