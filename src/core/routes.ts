import type { OpsModuleId, Capability } from './session/types';

export interface ReportThreadParams {
  listingId: number;
  reportId: number;
  reservationId: number;
  listingTitle: string;
  listingPropertyName: string;
  listingAvatarUrl: string | null;
  listingTimezone: string;
  checkIn: string;
  checkOut: string;
  checkInTime: string | null;
  checkOutTime: string | null;
  guestName: string;
  adults: number;
  children: number;
  infants: number;
  guestCount: number;
  specialRequests: string | null;
}

export type SignInStackParamList = {
  Login: undefined;
  PinLogin: { identifier?: string } | undefined;
};

export type OpsStackParamList = {
  OpsHome: undefined;
  Movements: undefined;
  ReportThread: ReportThreadParams;
  Management: undefined;
  Maintenance: undefined;
  Settings: undefined;
};

/** Every route of both stacks: `navigationRef` and `useNavigation` address either. */
export type RootStackParamList = SignInStackParamList & OpsStackParamList;

export type OpsRouteName = keyof OpsStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

interface AccessTests {
  can(capability: Capability): boolean;
  hasModule(module: OpsModuleId): boolean;
  modules: readonly string[];
}

/** The operations routes the user's modules and capabilities allow, in registration order. */
export function allowedOpsRoutes(access: AccessTests): OpsRouteName[] {
  const routes: OpsRouteName[] = ['OpsHome'];
  if (access.hasModule('housekeeping')) {
    routes.push('Movements');
    if (access.can('reports.view')) routes.push('ReportThread');
  }
  if (access.hasModule('supervision')) routes.push('Management');
  if (access.hasModule('maintenance')) routes.push('Maintenance');
  routes.push('Settings');
  return routes;
}

/**
 * A housekeeper with few modules starts on the movements. Until a route has a screen
 * it is not registered, and the stack starts on the operations home instead.
 */
export function firstOpsRoute(
  access: AccessTests,
  registered: readonly OpsRouteName[],
): 'Movements' | 'OpsHome' {
  const wanted = access.hasModule('housekeeping') && access.modules.length <= 2;
  return wanted && registered.includes('Movements') ? 'Movements' : 'OpsHome';
}
