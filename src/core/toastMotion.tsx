// The toast's fades, apart from the toast service: the animation library's code runs when the
// first toast is shown, not on the way to the first screen.
import { Animated, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, radii, spacing, typography } from './theme';
import { TOAST_FADE_MS, type ToastVariant } from './toastTypes';

const BACKGROUND: Record<ToastVariant, string> = {
  info: colors.text,
  success: colors.success,
  error: colors.danger,
};

const useNativeDriver = Platform.OS !== 'web';

export interface ToastMotion {
  opacity: Animated.Value;
  fadeIn(): void;
  /** Calls back once faded out, unless a newer toast interrupted the fade. */
  fadeOut(onGone: () => void): void;
  stop(): void;
}

/** @public Required on demand through the module's type (toast.tsx). */
export function createToastMotion(): ToastMotion {
  const opacity = new Animated.Value(0);
  return {
    opacity,
    fadeIn() {
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver }).start();
    },
    fadeOut(onGone) {
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) onGone();
        },
      );
    },
    stop: () => opacity.stopAnimation(),
  };
}

/** @public Required on demand through the module's type (toast.tsx). */
export function ToastView({
  message,
  variant,
  motion,
}: {
  message: string;
  variant: ToastVariant;
  motion: ToastMotion;
}) {
  return (
    <Animated.View
      testID="toast"
      style={[styles.toast, { opacity: motion.opacity, backgroundColor: BACKGROUND[variant] }]}
    >
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.xl,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    // Taps go through to the screen below.
    pointerEvents: 'none',
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  } as ViewStyle,
  text: { ...typography.body, color: colors.textInverse, textAlign: 'center' },
});
