import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import Ionicons from '../components/Ionicons';
import { Text } from '../components/Text';
import { colors, spacing } from '../core/theme';

/** Why mark-ready is not offered yet: how many photos it takes. */
export function PhotoHint({ minPhotos }: { minPhotos: number }) {
  const { t } = useTranslation();
  return (
    <View testID="report.photoHint" style={styles.hint}>
      <Ionicons name="camera-outline" size={16} color={colors.textMuted} />
      <Text variant="caption" tone="muted" style={styles.text}>
        {t('report.minPhotosHint', { count: minPhotos })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { flexShrink: 1 },
});
