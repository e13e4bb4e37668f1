import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, radii, spacing, typography } from '../core/theme';
import { MIN_TOUCH_TARGET, pressableStyle } from './pressableStyle';
import { Spinner } from './Spinner';

type ButtonVariant = 'primary' | 'secondary' | 'light' | 'danger';
type ButtonSize = 'regular' | 'small';

const VARIANTS: Record<ButtonVariant, { background: string; label: string; border?: string }> = {
  primary: { background: colors.primary, label: colors.textInverse },
  secondary: { background: colors.surface, label: colors.primary, border: colors.border },
  light: { background: colors.surfaceAlt, label: colors.primary, border: colors.border },
  danger: { background: colors.danger, label: colors.textInverse },
};

export function PrimaryButton({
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
        <Spinner testID={`${testID}.busy`} label={busyLabel} color={look.label} />
      ) : (
        <Text style={[styles.buttonLabel, { color: look.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function TextLink({
  label,
  disabled = false,
  onPress,
  testID,
  color = colors.primary,
  size = 'regular',
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  color?: TextStyle['color'];
  size?: ButtonSize;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={pressableStyle(styles.link, disabled)}
    >
      <Text style={[styles.linkLabel, size === 'small' && styles.linkLabelSmall, { color }]}>
        {label}
      </Text>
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
  buttonLabel: { ...typography.button },
  link: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: spacing.xs,
  },
  linkLabel: { ...typography.bodyStrong, textAlign: 'center' },
  linkLabelSmall: { ...typography.caption },
});
