import Ionicons from './Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { MIN_TOUCH_TARGET, pressableStyle } from './pressableStyle';
import { Spinner } from './Spinner';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

const BACKDROP_PADDING = 8;

/** An icon-only control; its label is what a screen reader says for it. */
export function IconButton({
  icon,
  label,
  onPress,
  onLongPress,
  testID,
  disabled = false,
  busy = false,
  size = 24,
  color = colors.text,
  hitSlop,
  backdropColor,
  busyLabel = label,
}: {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  testID: string;
  disabled?: boolean;
  /** Shows an activity indicator in place of the icon, and takes no presses. */
  busy?: boolean;
  /** What the indicator says while busy; the label when not given. */
  busyLabel?: string;
  size?: number;
  color?: string;
  /** Extra reach on every side, for icons set close to a screen's edge. */
  hitSlop?: number;
  /** A round fill behind the icon, where it is drawn over a photo. */
  backdropColor?: string;
}) {
  const glyph = busy ? (
    <Spinner testID={`${testID}.busy`} label={busyLabel} color={color} />
  ) : (
    <Ionicons name={icon} size={size} color={color} />
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={hitSlop}
      style={pressableStyle(styles.target, disabled)}
    >
      {backdropColor === undefined ? (
        glyph
      ) : (
        <View
          style={[
            styles.backdrop,
            {
              width: size + BACKDROP_PADDING,
              height: size + BACKDROP_PADDING,
              borderRadius: (size + BACKDROP_PADDING) / 2,
              backgroundColor: backdropColor,
            },
          ]}
        >
          {glyph}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { alignItems: 'center', justifyContent: 'center' },
});
