interface RestoredRoute {
  name: string;
  params?: object;
}

/**
 * The sign-in stack under a screen opened from an address (a reload of the code screen):
 * "Login" always at the bottom, so the code screen's back link has somewhere to go.
 */
export function restoredSignInStack<Route extends RestoredRoute>(
  routes: readonly Route[],
): RestoredRoute[] {
  const target = routes[routes.length - 1];
  return target?.name === 'PinLogin' ? [{ name: 'Login' }, target] : [{ name: 'Login' }];
}
