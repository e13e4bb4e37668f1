// The operations stack's screens by route, beside the route table rather than in it: the web
// build's first bundle needs the table for every address, and these screens belong to the chunk
// that loads after sign-in.
import type { ComponentType } from 'react';

import type { OpsRouteName } from '../core/routes';
import { MovementsScreen } from '../movements/MovementsScreen';
import { MaintenanceScreen } from '../ops/MaintenanceScreen';
import { ManagementScreen } from '../ops/ManagementScreen';
import { OpsHomeScreen } from '../ops/OpsHomeScreen';
import { ReportThreadScreen } from '../report/ReportThreadScreen';
import { SettingsScreen } from '../settings/SettingsScreen';

// Each screen takes its own route's props, which the navigator hands it.
export const OPS_SCREENS: Record<OpsRouteName, ComponentType<never>> = {
  OpsHome: OpsHomeScreen,
  Movements: MovementsScreen,
  ReportThread: ReportThreadScreen,
  Management: ManagementScreen,
  Maintenance: MaintenanceScreen,
  Settings: SettingsScreen,
};
