import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../core/theme';

export interface SyncStripProps {
  /** The "last synced" line; the strip is drawn only with one. */
  syncText: string | null;
  online: boolean;
}

/** When the data shown last came from the server; offline on a warm warning tint. */
export function SyncStrip({ syncText, online }: SyncStripProps) {
  const { t } = useTranslation();
  if (syncText === null) return null;
  const line = online ? syncText : `${t('sync.offline')} · ${syncText}`;
  return (
    <View
      testID="sync-strip"
      style={[styles.strip, { backgroundColor: online ? colors.surface : colors.bubbleGuest }]}
    >
      <Text style={styles.text}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  text: { ...typography.caption, fontWeight: '700', color: colors.text },
});
