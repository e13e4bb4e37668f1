import { useMemo } from 'react';

import { useAuth } from './session/context';
import type { Capability, GlobalRole, OpsModuleId, User } from './session/types';

/** @public The role, permissions and modules, with the rules that read them. */
export type { Capability, GlobalRole, OpsModuleId };

export const PLACEHOLDER_USER: Readonly<User> = Object.freeze({ id: 0 });

const HOUSEKEEPER_CAPABILITIES: readonly Capability[] = [
  'movements.view',
  'reports.create',
  'reports.view',
  'reports.postThread',
  'reports.markUnitReady',
  'reports.confirmGuestDeparted',
  'reports.translate',
];
const SUPERVISOR_CAPABILITIES: readonly Capability[] = [
  ...HOUSEKEEPER_CAPABILITIES,
  'movements.viewAllAccessible',
  'team.view',
];
const MANAGER_CAPABILITIES: readonly Capability[] = [
  ...SUPERVISOR_CAPABILITIES,
  'settings.manageNotifications',
];
const ADMIN_CAPABILITIES: readonly Capability[] = [
  ...MANAGER_CAPABILITIES,
  'maintenance.view',
  'maintenance.manage',
];
const DEFAULT_CAPABILITIES: readonly Capability[] = ['movements.view', 'reports.view'];

const CAPABILITIES_BY_ROLE: Record<GlobalRole, readonly Capability[]> = {
  HOUSEKEEPER: HOUSEKEEPER_CAPABILITIES,
  SUPERVISOR: SUPERVISOR_CAPABILITIES,
  OWNER: MANAGER_CAPABILITIES,
  MANAGER: MANAGER_CAPABILITIES,
  ADMIN_SUPER: ADMIN_CAPABILITIES,
  ADMIN: ADMIN_CAPABILITIES,
};

function isKnownRole(role: string): role is GlobalRole {
  return Object.prototype.hasOwnProperty.call(CAPABILITIES_BY_ROLE, role);
}

export function fallbackCapabilitiesForRole(role: string | null | undefined): Capability[] {
  const list =
    role != null && isKnownRole(role) ? CAPABILITIES_BY_ROLE[role] : DEFAULT_CAPABILITIES;
  return [...list];
}

export function fallbackModulesForCapabilities(capabilities: readonly string[]): OpsModuleId[] {
  const held = new Set(capabilities);
  const modules: OpsModuleId[] = [];
  if (held.has('movements.view') || held.has('reports.view')) modules.push('housekeeping');
  if (held.has('movements.viewAllAccessible') || held.has('team.view')) modules.push('supervision');
  if (held.has('maintenance.view') || held.has('maintenance.manage')) modules.push('maintenance');
  modules.push('settings');
  return modules;
}

export interface EffectiveAccess {
  user: User;
  globalRole: string | null;
  /** Texts as the server sent them, or the role's fallback; may hold capabilities unknown here. */
  capabilities: readonly string[];
  modules: readonly string[];
  can(capability: Capability): boolean;
  hasModule(module: OpsModuleId): boolean;
}

export interface AccessSource {
  user: User | null;
  globalRole: string | null;
  capabilities: readonly string[] | null;
  modules: readonly string[] | null;
}

/** The effective lists of a session: the server's when non-empty, else the fallbacks. */
export function effectiveAccess(source: AccessSource): EffectiveAccess {
  const capabilities =
    source.capabilities && source.capabilities.length > 0
      ? source.capabilities
      : fallbackCapabilitiesForRole(source.globalRole);
  const modules =
    source.modules && source.modules.length > 0
      ? source.modules
      : fallbackModulesForCapabilities(capabilities);
  return {
    user: source.user ?? PLACEHOLDER_USER,
    globalRole: source.globalRole,
    capabilities,
    modules,
    can: (capability) => capabilities.includes(capability),
    hasModule: (module) => modules.includes(module),
  };
}

export function useCapabilities(): EffectiveAccess {
  const { user, globalRole, capabilities, modules } = useAuth();
  return useMemo(
    () => effectiveAccess({ user, globalRole, capabilities, modules }),
    [user, globalRole, capabilities, modules],
  );
}
