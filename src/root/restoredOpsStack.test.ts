import type { OpsRouteName } from '../core/routes';
import { restoredOpsStack } from './restoredOpsStack';

const HOUSEKEEPER: OpsRouteName[] = ['OpsHome', 'Movements', 'ReportThread', 'Settings'];
const SUPERVISOR: OpsRouteName[] = [...HOUSEKEEPER, 'Management'];
const report = { name: 'ReportThread', params: { listingId: 4, reportId: 31 } };

const names = (routes: { name: string }[]) => routes.map((route) => route.name);

describe('the stack under a screen opened from its address', () => {
  it.each<[string, { name: string; params?: object }[], OpsRouteName, OpsRouteName[], string[]]>([
    [
      'a report, for a housekeeper',
      [report],
      'Movements',
      HOUSEKEEPER,
      ['Movements', 'ReportThread'],
    ],
    [
      'a report, for a supervisor',
      [report],
      'OpsHome',
      SUPERVISOR,
      ['OpsHome', 'Movements', 'ReportThread'],
    ],
    ['the settings', [{ name: 'Settings' }], 'Movements', HOUSEKEEPER, ['Movements', 'Settings']],
    [
      'the movements, for a supervisor',
      [{ name: 'Movements' }],
      'OpsHome',
      SUPERVISOR,
      ['OpsHome', 'Movements'],
    ],
    ['the first screen itself', [{ name: 'Movements' }], 'Movements', HOUSEKEEPER, ['Movements']],
    [
      'the operations home, for a housekeeper',
      [{ name: 'OpsHome' }],
      'Movements',
      HOUSEKEEPER,
      ['Movements'],
    ],
    [
      'a screen the user may not see',
      [{ name: 'Management' }],
      'Movements',
      HOUSEKEEPER,
      ['Movements'],
    ],
    ['a sign-in screen', [{ name: 'Login' }], 'OpsHome', SUPERVISOR, ['OpsHome']],
    ['nothing', [], 'OpsHome', SUPERVISOR, ['OpsHome']],
  ])('%s', (_case, routes, first, registered, expected) => {
    expect(names(restoredOpsStack(routes, first, registered))).toEqual(expected);
  });

  it('keeps the parameters of the screen it restores', () => {
    expect(restoredOpsStack([report], 'Movements', HOUSEKEEPER).at(-1)).toEqual(report);
  });
});
