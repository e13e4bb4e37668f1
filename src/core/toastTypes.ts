export type ToastVariant = 'info' | 'success' | 'error';

export const TOAST_FADE_MS = 180;
