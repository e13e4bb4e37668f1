import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { OpsStackParamList, ReportThreadParams } from './routes';

type OpsNavigation = NativeStackNavigationProp<OpsStackParamList, keyof OpsStackParamList>;

/** The operations routes opened without parameters. */
type PlainOpsRoute = {
  [Route in keyof OpsStackParamList]: OpsStackParamList[Route] extends undefined ? Route : never;
}[keyof OpsStackParamList];

/**
 * Routes are registered by the user's modules: a route that is not registered is
 * left alone instead of raising the navigator's unhandled-action error.
 */
export function navigateIfRegistered(navigation: OpsNavigation, route: PlainOpsRoute): boolean;
export function navigateIfRegistered(
  navigation: OpsNavigation,
  route: 'ReportThread',
  params: ReportThreadParams,
): boolean;
export function navigateIfRegistered(
  navigation: OpsNavigation,
  route: PlainOpsRoute | 'ReportThread',
  params?: ReportThreadParams,
): boolean {
  // A navigation handed in without its navigator's state (a screen drawn on its own) is asked
  // as it is; the navigator itself still refuses what it does not hold.
  const routeNames = navigation.getState?.()?.routeNames;
  if (routeNames && !routeNames.includes(route)) return false;
  if (route !== 'ReportThread') navigation.navigate(route);
  else if (params) navigation.navigate(route, params);
  else return false;
  return true;
}
