// Each stack's screens run their code only when their route is first drawn.
const TABLES: {
  /**
   * The module path of a table such as './opsScreens', which the test loads for real.
   */
  table: string;
  name: string;
  /**
   * One triple per route; the paths must match what the table itself requires, or the mocks would
   * not take their place.
   */
  modules: [route: string, path: string, exported: string][];
}[] = [
  {
    table: './opsScreens',
    name: 'OPS_SCREENS',
    modules: [
      ['OpsHome', '../ops/OpsHomeScreen', 'OpsHomeScreen'],
      ['Movements', '../movements/MovementsScreen', 'MovementsScreen'],
      ['ReportThread', '../report/ReportThreadScreen', 'ReportThreadScreen'],
      ['Management', '../ops/ManagementScreen', 'ManagementScreen'],
      ['Maintenance', '../ops/MaintenanceScreen', 'MaintenanceScreen'],
      ['Settings', '../settings/SettingsScreen', 'SettingsScreen'],
    ],
  },
  {
    table: './signInScreens',
    name: 'SIGN_IN_SCREENS',
    modules: [
      ['Login', '../auth/LoginScreen', 'LoginScreen'],
      ['PinLogin', '../auth/PinLoginScreen', 'PinLoginScreen'],
    ],
  },
];

/**
 * One case per route, 6 + 2 = 8 here, each carrying its stack's whole `modules` list so that the
 * sibling screens are mocked too.
 */
const CASES = TABLES.flatMap(({ table, name, modules }) =>
  modules.map(([route, modulePath]) => ({ table, name, route, modulePath, modules })),
);

describe('the screens of the stacks', () => {
  it.each(CASES)(
    '$route runs its code only when its route is first drawn',
    ({ table, name, route, modulePath, modules }) => {
      // A mock's factory runs at the first require of its path, so this list records which screen
      // modules ran, in order.
      const evaluated: string[] = [];
      const screen = () => null;
      // A registry of its own for each case; a screen already required by an earlier case would
      // otherwise come from the cache.
      jest.isolateModules(() => {
        for (const [, path, exported] of modules) {
          jest.doMock(path, () => {
            evaluated.push(path);
            return { [exported]: path === modulePath ? screen : () => null };
          });
        }
        const screens =
          jest.requireActual<Record<string, Record<string, () => unknown>>>(table)[name];
        // Loading the table must run no screen; a static import of one would already have left its
        // path here.
        expect(evaluated).toEqual([]);
        expect(screens[route]()).toBe(screen);
        expect(evaluated).toEqual([modulePath]);
      });
    },
  );
});
