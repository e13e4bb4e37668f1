import { useSyncExternalStore } from 'react';

import { createListeners } from '../core/listeners';

export interface BlockedRelease {
  apkUrl: string;
  latestVersion: string;
}

let blocked: BlockedRelease | null = null;
const listeners = createListeners('Blocked release listener failed');

/**
 * Marks the installed release as no longer supported. The first release given stays until
 * the session ends: the blocking screen cannot be left by a later answer either.
 */
export function blockRelease(release: BlockedRelease): void {
  if (blocked) return;
  blocked = { apkUrl: release.apkUrl, latestVersion: release.latestVersion };
  listeners.notify();
}

export function currentBlockedRelease(): BlockedRelease | null {
  return blocked;
}

/** Ends the block with the session that found it; the next sign-in checks again. */
export function clearBlockedRelease(): void {
  if (!blocked) return;
  blocked = null;
  listeners.notify();
}

export function useBlockedRelease(): BlockedRelease | null {
  return useSyncExternalStore(listeners.add, currentBlockedRelease, currentBlockedRelease);
}

export function resetBlockedReleaseForTests(): void {
  blocked = null;
  listeners.clear();
}
