import { Pressable, StyleSheet } from 'react-native';

import { colors, radii, spacing, textTones } from '../core/theme';
import { MIN_TOUCH_TARGET, pressableStyle } from './pressableStyle';
import { Spinner } from './Spinner';
import { Text, type TextTone } from './Text';

/** The main action, a quieter one on a surface, one on a light card, and a destructive one. */
export type ButtonVariant = 'primary' | 'secondary' | 'light' | 'danger';
export type ButtonSize = 'regular' | 'small';

const VARIANTS: Record<ButtonVariant, { background: string; label: TextTone; border?: string }> = {
  primary: { background: colors.primary, label: 'inverse' },
  secondary: { background: colors.surface, label: 'primary', border: colors.border },
  light: { background: colors.surfaceAlt, label: 'primary', border: colors.border },
  danger: { background: colors.danger, label: 'inverse' },
};

export function Button({
  label,
  busy = false,
  disabled = false,
  onPress,
  testID,
  variant = 'primary',
  size = 'regular',
  accessibilityHint,
  dimmedOpacity,
  busyLabel = label,
}: {
  label: string;
  busy?: boolean;
  /** What the spinner says while busy ("Signing in..."); the label when not given. */
  busyLabel?: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  accessibilityHint?: string;
  /** Opacity while busy or disabled, where a screen asks for its own. */
  dimmedOpacity?: number;
}) {
  const inactive = busy || disabled;
  const look = VARIANTS[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={pressableStyle(
        [
          styles.button,
          size === 'small' && styles.buttonSmall,
          { backgroundColor: look.background },
          look.border !== undefined && { borderColor: look.border, borderWidth: 1 },
        ],
        inactive,
        dimmedOpacity,
      )}
    >
      {busy ? (
        <Spinner testID={`${testID}.busy`} label={busyLabel} color={textTones[look.label]} />
      ) : (
        <Text variant="button" tone={look.label}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: Math.max(MIN_TOUCH_TARGET, spacing.xxl + spacing.lg),
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
  },
  buttonSmall: { minHeight: MIN_TOUCH_TARGET, paddingHorizontal: spacing.md },
});
