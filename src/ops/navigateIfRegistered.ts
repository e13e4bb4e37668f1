import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { OpsStackParamList } from '../core/routes';
import type { OpsModuleRoute } from './opsModules';

/**
 * Routes are registered by the user's modules: a route that is not registered is
 * left alone instead of raising the navigator's unhandled-action error.
 */
export function navigateIfRegistered(
  navigation: NativeStackNavigationProp<OpsStackParamList, keyof OpsStackParamList>,
  route: OpsModuleRoute,
): boolean {
  if (!navigation.getState().routeNames.includes(route)) return false;
  navigation.navigate(route);
  return true;
}
