// The sign-in stack's screens by route. Each screen's code runs when its route is first drawn:
// a user still signed in from before never runs them, and the sign-in form does not wait for
// the code screen's.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs when it is required */
import type { ComponentType } from 'react';

import type { SignInStackParamList } from '../core/routes';

export const SIGN_IN_SCREENS: Record<keyof SignInStackParamList, () => ComponentType<never>> = {
  Login: () => (require('../auth/LoginScreen') as typeof import('../auth/LoginScreen')).LoginScreen,
  PinLogin: () =>
    (require('../auth/PinLoginScreen') as typeof import('../auth/PinLoginScreen')).PinLoginScreen,
};
