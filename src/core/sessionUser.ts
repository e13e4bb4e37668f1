import { useSyncExternalStore } from 'react';

import { createListeners } from './listeners';

type SessionUserListener = (next: number | null, previous: number | null) => void;

// Outside React so that services (the server cache, the device copies) follow the same owner
// as the screens, and screens need no session provider to read it.
let current: number | null = null;
const listeners = createListeners<Parameters<SessionUserListener>>('Session user listener failed');

function getSessionUser(): number | null {
  return current;
}

/** The id of the signed-in user, or null; the session alone sets it. */
export function setSessionUser(userId: number | null): void {
  const previous = current;
  if (previous === userId) return;
  current = userId;
  listeners.notify(userId, previous);
}

export function subscribeSessionUser(listener: SessionUserListener): () => void {
  return listeners.add(listener);
}

export function useSessionUser(): number | null {
  return useSyncExternalStore(subscribeSessionUser, getSessionUser, getSessionUser);
}

export function resetSessionUserForTests(userId: number | null = null): void {
  current = userId;
}
