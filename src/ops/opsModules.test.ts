/*
 * Tests the module table, the icon lookup and the tile filter without rendering anything. Role,
 * capabilities and modules first pass through effectiveAccess, so the filter is checked against
 * the access object it gets from there, not against a hand-made one.
 */
import { effectiveAccess } from '../core/capabilities';
import { moduleIcon, OPS_MODULES, visibleOpsModules } from './opsModules';

/**
 * Null stands for a list the server did not send, in which case access is derived. The result
 * keeps table order, so the expectations check order as well as membership.
 */
function tilesFor(
  globalRole: string | null,
  capabilities: string[] | null = null,
  modules: string[] | null = null,
) {
  const access = effectiveAccess({ user: null, globalRole, capabilities, modules });
  return visibleOpsModules(access).map((entry) => entry.id);
}

describe('OPS_MODULES', () => {
  it('lists the four modules in launcher order, maintenance announced only', () => {
    // Comparing the whole table means that a new, moved or newly enabled module fails here until
    // the expectation is changed with it.
    expect(OPS_MODULES.map(({ id, routeName, enabled }) => [id, routeName, enabled])).toEqual([
      ['housekeeping', 'Movements', true],
      ['supervision', 'Management', true],
      ['maintenance', 'Maintenance', false],
      ['settings', 'Settings', true],
    ]);
  });

  // The last row is an id outside the table, which must fall back to the home icon.
  it.each([
    ['housekeeping', 'home-outline'],
    ['supervision', 'people-outline'],
    ['maintenance', 'construct-outline'],
    ['settings', 'settings-outline'],
    ['inventory', 'home-outline'],
  ])('gives %s the icon %s', (id, icon) => {
    expect(moduleIcon(id)).toBe(icon);
  });
});

describe('visibleOpsModules', () => {
  it.each([
    ['HOUSEKEEPER', ['housekeeping', 'settings']],
    ['SUPERVISOR', ['housekeeping', 'supervision', 'settings']],
    ['OWNER', ['housekeeping', 'supervision', 'settings']],
    ['MANAGER', ['housekeeping', 'supervision', 'settings']],
    ['ADMIN_SUPER', ['housekeeping', 'supervision', 'maintenance', 'settings']],
    ['ADMIN', ['housekeeping', 'supervision', 'maintenance', 'settings']],
    ['GUEST', ['housekeeping', 'settings']],
    [null, ['housekeeping', 'settings']],
  ])('gives %s without server lists the tiles %j', (role, tiles) => {
    expect(tilesFor(role)).toEqual(tiles);
    // Empty lists must act like absent ones. If they were taken literally, no module would match
    // and the user would be left without tiles.
    expect(tilesFor(role, [], [])).toEqual(tiles);
  });

  // Each row runs as ADMIN, whose derived access would show all four tiles, so a shorter result
  // comes from the lists given. In the last row only capabilities are sent: housekeeping drops out
  // for want of movements.view, while settings stays because it needs none.
  it.each<[string, string[] | null, string[] | null, string[]]>([
    [
      'the supervision module without its capability',
      ['movements.view', 'team.view'],
      ['housekeeping', 'supervision', 'settings'],
      ['housekeeping', 'settings'],
    ],
    [
      'a module list without settings',
      null,
      ['housekeeping', 'supervision'],
      ['housekeeping', 'supervision'],
    ],
    [
      'settings alone and no capability the other tiles need',
      ['reports.view'],
      ['settings'],
      ['settings'],
    ],
    ['modules this app does not know', null, ['inventory', 'billing'], []],
    [
      'server capabilities with derived modules',
      ['team.view', 'movements.viewAllAccessible'],
      null,
      ['supervision', 'settings'],
    ],
  ])('handles %s', (_case, capabilities, modules, tiles) => {
    expect(tilesFor('ADMIN', capabilities, modules)).toEqual(tiles);
  });
});
