import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '../core/theme';
import { formColumnLayout } from './formColumnLayout';

// The page scrolls the column itself: a browser has no on-screen keyboard to keep clear of and
// no taps to hold for it, and react-native-web's ScrollView is among the costliest code on the
// way to the sign-in form's first frame. `overflowY` is a style react-native-web alone knows.
const scrolling = { overflowY: 'auto' } as unknown as ViewStyle;

/** The centred, scrolling column of a sign-in form. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <View style={[styles.scroll, scrolling]}>
      <View style={formColumnLayout.content}>
        <View style={[formColumnLayout.column, styles.column]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingBottom: spacing.lg },
});
