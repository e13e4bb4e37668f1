import type { OpsRouteName } from '../core/routes';

interface RestoredRoute {
  name: string;
  params?: object;
}

function canRestore(route: RestoredRoute, registered: readonly OpsRouteName[]): boolean {
  if (!registered.includes(route.name as OpsRouteName)) return false;
  // The operations home is only ever a first screen; a housekeeper never sees it.
  if (route.name === 'OpsHome') return false;
  return true;
}

/**
 * The stack under a screen opened from an address (a reload, a typed path): the first screen
 * at the bottom, and the movements under a report, where the report was opened from, so that
 * Back goes where it would have gone.
 */
export function restoredOpsStack<Route extends RestoredRoute>(
  routes: readonly Route[],
  firstRoute: OpsRouteName,
  registered: readonly OpsRouteName[],
): RestoredRoute[] {
  const target = routes[routes.length - 1];
  if (target === undefined || target.name === firstRoute || !canRestore(target, registered)) {
    return [{ name: firstRoute }];
  }
  const below: RestoredRoute[] = [{ name: firstRoute }];
  if (target.name === 'ReportThread' && firstRoute !== 'Movements')
    below.push({ name: 'Movements' });
  return [...below, target];
}
