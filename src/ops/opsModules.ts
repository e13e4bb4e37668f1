import type { ComponentProps } from 'react';
import type Ionicons from '../components/Ionicons';

import type { Capability, OpsModuleId } from '../core/capabilities';

type OpsModuleRoute = 'Movements' | 'Management' | 'Maintenance' | 'Settings';

export interface OpsModule {
  id: OpsModuleId;
  titleKey: 'ops.housekeeping' | 'ops.supervision' | 'ops.maintenance' | 'ops.settings';
  descriptionKey:
    | 'ops.housekeepingDescription'
    | 'ops.supervisionDescription'
    | 'ops.maintenanceDescription'
    | 'ops.settingsDescription';
  routeName: OpsModuleRoute;
  requiredCapabilities: readonly Capability[];
  /** False for a module that is announced but not yet available. */
  enabled: boolean;
}

export const OPS_MODULES: readonly OpsModule[] = [
  {
    id: 'housekeeping',
    titleKey: 'ops.housekeeping',
    descriptionKey: 'ops.housekeepingDescription',
    routeName: 'Movements',
    requiredCapabilities: ['movements.view'],
    enabled: true,
  },
  {
    id: 'supervision',
    titleKey: 'ops.supervision',
    descriptionKey: 'ops.supervisionDescription',
    routeName: 'Management',
    requiredCapabilities: ['movements.viewAllAccessible'],
    enabled: true,
  },
  {
    id: 'maintenance',
    titleKey: 'ops.maintenance',
    descriptionKey: 'ops.maintenanceDescription',
    routeName: 'Maintenance',
    requiredCapabilities: ['maintenance.view'],
    enabled: false,
  },
  {
    id: 'settings',
    titleKey: 'ops.settings',
    descriptionKey: 'ops.settingsDescription',
    routeName: 'Settings',
    requiredCapabilities: [],
    enabled: true,
  },
];

export type OpsIconName = ComponentProps<typeof Ionicons>['name'];

export function moduleIcon(id: string): OpsIconName {
  switch (id) {
    case 'supervision':
      return 'people-outline';
    case 'maintenance':
      return 'construct-outline';
    case 'settings':
      return 'settings-outline';
    default:
      return 'home-outline';
  }
}

interface ModuleAccess {
  modules: readonly string[];
  can(capability: Capability): boolean;
}

/** The tiles a user gets: modules they have, whose every required capability they hold. */
export function visibleOpsModules(access: ModuleAccess): OpsModule[] {
  return OPS_MODULES.filter(
    (entry) =>
      access.modules.includes(entry.id) &&
      entry.requiredCapabilities.every((capability) => access.can(capability)),
  );
}
