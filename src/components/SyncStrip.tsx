import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../core/theme';

export interface SyncStripProps {
  /** The "last synced" line, when the data shown ever came from the server. */
  syncText: string | null;
  online: boolean;
  /** The word before the line while offline, where a screen has its own. */
  offlineLabel?: string;
  /** A second line under it while offline, such as that saved data are shown. */
  offlineNote?: string;
  /** How many of the user's posts are not yet on the server; said whenever any are. */
  waitingCount?: number;
}

/**
 * When the data shown last came from the server, offline on a warm warning tint, and how many
 * posts still wait to go. Drawn only when it has one of the two to say.
 */
export function SyncStrip({
  syncText,
  online,
  offlineLabel,
  offlineNote,
  waitingCount = 0,
}: SyncStripProps) {
  const { t } = useTranslation();
  if (syncText === null && waitingCount <= 0) return null;
  return (
    <View
      testID="sync-strip"
      style={[styles.strip, { backgroundColor: online ? colors.surface : colors.bubbleGuest }]}
    >
      {syncText !== null && (
        <Text style={styles.text}>
          {online ? syncText : `${offlineLabel ?? t('sync.offline')} · ${syncText}`}
        </Text>
      )}
      {syncText !== null && !online && offlineNote !== undefined && (
        <Text style={styles.note}>{offlineNote}</Text>
      )}
      {waitingCount > 0 && (
        <Text testID="sync-strip.waiting" style={styles.text}>
          {t('sync.waitingCount', { count: waitingCount })}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  text: { ...typography.caption, fontWeight: '700', color: colors.text },
  note: { ...typography.caption, color: colors.textMuted },
});
