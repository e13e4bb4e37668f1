import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ComponentType } from 'react';

import type { SignInStackParamList } from '../core/routes';
import { sharedHeaderOptions } from './headerOptions';
import { restoredSignInStack } from './restoredSignInStack';
import { SIGN_IN_ROUTES } from './routeTable';
import { SIGN_IN_SCREENS } from './signInScreens';

const SignInStack = createNativeStackNavigator<SignInStackParamList>();

/** The stack shown while nobody is signed in; it always starts on "Login". */
export function SignInNavigator() {
  return (
    <SignInStack.Navigator
      initialRouteName="Login"
      screenOptions={{ ...sharedHeaderOptions, headerShown: false }}
      // Only a state restored from an address is partial; the stack under it is rebuilt.
      UNSTABLE_router={(original) => ({
        getRehydratedState(partial, options) {
          if (partial.stale === false) return original.getRehydratedState(partial, options);
          const routes = restoredSignInStack(partial.routes);
          const rebuilt = { ...partial, routes, index: undefined } as typeof partial;
          return original.getRehydratedState(rebuilt, options);
        },
      })}
    >
      {(Object.keys(SIGN_IN_ROUTES) as (keyof SignInStackParamList)[]).map((name) => (
        <SignInStack.Screen
          key={name}
          name={name}
          getComponent={SIGN_IN_SCREENS[name] as () => ComponentType<object>}
        />
      ))}
    </SignInStack.Navigator>
  );
}
