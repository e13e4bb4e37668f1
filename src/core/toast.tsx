import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, radii, spacing, typography } from './theme';

export type ToastVariant = 'info' | 'success' | 'error';

export interface ToastOptions {
  variant?: ToastVariant;
  durationMs?: number;
}

export interface ToastService {
  show(message: string, options?: ToastOptions): void;
}

export const TOAST_DURATION_MS = 2400;
export const TOAST_FADE_MS = 180;

const ToastContext = createContext<ToastService | null>(null);

interface LayerRegistry {
  add(layer: symbol): void;
  remove(layer: symbol): void;
  top: symbol | null;
  view: React.ReactNode;
}

const LayerContext = createContext<LayerRegistry | null>(null);

const BACKGROUND: Record<ToastVariant, string> = {
  info: colors.text,
  success: colors.success,
  error: colors.danger,
};

interface Toast {
  message: string;
  variant: ToastVariant;
}

const useNativeDriver = Platform.OS !== 'web';

export function ToastProvider({ children }: { children: React.ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (message: string, options: ToastOptions = {}) => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      opacity.stopAnimation();
      setToast({ message, variant: options.variant ?? 'info' });
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver }).start(
          ({ finished }) => {
            // A newer toast interrupts the fade: it must not be removed with the old one.
            if (finished) setToast(null);
          },
        );
      }, options.durationMs ?? TOAST_DURATION_MS);
    },
    [opacity],
  );

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const service = useMemo(() => ({ show }), [show]);

  const [layers, setLayers] = useState<readonly symbol[]>([]);
  const add = useCallback((layer: symbol) => setLayers((shown) => [...shown, layer]), []);
  const remove = useCallback(
    (layer: symbol) => setLayers((shown) => shown.filter((each) => each !== layer)),
    [],
  );
  const view = useMemo(
    () =>
      toast ? (
        <Animated.View
          testID="toast"
          style={[styles.toast, { opacity, backgroundColor: BACKGROUND[toast.variant] }]}
        >
          <Text style={styles.text}>{toast.message}</Text>
        </Animated.View>
      ) : null,
    [toast, opacity],
  );
  const top = layers.length > 0 ? layers[layers.length - 1] : null;
  const registry = useMemo(() => ({ add, remove, top, view }), [add, remove, top, view]);

  return (
    <ToastContext.Provider value={service}>
      <LayerContext.Provider value={registry}>
        {children}
        {top === null ? view : null}
      </LayerContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * Where a sheet or a dialog draws the toast while it is shown. Such a layer lies above the
 * screens, in a window of its own on a phone and after the app's root on the web page, so a
 * toast drawn with the screens would be hidden behind it. The last layer shown draws it.
 */
export function ToastLayer() {
  const registry = useContext(LayerContext);
  const [layer] = useState(() => Symbol('toast layer'));
  const add = registry?.add;
  const remove = registry?.remove;
  useEffect(() => {
    if (!add || !remove) return undefined;
    add(layer);
    return () => remove(layer);
  }, [add, remove, layer]);
  return registry?.top === layer ? registry.view : null;
}

export function useToast(): ToastService {
  const service = useContext(ToastContext);
  if (!service) throw new Error('useToast must be used within ToastProvider');
  return service;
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
