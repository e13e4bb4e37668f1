import {
  effectiveAccess,
  fallbackCapabilitiesForRole,
  fallbackModulesForCapabilities,
  PLACEHOLDER_USER,
  type Capability,
} from './capabilities';

const HOUSEKEEPER = [
  'movements.view',
  'reports.create',
  'reports.view',
  'reports.postThread',
  'reports.markUnitReady',
  'reports.confirmGuestDeparted',
  'reports.translate',
];
const SUPERVISOR = [...HOUSEKEEPER, 'movements.viewAllAccessible', 'team.view'];
const MANAGER = [...SUPERVISOR, 'settings.manageNotifications'];
const ADMIN = [...MANAGER, 'maintenance.view', 'maintenance.manage'];
const DEFAULT = ['movements.view', 'reports.view'];

const TWO = ['housekeeping', 'settings'];
const THREE = ['housekeeping', 'supervision', 'settings'];
const FOUR = ['housekeeping', 'supervision', 'maintenance', 'settings'];

describe('fallbacks by role', () => {
  it.each([
    ['HOUSEKEEPER', HOUSEKEEPER, TWO],
    ['SUPERVISOR', SUPERVISOR, THREE],
    ['OWNER', MANAGER, THREE],
    ['MANAGER', MANAGER, THREE],
    ['ADMIN_SUPER', ADMIN, FOUR],
    ['ADMIN', ADMIN, FOUR],
    ['GUEST', DEFAULT, TWO],
    ['housekeeper', DEFAULT, TWO],
    ['constructor', DEFAULT, TWO],
    [null, DEFAULT, TWO],
    [undefined, DEFAULT, TWO],
  ])('%s', (role, capabilities, modules) => {
    expect(fallbackCapabilitiesForRole(role)).toEqual(capabilities);
    expect(fallbackModulesForCapabilities(fallbackCapabilitiesForRole(role))).toEqual(modules);
  });

  it('hands out copies, so a caller cannot change the table', () => {
    fallbackCapabilitiesForRole('ADMIN').push('team.view');
    expect(fallbackCapabilitiesForRole('ADMIN')).toHaveLength(12);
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
    ['HOUSEKEEPER', HOUSEKEEPER, TWO],
    ['SUPERVISOR', SUPERVISOR, THREE],
    ['OWNER', MANAGER, THREE],
    ['MANAGER', MANAGER, THREE],
    ['ADMIN_SUPER', ADMIN, FOUR],
    ['ADMIN', ADMIN, FOUR],
    ['GUEST', DEFAULT, TWO],
  ];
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
    expect(access.capabilities).toEqual(HOUSEKEEPER);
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
    expect(access.capabilities).toEqual(DEFAULT);
    expect(access.modules).toEqual(TWO);
  });
});
