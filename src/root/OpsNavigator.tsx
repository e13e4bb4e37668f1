/*
 * Builds the signed-in stack from the routes that the user's role, capabilities and modules allow.
 * The route table decides which screens are registered and their titles, and the first screen is
 * fixed at the first draw. A state restored from an address passes through `restoredOpsStack`
 * first, so that there are screens to go back to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { useCapabilities } from '../core/capabilities';
import type { OpsRouteName, OpsStackParamList } from '../core/routes';
import { backHeaderOptions } from './backHeaderOptions';
import { sharedHeaderOptions } from './headerOptions';
import { OPS_SCREENS } from './opsScreens';
import { restoredOpsStack } from './restoredOpsStack';
import { allowedOpsRoutes, firstOpsRoute, OPS_ROUTE_NAMES, OPS_ROUTES } from './routeTable';

const Stack = createNativeStackNavigator<OpsStackParamList>();

// Routes whose screens exist: every route of the table has one.
export const BUILT_OPS_ROUTES: readonly OpsRouteName[] = OPS_ROUTE_NAMES;

export function OpsNavigator() {
  const access = useCapabilities();
  const { t } = useTranslation();
  const routes = allowedOpsRoutes(access).filter((route) => BUILT_OPS_ROUTES.includes(route));
  // Chosen once: a later change of modules changes the routes, not where the user is.
  const [initialRouteName] = useState(() => firstOpsRoute(access, routes));

  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({
        ...sharedHeaderOptions,
        ...backHeaderOptions(navigation.goBack, t('common.back')),
      })}
      // Only a state restored from an address is partial; the stack under it is rebuilt.
      UNSTABLE_router={(original) => ({
        getRehydratedState(partial, options) {
          // A state marked as not stale is already complete and goes to the original router
          // untouched.
          if (partial.stale === false) return original.getRehydratedState(partial, options);
          const routeNames = options.routeNames as OpsRouteName[];
          const routes = restoredOpsStack(partial.routes, initialRouteName, routeNames);
          // The old index counted the routes of the partial state and could point at the wrong
          // screen of the rebuilt stack, so it is cleared.
          const rebuilt = { ...partial, routes, index: undefined } as typeof partial;
          return original.getRehydratedState(rebuilt, options);
        },
      })}
    >
      {routes.map((name) => {
        // Both options are added only when the table sets them; without a title the navigator
        // shows the route's name.
        const { titleKey, headerShown } = OPS_ROUTES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={OPS_SCREENS[name] as () => ComponentType<object>}
            options={{
              ...(titleKey ? { title: t(titleKey) } : {}),
              ...(headerShown === false ? { headerShown } : {}),
            }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
