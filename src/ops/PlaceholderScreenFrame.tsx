/*
 * Lays out a full-height themed background with one bordered card, into which the caller's
 * children are placed. The card's gap spaces the children, so callers need no margins between
 * their direct children.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../core/theme';

/** The one card of a module that has no work screens yet. */
export function PlaceholderScreenFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.screen}>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.lg,
    padding: spacing.xl,
    gap: spacing.md,
  },
});
