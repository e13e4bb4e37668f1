import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';

import { takeHeldSignInRoute } from '../auth/signInHandOver';
import { navigationRef } from '../core/navigationRef';
import type { AuthStatus } from '../core/session';
import { colors } from '../core/theme';
import { useBlockedRelease } from '../updates/blockedRelease';
import { serverCache } from './appServerCache';
import { webLinking } from './linking';
import { SignedInGate } from './SignedInGate';
import { SignInNavigator } from './SignInNavigator';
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

/**
 * The signed-in screens come with the navigator, in its chunk, and run when first asked for:
 * as two chunks their shared code (react-navigation above all) would go into a common chunk
 * that the page loads with its first scripts.
 */
export function signedInModules(): typeof import('./SignedInStack') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs when first asked for
  return require('./SignedInStack') as typeof import('./SignedInStack');
}

/** The server cache, the navigation container and the stack the session status calls for. */
export function NavigatedRoot({ status }: { status: AuthStatus }) {
  // While the blocking screen stands in for the stack, the browser's history has no screen to
  // move to: the address stays as it was.
  const blocked = useBlockedRelease() !== null;
  const linking = useMemo(
    () => (Platform.OS === 'web' ? { ...webLinking, enabled: !blocked } : undefined),
    [blocked],
  );
  // "Use PIN instead" pressed on the form drawn before the navigator is honoured now.
  const onReady = useCallback(() => {
    const held = takeHeldSignInRoute();
    if (held && navigationRef.isReady()) navigationRef.navigate(held.name, held.params);
  }, []);
  return (
    <QueryClientProvider client={serverCache}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        onReady={onReady}
      >
        {status === 'loading' ? (
          <SplashView />
        ) : status === 'authenticated' ? (
          <SignedInGate />
        ) : (
          <SignInNavigator />
        )}
      </NavigationContainer>
    </QueryClientProvider>
  );
}
