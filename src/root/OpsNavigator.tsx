import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useCapabilities } from '../core/capabilities';
import { MovementsScreen } from '../movements/MovementsScreen';
import { MaintenanceScreen } from '../ops/MaintenanceScreen';
import { ManagementScreen } from '../ops/ManagementScreen';
import { OpsHomeScreen } from '../ops/OpsHomeScreen';
import { ReportThreadScreen } from '../report/ReportThreadScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { sharedHeaderOptions } from './headerOptions';
import { restoredOpsStack } from './restoredOpsStack';
import {
  allowedOpsRoutes,
  firstOpsRoute,
  type OpsRouteName,
  type OpsStackParamList,
} from '../core/routes';

const Stack = createNativeStackNavigator<OpsStackParamList>();

// Routes whose screens exist; a route is registered only once it has one.
export const BUILT_OPS_ROUTES: readonly OpsRouteName[] = [
  'OpsHome',
  'Movements',
  'Management',
  'Maintenance',
  'ReportThread',
  'Settings',
];

function routeOptions(route: OpsRouteName, t: TFunction): NativeStackNavigationOptions {
  switch (route) {
    case 'OpsHome':
      return { title: t('ops.title') };
    case 'Movements':
      return { title: t('movements.title') };
    case 'ReportThread':
      return { title: t('report.title'), headerShown: false };
    case 'Management':
      return { title: t('management.title') };
    case 'Maintenance':
      return { title: t('maintenance.title') };
    case 'Settings':
      return { title: t('settings.title') };
  }
}

export function OpsNavigator() {
  const access = useCapabilities();
  const { t } = useTranslation();
  const routes = allowedOpsRoutes(access).filter((route) => BUILT_OPS_ROUTES.includes(route));
  // Chosen once: a later change of modules changes the routes, not where the user is.
  const [initialRouteName] = useState(() => firstOpsRoute(access, routes));
  const registers = (route: OpsRouteName) => routes.includes(route);

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={sharedHeaderOptions}
      // Only a state restored from an address is partial; the stack under it is rebuilt.
      UNSTABLE_router={(original) => ({
        getRehydratedState(partial, options) {
          if (partial.stale === false) return original.getRehydratedState(partial, options);
          const routeNames = options.routeNames as OpsRouteName[];
          const routes = restoredOpsStack(partial.routes, initialRouteName, routeNames);
          const rebuilt = { ...partial, routes, index: undefined } as typeof partial;
          return original.getRehydratedState(rebuilt, options);
        },
      })}
    >
      <Stack.Screen name="OpsHome" component={OpsHomeScreen} options={routeOptions('OpsHome', t)} />
      {registers('Movements') && (
        <Stack.Screen
          name="Movements"
          component={MovementsScreen}
          options={routeOptions('Movements', t)}
        />
      )}
      {registers('ReportThread') && (
        <Stack.Screen
          name="ReportThread"
          component={ReportThreadScreen}
          options={routeOptions('ReportThread', t)}
        />
      )}
      {registers('Management') && (
        <Stack.Screen
          name="Management"
          component={ManagementScreen}
          options={routeOptions('Management', t)}
        />
      )}
      {registers('Maintenance') && (
        <Stack.Screen
          name="Maintenance"
          component={MaintenanceScreen}
          options={routeOptions('Maintenance', t)}
        />
      )}
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={routeOptions('Settings', t)}
      />
    </Stack.Navigator>
  );
}
