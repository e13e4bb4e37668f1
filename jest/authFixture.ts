import type { AuthContextValue, SessionState } from '../src/core/session/types';

/** A signed-in housekeeper's session as the session store holds it. */
export function signedInState(userId: number): SessionState {
  return {
    user: { id: userId, firstName: 'Ana' },
    globalRole: 'HOUSEKEEPER',
    capabilities: null,
    modules: null,
    status: 'authenticated',
    signedOutNotice: null,
  };
}

/** The same session as the auth context hands it out; its actions do nothing. */
export function signedInSession(
  userId: number,
  overrides: Partial<AuthContextValue> = {},
): AuthContextValue {
  return {
    ...signedInState(userId),
    signIn: async () => undefined,
    signInWithPin: async () => undefined,
    initiatePin: async () => undefined,
    signOut: async () => undefined,
    ...overrides,
  };
}
