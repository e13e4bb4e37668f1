import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from '../core/routes';
import { ALL_ROUTES, type RouteName } from './routeTable';

const ROUTE_NAMES = Object.keys(ALL_ROUTES) as RouteName[];

const POSITIVE_INTEGER = /^[1-9]\d*$/;

// A longer id would be rounded to another record's id.
function isRecordId(text: string): boolean {
  return POSITIVE_INTEGER.test(text) && Number.isSafeInteger(Number(text));
}

type ScreenConfig = string | { path: string; parse: Record<string, (text: string) => number> };

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: Object.fromEntries(
    ROUTE_NAMES.map((name): [RouteName, ScreenConfig] => {
      const { path, addressIds } = ALL_ROUTES[name];
      if (addressIds.length === 0) return [name, path];
      return [name, { path, parse: Object.fromEntries(addressIds.map((id) => [id, Number])) }];
    }),
  ),
};

// Each path with ids as a pattern whose groups are the ids.
const ID_PATTERNS = ROUTE_NAMES.filter((name) => ALL_ROUTES[name].addressIds.length > 0).map(
  (name) =>
    new RegExp(`^/?${ALL_ROUTES[name].path.replace(/:[A-Za-z]+/g, '([^/?#]+)')}(?:[/?#]|$)`),
);

type AnyState = Parameters<typeof pathFromState>[0];

interface PlainRoute {
  name: string;
  params?: object;
}

// Both stacks are flat: a state is one list of routes.
function withKeptParams<State extends AnyState>(state: State): State {
  const routes = (state.routes as readonly PlainRoute[]).map((route) => {
    if (route.params === undefined) return route;
    const kept: readonly string[] = ALL_ROUTES[route.name as RouteName]?.addressIds ?? [];
    const picked = Object.fromEntries(
      Object.entries(route.params).filter(([key]) => kept.includes(key)),
    );
    return { ...route, params: Object.keys(picked).length > 0 ? picked : undefined };
  });
  return { ...state, routes } as State;
}

function idsAreValid(path: string): boolean {
  return ID_PATTERNS.every((pattern) => {
    const match = pattern.exec(path);
    return match === null || match.slice(1).every(isRecordId);
  });
}

/** Browser history for the web build: a path per screen, ids only for records. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath(path, options) {
    // A malformed id is an unknown address, which opens the first screen.
    if (!idsAreValid(path)) return undefined;
    const state = stateFromPath(path, options);
    return state && withKeptParams(state);
  },
  getPathFromState(state, options) {
    return pathFromState(withKeptParams(state), options);
  },
};
