import { SIGN_IN_ROUTES } from './routeTable';

const pathNow = () => window.location.pathname.replace(/^\/+|\/+$/g, '');

/**
 * A reload of the code screen opens the code screen, not the password form: the form drawn
 * before the navigator is for every other address.
 */
export function earlySignInFits(): boolean {
  if (typeof window === 'undefined') return true;
  return pathNow() !== SIGN_IN_ROUTES.PinLogin.path;
}

/**
 * The address of the form drawn, as the navigator would give it: any other address, one the
 * user may not see while signed out, gives way to the sign-in form's.
 */
export function showEarlySignInAddress(): void {
  if (typeof window === 'undefined' || pathNow() === SIGN_IN_ROUTES.Login.path) return;
  window.history.replaceState(window.history.state, '', `/${SIGN_IN_ROUTES.Login.path}`);
}
