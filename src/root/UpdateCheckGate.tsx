import { useEffect, type ReactNode } from 'react';

import { clearBlockedRelease, useBlockedRelease } from '../updates/blockedRelease';
import { useUpdateCheck } from '../updates/useUpdateCheck';

// Required only for a release found unsupported: the start of a supported one never runs it.
const blockingScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs when first drawn
  require('../updates/BlockingUpdateScreen') as typeof import('../updates/BlockingUpdateScreen');

/**
 * Around the operations stack while a user is signed in: the version check lives exactly as
 * long as the signed-in session does. Once the release is found unsupported the stack is
 * replaced, not covered by a route, so no navigation that ends later can lead past it.
 */
export function UpdateCheckGate({ children }: { children: ReactNode }) {
  useUpdateCheck();
  const blocked = useBlockedRelease();
  useEffect(() => clearBlockedRelease, []);
  if (!blocked) return children;
  const { BlockingUpdateScreen } = blockingScreen();
  return <BlockingUpdateScreen apkUrl={blocked.apkUrl} />;
}
