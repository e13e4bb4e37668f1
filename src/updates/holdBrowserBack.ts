/** Only the browser has a Back of its own; on a phone the back action reaches the navigator. */
export function holdBrowserBack(): () => void {
  return () => undefined;
}
