import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../core/theme';
import { Text } from './Text';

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
        <Text tone={danger ? 'danger' : 'default'} style={styles.message}>
          {text}
        </Text>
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
  message: { textAlign: 'center' },
});
