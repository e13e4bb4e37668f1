/*
 * Holds the app's navigation reference and replaces the history with Login, doing nothing until
 * navigation is ready and has that route.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  const routeNames = navigationRef.getRootState()?.routeNames ?? [];
  if (routeNames.includes('Login')) {
    navigationRef.reset({ index: 0, routes: [{ name: 'Login' as never }] });
  }
}
