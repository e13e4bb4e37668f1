import { useSyncExternalStore } from 'react';

import { logger } from './logger';

type SessionUserListener = (next: number | null, previous: number | null) => void;

// Outside React so that services (the server cache, the device copies) follow the same owner
// as the screens, and screens need no session provider to read it.
let current: number | null = null;
const listeners = new Set<SessionUserListener>();

export function getSessionUser(): number | null {
  return current;
}

/** The id of the signed-in user, or null; the session alone sets it. */
export function setSessionUser(userId: number | null): void {
  const previous = current;
  if (previous === userId) return;
  current = userId;
  for (const listener of [...listeners]) {
    try {
      listener(userId, previous);
    } catch (error) {
      logger.warn('Session user listener failed', error);
    }
  }
}

export function subscribeSessionUser(listener: SessionUserListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSessionUser(): number | null {
  return useSyncExternalStore(subscribeSessionUser, getSessionUser, getSessionUser);
}

export function resetSessionUserForTests(userId: number | null = null): void {
  current = userId;
}
