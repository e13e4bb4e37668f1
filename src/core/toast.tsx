import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ToastMotion } from './toastMotion';
import type { ToastVariant } from './toastTypes';

export type { ToastVariant } from './toastTypes';

export interface ToastOptions {
  variant?: ToastVariant;
  durationMs?: number;
}

export interface ToastService {
  show(message: string, options?: ToastOptions): void;
}

const TOAST_DURATION_MS = 2400;

const ToastContext = createContext<ToastService | null>(null);

/* eslint-disable @typescript-eslint/no-require-imports -- the fades' code runs at the first toast */
const motionModule = () => require('./toastMotion') as typeof import('./toastMotion');
/* eslint-enable @typescript-eslint/no-require-imports */

interface LayerRegistry {
  add(layer: symbol): void;
  remove(layer: symbol): void;
  top: symbol | null;
  view: React.ReactNode;
}

const LayerContext = createContext<LayerRegistry | null>(null);

interface Toast {
  message: string;
  variant: ToastVariant;
  motion: ToastMotion;
}

export function ToastProvider({ children }: { children: React.ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const motion = useRef<ToastMotion | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((message: string, options: ToastOptions = {}) => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    motion.current ??= motionModule().createToastMotion();
    const fades = motion.current;
    fades.stop();
    setToast({ message, variant: options.variant ?? 'info', motion: fades });
    fades.fadeIn();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // A newer toast interrupts the fade: it must not be removed with the old one.
      fades.fadeOut(() => setToast(null));
    }, options.durationMs ?? TOAST_DURATION_MS);
  }, []);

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
  const view = useMemo(() => {
    if (!toast) return null;
    const { ToastView } = motionModule();
    return <ToastView message={toast.message} variant={toast.variant} motion={toast.motion} />;
  }, [toast]);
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
