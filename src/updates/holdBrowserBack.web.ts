const HELD = { tolvanHeld: true };

/**
 * Keeps the browser's Back on the page: an entry of our own is put on the history, and each
 * Back that takes it away puts it back. Gives back the function that stops doing so.
 */
export function holdBrowserBack(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const hold = () => window.history.pushState(HELD, '', window.location.href);
  hold();
  window.addEventListener('popstate', hold);
  return () => window.removeEventListener('popstate', hold);
}
