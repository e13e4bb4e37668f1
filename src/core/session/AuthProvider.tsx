import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { onTokenRejected } from '../tokenRejection';
import { normalizeLanguage, setAppLanguage } from '../../i18n';
import { logger } from '../logger';
import { setSessionUser } from '../sessionUser';
import { clearJwt, saveJwt } from '../tokenStore';
import { AuthContext } from './context';
import {
  clearQueuedPostsOf,
  countUnsentPostsOf,
  setWorkerUser,
  startQueueFileCleanup,
} from './queueHooks';
import { lastSignedInUser, rememberLastUser, signedOutReason } from './signedOutNotice';
import type {
  AuthContextValue,
  AuthPayload,
  AuthStatus,
  SessionData,
  SignedOutNotice,
  User,
} from './types';
import { knownSignedOut, takeStoredSession } from './storedSession';
import { sendLanguageChoice, unsentLanguageOf } from './unsentLanguage';
import { confirmPinLogin, initiatePinLogin, loginWithPassword } from './userApi';

interface SessionState extends SessionData {
  status: AuthStatus;
}

const SIGNED_OUT: SessionState = {
  user: null,
  globalRole: null,
  capabilities: null,
  modules: null,
  status: 'unauthenticated',
};

const LOADING: SessionState = { ...SIGNED_OUT, status: 'loading' };

function signedIn(payload: AuthPayload): SessionState {
  return {
    user: payload.user,
    globalRole: payload.globalRole,
    capabilities: payload.capabilities ?? null,
    modules: payload.modules ?? null,
    status: 'authenticated',
  };
}

async function applyPreferredLanguage(user: User): Promise<void> {
  const unsent = unsentLanguageOf(user.id);
  if (unsent) {
    // Chosen on this device after the preference the server still holds: her choice stays, and
    // goes to the server now, without holding up the start.
    await setAppLanguage(unsent);
    sendLanguageChoice(user.id, unsent).catch((error: unknown) =>
      logger.warn('PATCH preferredLanguage failed (non-fatal)', error),
    );
    return;
  }
  const preferred = user.preferredLanguage;
  if (typeof preferred === 'string' && preferred.length > 0) {
    await setAppLanguage(normalizeLanguage(preferred));
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // When the start already found no stored token, the first frame is the sign-in form.
  const [initial] = useState<SessionState>(() => (knownSignedOut() ? SIGNED_OUT : LOADING));
  const [state, setState] = useState<SessionState>(initial);
  const [signedOutNotice, setSignedOutNotice] = useState<SignedOutNotice | null>(null);
  // Mirrors of the state for steps that finish after a render has moved on.
  const current = useRef<SessionState>(initial);
  const alive = useRef(true);
  const restoreStarted = useRef(false);

  // Storage work of a late step still happens; only its state change is dropped.
  const commit = useCallback((next: SessionState): boolean => {
    if (!alive.current) return false;
    current.current = next;
    setState(next);
    setSessionUser(next.user?.id ?? null);
    return true;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const restore = async () => {
      try {
        const payload = await takeStoredSession();
        if (!payload) {
          commit(SIGNED_OUT);
          setWorkerUser(null);
          return;
        }
        await applyPreferredLanguage(payload.user);
        // An app closed between a delivered post's row and its files leaves the files behind:
        // a restored session sweeps them as a sign-in does.
        startQueueFileCleanup();
        rememberLastUser(payload.user.id);
        if (commit(signedIn(payload))) setWorkerUser(payload.user.id);
      } catch (error) {
        logger.warn('Auth hydrate failed', error);
        try {
          await clearJwt();
        } catch (deleteFailure) {
          logger.warn('Token delete failed', deleteFailure);
        }
        // The sign-in screen says why, in the same frame that shows it.
        if (alive.current) setSignedOutNotice({ reason: signedOutReason(error) });
        commit(SIGNED_OUT);
        setWorkerUser(null);
        void countKeptPosts();
      }
    };
    // The posts the last user left on the device stay for that user's next sign-in.
    const countKeptPosts = async () => {
      const userId = lastSignedInUser();
      if (userId === null) return;
      try {
        const keptPosts = await countUnsentPostsOf(userId);
        if (!alive.current) return;
        setSignedOutNotice((notice) => (notice ? { ...notice, keptPosts } : notice));
      } catch (countFailure) {
        logger.warn('Unsent post count failed', countFailure);
      }
    };
    void restore();
  }, [commit]);

  useEffect(
    () =>
      onTokenRejected(() => {
        if (current.current.status !== 'authenticated') return;
        commit(SIGNED_OUT);
        setWorkerUser(null);
      }),
    [commit],
  );

  const applyPayload = useCallback(
    async (payload: AuthPayload) => {
      if (payload.jwt) await saveJwt(payload.jwt);
      await applyPreferredLanguage(payload.user);
      startQueueFileCleanup();
      rememberLastUser(payload.user.id);
      if (alive.current) setSignedOutNotice(null);
      commit(signedIn(payload));
      setWorkerUser(payload.user.id);
    },
    [commit],
  );

  const signIn = useCallback(
    async (identifier: string, password: string) => {
      await applyPayload(await loginWithPassword(identifier, password));
    },
    [applyPayload],
  );

  const signInWithPin = useCallback(
    async (identifier: string, code: string) => {
      await applyPayload(await confirmPinLogin(identifier, code));
    },
    [applyPayload],
  );

  const initiatePin = useCallback((identifier: string) => initiatePinLogin(identifier), []);

  const signOut = useCallback(async () => {
    const userId = current.current.user?.id;
    if (userId !== undefined && userId !== 0) await clearQueuedPostsOf(userId);
    await clearJwt();
    setWorkerUser(null);
    commit(SIGNED_OUT);
  }, [commit]);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, signedOutNotice, signIn, signInWithPin, initiatePin, signOut }),
    [state, signedOutNotice, signIn, signInWithPin, initiatePin, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
