import type { OpsRouteName } from '../core/routes';

const SCREEN_MODULES: [OpsRouteName, string, string][] = [
  ['OpsHome', '../ops/OpsHomeScreen', 'OpsHomeScreen'],
  ['Movements', '../movements/MovementsScreen', 'MovementsScreen'],
  ['ReportThread', '../report/ReportThreadScreen', 'ReportThreadScreen'],
  ['Management', '../ops/ManagementScreen', 'ManagementScreen'],
  ['Maintenance', '../ops/MaintenanceScreen', 'MaintenanceScreen'],
  ['Settings', '../settings/SettingsScreen', 'SettingsScreen'],
];

describe('the operations screens', () => {
  it.each(SCREEN_MODULES)(
    'run the code of %s only when its route is first drawn',
    (route, modulePath) => {
      const evaluated: string[] = [];
      const screen = () => null;
      jest.isolateModules(() => {
        for (const [, path, exported] of SCREEN_MODULES) {
          jest.doMock(path, () => {
            evaluated.push(path);
            return { [exported]: path === modulePath ? screen : () => null };
          });
        }
        const { OPS_SCREENS } = jest.requireActual<typeof import('./opsScreens')>('./opsScreens');
        expect(evaluated).toEqual([]);
        expect(OPS_SCREENS[route]()).toBe(screen);
        expect(evaluated).toEqual([modulePath]);
      });
    },
  );
});
