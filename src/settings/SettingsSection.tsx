import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { colors, radii, spacing } from '../core/theme';

const TITLE_LETTER_SPACING = 1;

export function SettingsSection({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.card}>
      <Text accessibilityRole="header" variant="label" tone="muted" style={styles.title}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  title: { letterSpacing: TITLE_LETTER_SPACING },
});
