import { useEffect, useMemo, type ReactNode } from 'react';

import { AuthContext } from './context';
import { initiatePin, restoreSession, signIn, signInWithPin, signOut } from './sessionFlow';
import { useSession } from './sessionStore';
import type { AuthContextValue } from './types';

/** The screens' binding to the session store; restoring the stored session starts when it is first shown. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const session = useSession();

  useEffect(() => {
    void restoreSession();
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...session, signIn, signInWithPin, initiatePin, signOut }),
    [session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
