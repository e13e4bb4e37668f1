/* eslint-disable @typescript-eslint/no-require-imports -- the form's code runs only when it is drawn */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { holdSignInRoute, SignInHandOverContext } from '../auth/signInHandOver';
import { logger } from '../core/logger';
import type { SignInStackParamList } from '../core/routes';
import { showEarlySignInAddress } from './earlySignInFits';
import { navigationChunk } from './navigationChunk';

export { earlySignInFits } from './earlySignInFits';

type Props = NativeStackScreenProps<SignInStackParamList, 'Login'>;

// The form's one move, to the code screen, is held until the navigator is here to make it.
const heldNavigation = {
  navigate(name: 'PinLogin', params?: SignInStackParamList['PinLogin']) {
    holdSignInRoute({ name, params });
    navigationChunk
      .load()
      .catch((failure: unknown) => logger.warn('Navigation failed to load', failure));
  },
} as unknown as Props['navigation'];

const EARLY_ROUTE = { key: 'Login-before-navigator', name: 'Login' } as Props['route'];

/** The password sign-in form, drawn before the navigator's code has run. */
export function EarlySignIn() {
  const { LoginScreen } = require('../auth/LoginScreen') as typeof import('../auth/LoginScreen');
  useLayoutEffect(showEarlySignInAddress, []);
  return (
    <SignInHandOverContext.Provider value>
      <LoginScreen navigation={heldNavigation} route={EARLY_ROUTE} />
    </SignInHandOverContext.Provider>
  );
}
