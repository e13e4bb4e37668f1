// The session's operations: each step in the order the sign-in, the restore and the sign-out
// take, on the one session store that screens and services read.
import { normalizeLanguage, setAppLanguage } from '../../i18n';
import { logger } from '../logger';
import { clearJwt, saveJwt } from '../tokenStore';
import { rememberLastUser, signedOutReason } from './signedOutNotice';
import {
  SIGNED_OUT,
  beginSession,
  clearForSignOut,
  endSession,
  getSession,
  sessionSet,
  setSession,
} from './sessionStore';
import { takeStoredSession } from './storedSession';
import type { AuthPayload, SessionState, SignedOutNotice, User } from './types';
import { sendLanguageChoice, unsentLanguageOf } from './unsentLanguage';
import { confirmPinLogin, initiatePinLogin, loginWithPassword } from './userApi';

function signedIn(payload: AuthPayload): SessionState {
  return {
    user: payload.user,
    globalRole: payload.globalRole,
    capabilities: payload.capabilities ?? null,
    modules: payload.modules ?? null,
    status: 'authenticated',
    signedOutNotice: null,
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

// The queue's sweep starts before the status is set, and the upload worker, which follows the
// store, is given the user after it.
async function applyPayload(payload: AuthPayload): Promise<void> {
  if (payload.jwt) await saveJwt(payload.jwt);
  await applyPreferredLanguage(payload.user);
  rememberLastUser(payload.user.id);
  beginSession(payload.user.id);
  setSession(signedIn(payload));
}

export async function signIn(identifier: string, password: string): Promise<void> {
  await applyPayload(await loginWithPassword(identifier, password));
}

export async function signInWithPin(identifier: string, code: string): Promise<void> {
  await applyPayload(await confirmPinLogin(identifier, code));
}

export function initiatePin(identifier: string): Promise<void> {
  return initiatePinLogin(identifier);
}

/** The user's queued posts go first, then the token; the worker lets go before the status changes. */
export async function signOut(): Promise<void> {
  const userId = getSession().user?.id;
  if (userId !== undefined && userId !== 0) await clearForSignOut(userId);
  await clearJwt();
  endSession();
}

let restoring: Promise<void> | null = null;

async function restore(): Promise<void> {
  try {
    const payload = await takeStoredSession();
    if (!payload) {
      endSession();
      return;
    }
    await applyPreferredLanguage(payload.user);
    rememberLastUser(payload.user.id);
    beginSession(payload.user.id);
    setSession(signedIn(payload));
  } catch (error) {
    logger.warn('Auth hydrate failed', error);
    try {
      await clearJwt();
    } catch (deleteFailure) {
      logger.warn('Token delete failed', deleteFailure);
    }
    // The sign-in screen says why, in the same frame that shows it.
    endSession({ ...SIGNED_OUT, signedOutNotice: { reason: signedOutReason(error) } });
  }
}

/** Restores the stored session once; the status never returns to "loading". */
export function restoreSession(): Promise<void> {
  if (sessionSet()) return Promise.resolve();
  restoring ??= restore().finally(() => {
    restoring = null;
  });
  return restoring;
}

/** The posts the last user left on the device, counted by the queue for the notice that says why. */
export function noteKeptPosts(notice: SignedOutNotice, keptPosts: number): void {
  const state = getSession();
  if (state.signedOutNotice !== notice) return;
  setSession({ ...state, signedOutNotice: { ...notice, keptPosts } });
}
