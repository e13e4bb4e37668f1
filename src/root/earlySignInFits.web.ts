import { SIGN_IN_ROUTES } from './routeTable';

/**
 * A reload of the code screen opens the code screen, not the password form: the form drawn
 * before the navigator is for every other address.
 */
export function earlySignInFits(): boolean {
  if (typeof window === 'undefined') return true;
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  return path !== SIGN_IN_ROUTES.PinLogin.path;
}
