import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

export const DIMMED_OPACITY = 0.6;
export const PRESSED_OPACITY = 0.85;
/** Smallest touch target we accept; smaller-looking controls make it up with `hitSlop`. */
export const MIN_TOUCH_TARGET = 44;

/** Pressed and disabled feedback, the same on every control. */
export function pressableStyle(
  base: StyleProp<ViewStyle>,
  inactive: boolean,
  dimmedOpacity: number = DIMMED_OPACITY,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => [
    base,
    inactive && { opacity: dimmedOpacity },
    pressed && !inactive && { opacity: PRESSED_OPACITY },
  ];
}

/** The `hitSlop` that brings a control of `size` points up to the minimum touch target. */
export function hitSlopFor(size: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_TARGET - size) / 2));
}
