import { Pressable, StyleSheet } from 'react-native';

import { spacing } from '../core/theme';
import type { ButtonSize } from './Button';
import { MIN_TOUCH_TARGET, pressableStyle } from './pressableStyle';
import { Text, type TextTone } from './Text';

/** A press that reads as words in the link colour, in a box a thumb can still hit. */
export function TextLink({
  label,
  disabled = false,
  onPress,
  testID,
  tone = 'primary',
  size = 'regular',
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  tone?: TextTone;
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
      <Text variant={size === 'small' ? 'caption' : 'bodyStrong'} tone={tone} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: spacing.xs,
  },
  label: { textAlign: 'center' },
});
