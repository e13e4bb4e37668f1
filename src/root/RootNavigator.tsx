import { useEffect, useState } from 'react';

import { onSignInRouteHeld } from '../auth/signInHandOver';
import { logger } from '../core/logger';
import { useAuth } from '../core/session';
import { EarlySignIn, earlySignInFits } from './EarlySignIn';
import { navigationChunk } from './navigationChunk';
import { loadSignedIn } from './signedInChunk';

/**
 * The splash while the session is "loading", then the stacks, drawn by the navigator once its
 * code has arrived. Until then a user nobody has signed in sees the sign-in form on its own.
 */
export function RootNavigator() {
  const { status } = useAuth();
  // A form drawn before the navigator stays until she leaves it: replaced as it arrives, a tap or
  // a keystroke under way would land in a form that is gone.
  const [earlyForm, setEarlyForm] = useState<'none' | 'drawn' | 'left'>('none');
  if (earlyForm === 'drawn' && status !== 'unauthenticated') setEarlyForm('left');
  useEffect(() => {
    if (earlyForm !== 'drawn') return;
    return onSignInRouteHeld(() => setEarlyForm('left'));
  }, [earlyForm]);
  const [loaded, setNavigation] = useState(navigationChunk.arrived);
  // Asked for at start when a token is stored: often here before the restore has answered.
  const navigation = loaded ?? navigationChunk.arrived();
  const [, fail] = useState<never>();
  useEffect(() => {
    if (navigation || status === 'loading') return;
    let current = true;
    navigationChunk.load().then(
      (arrived) => current && setNavigation(() => arrived),
      (failure: unknown) => {
        if (!current) return;
        // The form drawn without the navigator still signs in; a signed-in user has no screen.
        if (status === 'unauthenticated') {
          logger.warn('Navigation failed to load', failure);
          return;
        }
        fail(() => {
          throw failure;
        });
      },
    );
    return () => {
      current = false;
    };
  }, [navigation, status]);
  // Once the sign-in form is drawn, the rest of the app is fetched while the user types.
  useEffect(() => {
    if (status !== 'unauthenticated' || !navigation) return;
    loadSignedIn().catch((failure: unknown) =>
      logger.warn('Signed-in screens failed to load', failure),
    );
  }, [status, navigation]);

  const keepEarlyForm = earlyForm === 'drawn' && status === 'unauthenticated';
  if (navigation && !keepEarlyForm) return <navigation.NavigatedRoot status={status} />;
  if (status === 'unauthenticated' && (keepEarlyForm || earlySignInFits())) {
    if (earlyForm === 'none') setEarlyForm('drawn');
    return <EarlySignIn />;
  }
  // Required when drawn: the form drawn at once for a user with no stored token never needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SplashView } = require('./SplashView') as typeof import('./SplashView');
  return <SplashView />;
}
