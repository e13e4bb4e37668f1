import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../auth/LoginScreen';
import { PinLoginScreen } from '../auth/PinLoginScreen';
import type { SignInStackParamList } from '../core/routes';
import { sharedHeaderOptions } from './headerOptions';
import { restoredSignInStack } from './restoredSignInStack';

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
      <SignInStack.Screen name="Login" component={LoginScreen} />
      <SignInStack.Screen name="PinLogin" component={PinLoginScreen} />
    </SignInStack.Navigator>
  );
}
