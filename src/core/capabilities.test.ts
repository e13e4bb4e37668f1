import {
  effectiveAccess,
  fallbackCapabilitiesForRole,
  fallbackModulesForCapabilities,
  PLACEHOLDER_USER,
  type Capability,
} from './capabilities';

const TWO = ['housekeeping', 'settings'];
const THREE = ['housekeeping', 'supervision', 'settings'];
const FOUR = ['housekeeping', 'supervision', 'maintenance', 'settings'];

const can = (role: string | null | undefined, capability: Capability) =>
  effectiveAccess({ user: null, globalRole: role ?? null, capabilities: null, modules: null }).can(
    capability,
  );

// What each kind of work needs, and what it must not reach.
const WORK: [Capability, string][] = [
  ['movements.view', 'see their movements'],
  ['reports.view', 'open a report'],
  ['reports.create', 'start a report'],
  ['reports.postThread', 'post in a thread'],
  ['reports.markUnitReady', 'mark a unit ready'],
  ['reports.confirmGuestDeparted', 'confirm a departure'],
  ['reports.translate', 'translate a post'],
  ['movements.viewAllAccessible', "see every accessible home's movements"],
  ['team.view', 'see the team'],
  ['settings.manageNotifications', 'manage notifications'],
  ['maintenance.view', 'see maintenance'],
  ['maintenance.manage', 'manage maintenance'],
];
const HOUSEKEEPING_WORK = 7;
const SUPERVISION_WORK = 9;
const MANAGEMENT_WORK = 10;

describe('fallbacks by role', () => {
  it.each<[string | null | undefined, number, string[]]>([
    ['HOUSEKEEPER', HOUSEKEEPING_WORK, TWO],
    ['SUPERVISOR', SUPERVISION_WORK, THREE],
    ['OWNER', MANAGEMENT_WORK, THREE],
    ['MANAGER', MANAGEMENT_WORK, THREE],
    ['ADMIN_SUPER', WORK.length, FOUR],
    ['ADMIN', WORK.length, FOUR],
  ])('%s may do the first %i kinds of work, and no more', (role, allowed, modules) => {
    const may = WORK.filter(([capability]) => can(role, capability)).map(([, work]) => work);
    expect(may).toEqual(WORK.slice(0, allowed).map(([, work]) => work));
    expect(fallbackModulesForCapabilities(fallbackCapabilitiesForRole(role))).toEqual(modules);
  });

  it.each(['GUEST', 'housekeeper', 'constructor', null, undefined])(
    'an unknown role %j may only look at movements and reports',
    (role) => {
      const may = WORK.filter(([capability]) => can(role, capability)).map(([, work]) => work);
      expect(may).toEqual(['see their movements', 'open a report']);
      expect(fallbackModulesForCapabilities(fallbackCapabilitiesForRole(role))).toEqual(TWO);
    },
  );

  it('hands out copies, so a caller cannot change the table', () => {
    const before = fallbackCapabilitiesForRole('HOUSEKEEPER');
    fallbackCapabilitiesForRole('HOUSEKEEPER').push('team.view');
    expect(fallbackCapabilitiesForRole('HOUSEKEEPER')).toEqual(before);
    expect(can('HOUSEKEEPER', 'team.view')).toBe(false);
  });

  it.each([
    [['team.view'], ['supervision', 'settings']],
    [
      ['maintenance.manage', 'reports.view'],
      ['housekeeping', 'maintenance', 'settings'],
    ],
    [['reports.create', 'something.else'], ['settings']],
    [[], ['settings']],
  ])('modules from capabilities %j', (capabilities, modules) => {
    expect(fallbackModulesForCapabilities(capabilities)).toEqual(modules);
  });
});

describe('effective lists of a session', () => {
  const user = { id: 7, firstName: 'Ana' };
  const SERVER_CAPABILITIES = ['team.view', 'reports.view', 'custom.flag'];
  const FROM_SERVER_CAPABILITIES = ['housekeeping', 'supervision', 'settings'];
  const SERVER_MODULES = ['maintenance'];
  const ROLES: [string, string[], string[]][] = [
    'HOUSEKEEPER',
    'SUPERVISOR',
    'OWNER',
    'MANAGER',
    'ADMIN_SUPER',
    'ADMIN',
    'GUEST',
  ].map((role) => {
    const fallback = fallbackCapabilitiesForRole(role);
    return [role, fallback, fallbackModulesForCapabilities(fallback)];
  });
  type Sent = 'present' | 'empty' | 'absent';
  const SENT: Sent[] = ['present', 'empty', 'absent'];
  const cases = ROLES.flatMap(([role, roleCapabilities, roleModules]) =>
    SENT.flatMap((capabilitiesSent) =>
      SENT.map((modulesSent) => {
        const capabilities = capabilitiesSent === 'present';
        const modules = modulesSent === 'present';
        return {
          role,
          capabilitiesSent,
          modulesSent,
          wantCapabilities: capabilities ? SERVER_CAPABILITIES : roleCapabilities,
          wantModules: modules
            ? SERVER_MODULES
            : capabilities
              ? FROM_SERVER_CAPABILITIES
              : roleModules,
        };
      }),
    ),
  );
  const sent = (kind: Sent, list: string[]) =>
    kind === 'present' ? list : kind === 'empty' ? [] : null;

  it.each(cases)(
    '$role, capabilities $capabilitiesSent, modules $modulesSent',
    ({ role, capabilitiesSent, modulesSent, wantCapabilities, wantModules }) => {
      const access = effectiveAccess({
        user,
        globalRole: role,
        capabilities: sent(capabilitiesSent, SERVER_CAPABILITIES),
        modules: sent(modulesSent, SERVER_MODULES),
      });
      expect(access.capabilities).toEqual(wantCapabilities);
      expect(access.modules).toEqual(wantModules);
      expect(access.globalRole).toBe(role);
      expect(access.user).toBe(user);
    },
  );

  it('derives modules from server capabilities when the server sends no modules', () => {
    const access = effectiveAccess({
      user,
      globalRole: 'ADMIN',
      capabilities: ['team.view'],
      modules: [],
    });
    expect(access.modules).toEqual(['supervision', 'settings']);
  });

  it('keeps server modules beside the role fallback capabilities', () => {
    const access = effectiveAccess({
      user,
      globalRole: 'HOUSEKEEPER',
      capabilities: null,
      modules: ['maintenance'],
    });
    expect(access.capabilities).toEqual(fallbackCapabilitiesForRole('HOUSEKEEPER'));
    expect(access.modules).toEqual(['maintenance']);
    expect(access.hasModule('housekeeping')).toBe(false);
    expect(access.hasModule('maintenance')).toBe(true);
  });

  it('compares whole texts in can and hasModule', () => {
    const access = effectiveAccess({
      user,
      globalRole: null,
      capabilities: ['reports.view', 'custom.flag'],
      modules: ['housekeeping-beta'],
    });
    expect(access.can('reports.view')).toBe(true);
    expect(access.can('reports' as Capability)).toBe(false);
    expect(access.can('reports.view.all' as Capability)).toBe(false);
    expect(access.hasModule('housekeeping')).toBe(false);
  });

  it('gives the placeholder user when nobody is signed in', () => {
    const access = effectiveAccess({
      user: null,
      globalRole: null,
      capabilities: null,
      modules: null,
    });
    expect(access.user).toBe(PLACEHOLDER_USER);
    expect(PLACEHOLDER_USER).toEqual({ id: 0 });
    expect(access.capabilities).toEqual(['movements.view', 'reports.view']);
    expect(access.modules).toEqual(TWO);
  });
});
