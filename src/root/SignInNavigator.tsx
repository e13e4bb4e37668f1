import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../auth/LoginScreen';
import { PinLoginScreen } from '../auth/PinLoginScreen';
import type { SignInStackParamList } from '../core/routes';
import { sharedHeaderOptions } from './headerOptions';

const SignInStack = createNativeStackNavigator<SignInStackParamList>();

/** The stack shown while nobody is signed in; it always starts on "Login". */
export function SignInNavigator() {
  return (
    <SignInStack.Navigator
      initialRouteName="Login"
      screenOptions={{ ...sharedHeaderOptions, headerShown: false }}
    >
      <SignInStack.Screen name="Login" component={LoginScreen} />
      <SignInStack.Screen name="PinLogin" component={PinLoginScreen} />
    </SignInStack.Navigator>
  );
}
