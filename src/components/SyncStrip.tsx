import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../core/theme';

export interface SyncStripProps {
  /** The "last synced" line; the strip is drawn only with one. */
  syncText: string | null;
  online: boolean;
  /** The word before the line while offline, where a screen has its own. */
  offlineLabel?: string;
  /** A second line under it while offline, such as that saved data are shown. */
  offlineNote?: string;
}

/** When the data shown last came from the server; offline on a warm warning tint. */
export function SyncStrip({ syncText, online, offlineLabel, offlineNote }: SyncStripProps) {
  const { t } = useTranslation();
  if (syncText === null) return null;
  const line = online ? syncText : `${offlineLabel ?? t('sync.offline')} · ${syncText}`;
  return (
    <View
      testID="sync-strip"
      style={[styles.strip, { backgroundColor: online ? colors.surface : colors.bubbleGuest }]}
    >
      <Text style={styles.text}>{line}</Text>
      {!online && offlineNote !== undefined && <Text style={styles.note}>{offlineNote}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  text: { ...typography.caption, fontWeight: '700', color: colors.text },
  note: { ...typography.caption, color: colors.textMuted },
});
