import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from '../core/routes';

type RouteName = keyof RootStackParamList;

/** Address-bar path of each screen; every route sits at the top of whichever stack is shown. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Login: 'sign-in',
  PinLogin: 'sign-in/code',
  OpsHome: 'home',
  Movements: 'movements',
  ReportThread: 'listings/:listingId/reports/:reportId',
  Management: 'supervision',
  Maintenance: 'maintenance',
  Settings: 'settings',
};

/**
 * The parameters a path may carry. A report's stay is a record: only its ids go in the
 * address, and the screen reads the rest from the report. The code screen's identifier is a
 * person's address or phone number and stays out of the browser's history.
 */
const KEPT_PARAMS: Record<RouteName, readonly string[]> = {
  Login: [],
  PinLogin: [],
  OpsHome: [],
  Movements: [],
  ReportThread: ['listingId', 'reportId'],
  Management: [],
  Maintenance: [],
  Settings: [],
};

const POSITIVE_INTEGER = /^[1-9]\d*$/;

// A longer id would be rounded to another record's id.
function isRecordId(text: string): boolean {
  return POSITIVE_INTEGER.test(text) && Number.isSafeInteger(Number(text));
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    ...ROUTE_PATHS,
    ReportThread: {
      path: ROUTE_PATHS.ReportThread,
      parse: { listingId: Number, reportId: Number },
    },
  },
};

type AnyState = Parameters<typeof pathFromState>[0];

interface PlainRoute {
  name: string;
  params?: object;
}

// Both stacks are flat: a state is one list of routes.
function withKeptParams<State extends AnyState>(state: State): State {
  const routes = (state.routes as readonly PlainRoute[]).map((route) => {
    if (route.params === undefined) return route;
    const kept = KEPT_PARAMS[route.name as RouteName] ?? [];
    const picked = Object.fromEntries(
      Object.entries(route.params).filter(([key]) => kept.includes(key)),
    );
    return { ...route, params: Object.keys(picked).length > 0 ? picked : undefined };
  });
  return { ...state, routes } as State;
}

function reportIdsAreValid(path: string): boolean {
  const match = /^\/?listings\/([^/?#]+)\/reports\/([^/?#]+)/.exec(path);
  return match === null || (isRecordId(match[1]) && isRecordId(match[2]));
}

/** Browser history for the web build: a path per screen, ids only for records. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath(path, options) {
    // A malformed id is an unknown address, which opens the first screen.
    if (!reportIdsAreValid(path)) return undefined;
    const state = stateFromPath(path, options);
    return state && withKeptParams(state);
  },
  getPathFromState(state, options) {
    return pathFromState(withKeptParams(state), options);
  },
};
