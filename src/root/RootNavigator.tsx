import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { logger } from '../core/logger';
import { useAuth } from '../core/session';
import { colors } from '../core/theme';
import { useBlockedRelease } from '../updates/blockedRelease';
import { navigationRef } from '../core/navigationRef';
import { webLinking } from './linking';
import { SignInNavigator } from './SignInNavigator';
import { loadSignedIn } from './signedInChunk';
import { SignedInGate } from './SignedInGate';
import { SplashView } from './SplashView';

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
  // Once the sign-in form is drawn, the rest of the app is fetched while the user types.
  useEffect(() => {
    if (status !== 'unauthenticated') return;
    loadSignedIn().catch((failure: unknown) =>
      logger.warn('Signed-in screens failed to load', failure),
    );
  }, [status]);
  // While the blocking screen stands in for the stack, the browser's history has no screen to
  // move to: the address stays as it was.
  const blocked = useBlockedRelease() !== null;
  const linking = useMemo(
    () => (Platform.OS === 'web' ? { ...webLinking, enabled: !blocked } : undefined),
    [blocked],
  );
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking}>
      {status === 'loading' ? (
        <SplashView />
      ) : status === 'authenticated' ? (
        <SignedInGate />
      ) : (
        <SignInNavigator />
      )}
    </NavigationContainer>
  );
}
