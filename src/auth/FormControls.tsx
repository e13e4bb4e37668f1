import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, radii, spacing, typography } from '../core/theme';

const DIMMED_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;

/** A form field that turns read-only while its form is busy. */
export function FormField({ busy, style, ...props }: TextInputProps & { busy: boolean }) {
  return (
    <TextInput
      {...props}
      readOnly={busy}
      placeholderTextColor={colors.textMuted}
      style={[styles.field, style]}
    />
  );
}

export function PrimaryButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        busy && styles.dimmed,
        pressed && !busy && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} color={colors.textInverse} />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

export function TextLink({
  label,
  disabled,
  onPress,
  testID,
  color = colors.primary,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  color?: TextStyle['color'];
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={styles.link}
    >
      <Text style={[styles.linkLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    ...typography.body,
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: spacing.xxl + spacing.lg,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
  },
  dimmed: { opacity: DIMMED_OPACITY },
  pressed: { opacity: PRESSED_OPACITY },
  buttonLabel: { ...typography.button, color: colors.textInverse },
  link: { alignSelf: 'center', paddingVertical: spacing.sm },
  linkLabel: { ...typography.bodyStrong, textAlign: 'center' },
});
