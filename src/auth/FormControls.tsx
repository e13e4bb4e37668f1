/*
 * Provides the shared pieces of the sign-in forms: the scrolling column, the text field, the main
 * button and the link. They keep no form state of their own; the form passes in its busy or
 * disabled flag, and each control blocks input from that. Colours, spacing and type come from the
 * theme.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, radii, spacing, typography } from '../core/theme';
import { useAndroidKeyboardInset } from './useAndroidKeyboardInset';

const DIMMED_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;
const COLUMN_MAX_WIDTH = 360;

/** The centred, scrolling column of a sign-in form, kept clear of the on-screen keyboard. */
export function FormColumn({ children }: { children: ReactNode }) {
  // Added to the column's bottom padding below, so the content gets taller and can scroll clear of
  // the keyboard.
  const keyboardInset = useAndroidKeyboardInset();
  return (
    <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
      <View style={[styles.column, { paddingBottom: spacing.lg + keyboardInset }]}>{children}</View>
    </ScrollView>
  );
}

/** A form field that turns read-only while its form is busy. */
export function FormField({ busy, style, ...props }: TextInputProps & { busy: boolean }) {
  // The order matters: `readOnly` follows the spread, so `busy` decides even if the caller passes
  // its own value, while the caller's style comes last and can override the field's.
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
  // The spinner replaces the visible label while busy, so the accessibility label is given
  // separately to keep the button's name. The spinner's id is derived from the button's:
  // "login.submit" gives "login.submit.busy". Disabling the Pressable is what stops further
  // presses during a request.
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

/**
 * Unlike the button, it looks the same when disabled; only presses and the accessibility state
 * change.
 */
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
  // hitSlop widens the touch area beyond the small text without moving the layout.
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

/**
 * The button's minHeight is a floor, which limits how far its height changes when the spinner
 * takes the label's place.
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
