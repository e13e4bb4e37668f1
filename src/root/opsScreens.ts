// The operations stack's screens by route, beside the route table rather than in it: the web
// build's first bundle needs the table for every address, and these screens belong to the chunk
// that loads after sign-in. Each screen's code runs when its route is first drawn, not when the
// chunk arrives: a housekeeper's first movements row does not wait for the report thread's, the
// settings' or the other modules' code to set itself up.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs when it is required */
import type { ComponentType } from 'react';

import type { OpsRouteName } from '../core/routes';

// Each screen takes its own route's props, which the navigator hands it.
export const OPS_SCREENS: Record<OpsRouteName, () => ComponentType<never>> = {
  OpsHome: () =>
    (require('../ops/OpsHomeScreen') as typeof import('../ops/OpsHomeScreen')).OpsHomeScreen,
  Movements: () =>
    (require('../movements/MovementsScreen') as typeof import('../movements/MovementsScreen'))
      .MovementsScreen,
  ReportThread: () =>
    (require('../report/ReportThreadScreen') as typeof import('../report/ReportThreadScreen'))
      .ReportThreadScreen,
  Management: () =>
    (require('../ops/ManagementScreen') as typeof import('../ops/ManagementScreen'))
      .ManagementScreen,
  Maintenance: () =>
    (require('../ops/MaintenanceScreen') as typeof import('../ops/MaintenanceScreen'))
      .MaintenanceScreen,
  Settings: () =>
    (require('../settings/SettingsScreen') as typeof import('../settings/SettingsScreen'))
      .SettingsScreen,
};
