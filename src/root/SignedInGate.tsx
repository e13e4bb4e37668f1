import { useEffect, useState } from 'react';

import { loadSignedIn, signedInIfArrived } from './signedInChunk';
import { SplashView } from './SplashView';

/**
 * The signed-in part of the app, drawn at once when its chunk is already here, else after the
 * splash. No Suspense: React holds a revealed boundary back for a while, which the first
 * movements row would wait out even with the chunk long arrived.
 */
export function SignedInGate() {
  const [modules, setModules] = useState(signedInIfArrived);
  const [, fail] = useState<never>();
  useEffect(() => {
    if (modules) return;
    let current = true;
    loadSignedIn().then(
      (arrived) => current && setModules(arrived),
      (failure: unknown) =>
        current &&
        fail(() => {
          // Thrown while drawing, so that the error boundary shows it.
          throw failure;
        }),
    );
    return () => {
      current = false;
    };
  }, [modules]);
  if (!modules) return <SplashView />;
  const { default: SignedInStack } = modules;
  return <SignedInStack />;
}
