/*
 * Lays out a form in a column at most 360 wide that scrolls when it outgrows the screen. The
 * keyboard inset is added to the bottom padding, so the last control can be scrolled above the
 * keyboard.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '../core/theme';
import { useAndroidKeyboardInset } from '../core/useAndroidKeyboardInset';

const COLUMN_MAX_WIDTH = 360;

/** The centred, scrolling column of a sign-in form, kept clear of the on-screen keyboard. */
export function FormColumn({ children }: { children: ReactNode }) {
  const keyboardInset = useAndroidKeyboardInset();
  return (
    <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
      <View style={[styles.column, { paddingBottom: spacing.lg + keyboardInset }]}>{children}</View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the screen, which centres a short form, while a tall one can
 * still grow and scroll.
 */
const styles = StyleSheet.create({
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, gap: spacing.md },
});
