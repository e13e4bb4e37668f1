import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { useAuth } from '../core/session';
import { colors } from '../core/theme';
import { navigationRef } from '../core/navigationRef';
import { webLinking } from './linking';
import { OpsNavigator } from './OpsNavigator';
import { SignInNavigator } from './SignInNavigator';
import { SplashView } from './SplashView';
import { UpdateCheckGate } from './UpdateCheckGate';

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
        <UpdateCheckGate>
          <OpsNavigator />
        </UpdateCheckGate>
      ) : (
        <SignInNavigator />
      )}
    </NavigationContainer>
  );
}
