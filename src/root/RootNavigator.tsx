import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { LoginScreen } from '../auth/LoginScreen';
import { PinLoginScreen } from '../auth/PinLoginScreen';
import { useAuth } from '../core/session';
import { colors } from '../core/theme';
import { sharedHeaderOptions } from './headerOptions';
import { navigationRef } from '../core/navigationRef';
import { webLinking } from './linking';
import { OpsNavigator } from './OpsNavigator';
import type { SignInStackParamList } from '../core/routes';
import { SplashView } from './SplashView';
import { UpdateCheckGate } from './UpdateCheckGate';

const SignInStack = createNativeStackNavigator<SignInStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.border,
  },
};

function SignInNavigator() {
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

export function RootNavigator() {
  const { status } = useAuth();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
    >
      {status === 'loading' ? (
        <SplashView />
      ) : status === 'authenticated' ? (
        <>
          <UpdateCheckGate />
          <OpsNavigator />
        </>
      ) : (
        <SignInNavigator />
      )}
    </NavigationContainer>
  );
}
