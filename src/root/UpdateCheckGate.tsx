import { useEffect, type ReactNode } from 'react';

import { BlockingUpdateScreen } from '../updates/BlockingUpdateScreen';
import { clearBlockedRelease, useBlockedRelease } from '../updates/blockedRelease';
import { useUpdateCheck } from '../updates/useUpdateCheck';

/**
 * Around the operations stack while a user is signed in: the version check lives exactly as
 * long as the signed-in session does. Once the release is found unsupported the stack is
 * replaced, not covered by a route, so no navigation that ends later can lead past it.
 */
export function UpdateCheckGate({ children }: { children: ReactNode }) {
  useUpdateCheck();
  const blocked = useBlockedRelease();
  useEffect(() => clearBlockedRelease, []);
  return blocked ? <BlockingUpdateScreen apkUrl={blocked.apkUrl} /> : children;
}
