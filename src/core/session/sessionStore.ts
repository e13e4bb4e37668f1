import { useSyncExternalStore } from 'react';

import { createListeners } from '../listeners';
import { logger } from '../logger';
import { getCachedJwt, isJwtHydrated } from '../tokenStore';
import type { SessionState } from './types';

export const SIGNED_OUT: SessionState = {
  user: null,
  globalRole: null,
  capabilities: null,
  modules: null,
  status: 'unauthenticated',
  signedOutNotice: null,
};

const LOADING: SessionState = { ...SIGNED_OUT, status: 'loading' };

type SessionListener = (next: SessionState, previous: SessionState) => void;

const listeners = createListeners<Parameters<SessionListener>>('Session listener failed');

// Outside React, so that the upload queue, the server cache and the device copies follow the
// same session as the screens. None until the restore or a sign-in sets it.
let current: SessionState | null = null;

export function getSession(): SessionState {
  // A start that already found no stored token draws the sign-in form in its first frame,
  // without the splash.
  return current ?? (isJwtHydrated() && !getCachedJwt() ? SIGNED_OUT : LOADING);
}

/** Whether the restore or a sign-in has set the session yet. */
export function sessionSet(): boolean {
  return current !== null;
}

/** The session's operations alone set it. */
export function setSession(next: SessionState): void {
  const previous = getSession();
  // The first setting is told even when it equals what was read before: that was derived.
  const changed = current !== next;
  current = next;
  if (changed) listeners.notify(next, previous);
}

export function subscribeSession(listener: SessionListener): () => void {
  return listeners.add(listener);
}

export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

function getSessionUser(): number | null {
  return getSession().user?.id ?? null;
}

/** The id of the signed-in user, or null. */
export function useSessionUser(): number | null {
  return useSyncExternalStore(subscribeSession, getSessionUser, getSessionUser);
}

/**
 * What a part of the app does as a user's session begins and ends, in the session's order: the
 * upload queue sweeps leftover files before the status changes, deletes the user's posts at
 * sign-out, and its worker lets the user go.
 */
interface SessionSteps {
  /** A user is about to be signed in (a sign-in, a restore): told before the status changes, not waited for. */
  begin(userId: number): void;
  /** First step of a sign-out, waited for; a failure ends the sign-out and the session stays. */
  clearUser(userId: number): Promise<void>;
  /** The token is gone (a sign-out, a rejected token); told before the status changes. */
  letGo(): void;
}

const sessionSteps = new Set<SessionSteps>();

export function onSessionSteps(steps: SessionSteps): () => void {
  sessionSteps.add(steps);
  return () => {
    sessionSteps.delete(steps);
  };
}

/** Before the status names the user: the parts start what a session begins with. */
export function beginSession(userId: number): void {
  for (const steps of [...sessionSteps]) {
    try {
      steps.begin(userId);
    } catch (error) {
      logger.warn('Session start step failed', error);
    }
  }
}

export async function clearForSignOut(userId: number): Promise<void> {
  for (const steps of [...sessionSteps]) await steps.clearUser(userId);
}

/**
 * Once the token is gone (a sign-out, a rejected token, a restore that found none or failed): the
 * parts let any user go, then the status becomes "unauthenticated".
 */
export function endSession(next: SessionState = SIGNED_OUT): void {
  for (const steps of [...sessionSteps]) {
    try {
      steps.letGo();
    } catch (error) {
      logger.warn('Session end step failed', error);
    }
  }
  setSession(next);
}

/**
 * Called by the API client after a 401 has emptied the token store: a signed-in session ends,
 * and the root navigation shows the sign-in stack, which starts on "Login". While the sign-in
 * stack is shown (a wrong password or code) nothing changes, so the screen's alert explains.
 */
export function resetToLogin(): void {
  if (getSession().status === 'authenticated') endSession();
}

/** Forgets the session, as at the start of the process, or sets the one a test begins with. */
export function resetSessionForTests(state: SessionState | null = null): void {
  current = state;
}
