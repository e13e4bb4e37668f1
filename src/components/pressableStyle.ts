import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

const DIMMED_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;
/** Smallest touch target we accept, by the control's own box: a browser widens nothing by `hitSlop`. */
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
