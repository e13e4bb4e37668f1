import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../core/theme';

/** A screen's whole body as one centred text and what it offers (a Retry), or a spinner alone. */
export function CentredMessage({
  text,
  danger = false,
  testID,
  children,
}: {
  text?: string;
  /** A failure: the text in the danger colour. */
  danger?: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      {text !== undefined ? (
        <Text style={[styles.message, danger && styles.danger]}>{text}</Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  message: { ...typography.body, color: colors.text, textAlign: 'center' },
  danger: { color: colors.danger },
});
