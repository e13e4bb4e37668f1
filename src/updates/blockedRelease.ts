import { useSyncExternalStore } from 'react';

export interface BlockedRelease {
  apkUrl: string;
  latestVersion: string;
}

let blocked: BlockedRelease | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Marks the installed release as no longer supported. The first release given stays until
 * the session ends: the blocking screen cannot be left by a later answer either.
 */
export function blockRelease(release: BlockedRelease): void {
  if (blocked) return;
  blocked = { apkUrl: release.apkUrl, latestVersion: release.latestVersion };
  notify();
}

export function currentBlockedRelease(): BlockedRelease | null {
  return blocked;
}

/** Ends the block with the session that found it; the next sign-in checks again. */
export function clearBlockedRelease(): void {
  if (!blocked) return;
  blocked = null;
  notify();
}

export function useBlockedRelease(): BlockedRelease | null {
  return useSyncExternalStore(subscribe, currentBlockedRelease, currentBlockedRelease);
}

export function resetBlockedReleaseForTests(): void {
  blocked = null;
  listeners.clear();
}
