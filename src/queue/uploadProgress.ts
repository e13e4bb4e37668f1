import { useCallback, useSyncExternalStore } from 'react';

import { createListeners, type Listeners } from '../core/listeners';

type Watcher = () => void;

/**
 * How far each post being sent has got, as a share of its bytes from 0 to 1. Memory only: a
 * post shows progress only while this process sends it.
 */
export interface UploadProgress {
  report(clientItemId: string, fraction: number): void;
  clear(clientItemId: string): void;
  get(clientItemId: string): number | undefined;
  subscribe(clientItemId: string, watcher: Watcher): () => void;
  /** Forgets every post; for tests. */
  clearAll(): void;
}

const clamp = (fraction: number) => Math.min(1, Math.max(0, fraction));

export function createUploadProgress(): UploadProgress {
  const shares = new Map<string, number>();
  const watchers = new Map<string, Listeners<[]>>();

  function notify(clientItemId: string): void {
    watchers.get(clientItemId)?.notify();
  }

  return {
    report(clientItemId, fraction) {
      if (!Number.isFinite(fraction)) return;
      const share = clamp(fraction);
      if (shares.get(clientItemId) === share) return;
      shares.set(clientItemId, share);
      notify(clientItemId);
    },
    clear(clientItemId) {
      if (!shares.delete(clientItemId)) return;
      notify(clientItemId);
    },
    get: (clientItemId) => shares.get(clientItemId),
    clearAll() {
      const held = [...shares.keys()];
      shares.clear();
      for (const clientItemId of held) notify(clientItemId);
    },
    subscribe(clientItemId, watcher) {
      const listeners =
        watchers.get(clientItemId) ?? createListeners('Upload progress watcher failed');
      watchers.set(clientItemId, listeners);
      const remove = listeners.add(watcher);
      return () => {
        remove();
        if (listeners.size === 0) watchers.delete(clientItemId);
      };
    },
  };
}

export const uploadProgress = createUploadProgress();

export function resetUploadProgressForTests(): void {
  uploadProgress.clearAll();
}

const NO_SUBSCRIPTION = () => () => undefined;

/** The share sent of the post being uploaded, or nothing while it is not being sent. */
export function useUploadProgress(clientItemId: string | null | undefined): number | null {
  const subscribe = useCallback(
    (watcher: Watcher) =>
      clientItemId ? uploadProgress.subscribe(clientItemId, watcher) : NO_SUBSCRIPTION(),
    [clientItemId],
  );
  return useSyncExternalStore(subscribe, () =>
    clientItemId ? (uploadProgress.get(clientItemId) ?? null) : null,
  );
}
