import type { getStateFromPath } from '@react-navigation/native';

import { webLinking } from './linking';

type State = ReturnType<typeof getStateFromPath>;

const fromPath = (path: string) => webLinking.getStateFromPath!(path, webLinking.config);
const toPath = (routes: { name: string; params?: object }[]) =>
  webLinking.getPathFromState!(
    { routes: routes.map((route, i) => ({ key: `k${i}`, ...route })), index: routes.length - 1 },
    webLinking.config,
  );

const topRoute = (state: State) => state?.routes[state.routes.length - 1];

const stay = {
  listingId: 4,
  reportId: 31,
  reservationId: 77,
  listingTitle: 'Casa Azul',
  guestName: 'Ana Pérez',
  specialRequests: 'Late arrival',
  adults: 2,
};

describe('paths of the screens', () => {
  it.each([
    ['/sign-in', 'Login', undefined],
    ['/sign-in/code', 'PinLogin', undefined],
    ['/home', 'OpsHome', undefined],
    ['/movements', 'Movements', undefined],
    ['/listings/4/reports/31', 'ReportThread', { listingId: 4, reportId: 31 }],
    [
      '/listings/9007199254740991/reports/31',
      'ReportThread',
      { listingId: 9007199254740991, reportId: 31 },
    ],
    ['/supervision', 'Management', undefined],
    ['/maintenance', 'Maintenance', undefined],
    ['/settings', 'Settings', undefined],
  ])('%s opens %s', (path, name, params) => {
    const route = topRoute(fromPath(path));
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each([
    '/',
    '/nowhere',
    '/listings/4/reports/abc',
    '/listings/0/reports/31',
    '/listings/-4/reports/31',
    '/listings/4.5/reports/31',
    '/listings/4/reports/1e3',
    // Beyond what a number holds exactly: 9999999999999999 would become 10000000000000000.
    '/listings/4/reports/9999999999999999',
    '/listings/9007199254740992/reports/31',
    '/listings/4/reports/123456789012345678901',
    // Only the version check blocks a release, never an address.
    '/update',
    '/update?apkUrl=https%3A%2F%2Fevil.test%2Fa.apk&latestVersion=2.0.0',
    'update/',
  ])('%s is unknown, so the first screen opens', (path) => {
    expect(fromPath(path)).toBeUndefined();
  });

  it('drops query members that a screen does not take from its address', () => {
    const route = topRoute(fromPath('/listings/4/reports/31?guestName=Ana&adults=2'));
    expect(route?.params).toEqual({ listingId: 4, reportId: 31 });
    expect(topRoute(fromPath('/movements?x=1'))?.params).toBeUndefined();
  });
});

describe('addresses written for the browser history', () => {
  it('puts only the ids of a stay in the address', () => {
    const path = toPath([{ name: 'Movements' }, { name: 'ReportThread', params: stay }]);
    expect(path).toBe('/listings/4/reports/31');
  });

  it('keeps the identifier of the code screen out of the history', () => {
    expect(
      toPath([{ name: 'Login' }, { name: 'PinLogin', params: { identifier: 'a@b.test' } }]),
    ).toBe('/sign-in/code');
  });

  it('writes back an address that opens the same screen', () => {
    const path = toPath([{ name: 'ReportThread', params: stay }]);
    expect(topRoute(fromPath(path))?.params).toEqual({ listingId: 4, reportId: 31 });
  });
});
