import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, radii, spacing, typography } from '../core/theme';
import { MIN_TOUCH_TARGET } from './pressableStyle';

/**
 * A text field that turns read-only while its form is busy. Without a label of its own it is
 * named by its placeholder, the only text a user sees for it.
 */
export function TextField({
  busy = false,
  style,
  ...props
}: TextInputProps & { busy?: boolean; ref?: Ref<TextInput> }) {
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      {...props}
      readOnly={busy}
      placeholderTextColor={colors.textMuted}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...typography.body,
    minHeight: MIN_TOUCH_TARGET,
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
