import type { Capability, OpsModuleId } from '../core/capabilities';
import type {
  OpsRouteName,
  OpsStackParamList,
  RootStackParamList,
  SignInStackParamList,
} from '../core/routes';
import type { CatalogueKey } from '../i18n';

export interface RouteEntry {
  /** The screen's address in the web build. */
  path: string;
  /**
   * Parameters written into the address, each a record id; every other parameter stays out
   * of the browser's history (a stay's details, a person's identifier).
   */
  addressIds: readonly string[];
  /** The header's title; none for a screen that draws its own header or shows none. */
  titleKey?: CatalogueKey;
  headerShown?: boolean;
  /** Who may open it: holders of the module (and the capability); everyone when absent. */
  access?: { module: OpsModuleId; capability?: Capability };
}

/** One entry per route of the stack, its address ids among the route's own parameters. */
type RouteTable<ParamList> = {
  [Route in keyof ParamList]: RouteEntry & {
    addressIds: readonly (keyof NonNullable<ParamList[Route]> & string)[];
  };
};

/** The sign-in stack, in registration order; it always starts on "Login". */
export const SIGN_IN_ROUTES: RouteTable<SignInStackParamList> = {
  Login: { path: 'sign-in', addressIds: [] },
  PinLogin: { path: 'sign-in/code', addressIds: [] },
};

/** The operations stack, in registration order. */
export const OPS_ROUTES: RouteTable<OpsStackParamList> = {
  OpsHome: { path: 'home', addressIds: [], titleKey: 'ops.title' },
  Movements: {
    path: 'movements',
    addressIds: [],
    titleKey: 'movements.title',
    access: { module: 'housekeeping' },
  },
  ReportThread: {
    path: 'listings/:listingId/reports/:reportId',
    addressIds: ['listingId', 'reportId'],
    titleKey: 'report.title',
    headerShown: false,
    access: { module: 'housekeeping', capability: 'reports.view' },
  },
  Management: {
    path: 'supervision',
    addressIds: [],
    titleKey: 'management.title',
    access: { module: 'supervision' },
  },
  Maintenance: {
    path: 'maintenance',
    addressIds: [],
    titleKey: 'maintenance.title',
    access: { module: 'maintenance' },
  },
  Settings: {
    path: 'settings',
    addressIds: [],
    titleKey: 'settings.title',
  },
};

export type RouteName = keyof RootStackParamList;

/** Both stacks' routes by name; every route sits at the top of whichever stack is shown. */
export const ALL_ROUTES: Record<RouteName, RouteEntry> = { ...SIGN_IN_ROUTES, ...OPS_ROUTES };

export const OPS_ROUTE_NAMES = Object.keys(OPS_ROUTES) as OpsRouteName[];

export interface AccessTests {
  can(capability: Capability): boolean;
  hasModule(module: OpsModuleId): boolean;
  modules: readonly string[];
}

/** The operations routes the user's modules and capabilities allow, in registration order. */
export function allowedOpsRoutes(access: AccessTests): OpsRouteName[] {
  return OPS_ROUTE_NAMES.filter((name) => {
    const rule = OPS_ROUTES[name].access;
    if (!rule) return true;
    return access.hasModule(rule.module) && (!rule.capability || access.can(rule.capability));
  });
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
