import { useDeferredValue, useEffect } from 'react';

let drawnOnce = false;

/**
 * The sign-in form's photograph, drawn by the render after the form's first: a picture shows
 * only once it has loaded anyway, and the image component's code need not run before the form
 * is usable. A form drawn again (the navigator's, taking over) draws it at once, so it stays put.
 */
export function LoginBackdrop() {
  const shown = useDeferredValue(true, drawnOnce);
  useEffect(() => {
    if (shown) drawnOnce = true;
  }, [shown]);
  if (!shown) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs when first drawn
  const { LoginPicture } = require('./LoginPicture') as typeof import('./LoginPicture');
  return <LoginPicture />;
}
