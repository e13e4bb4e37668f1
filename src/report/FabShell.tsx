/*
 * Draws a round button pinned to the bottom right corner of its container, with the caller's
 * content inside.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { pressableStyle } from '../components/pressableStyle';
import { colors } from '../core/theme';

/**
 * Exported with the inset, so a screen can work out the space the button covers: 64 + 16 = 80 from
 * the bottom edge.
 */
export const FAB_SIZE = 64;
export const FAB_INSET = 16;

/** The round floating button that every next step of a report wears. */
export function FabShell({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Only announced through the accessibility state; it does not block presses, so a caller that
   * wants that passes disabled as well.
   */
  busy?: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={pressableStyle(styles.fab, disabled)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: FAB_INSET,
    bottom: FAB_INSET,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    shadowColor: colors.text,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
