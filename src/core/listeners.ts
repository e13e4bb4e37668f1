import { logger } from './logger';

/** A set of listeners told in turn, each from a snapshot taken when the notice starts. */
export interface Listeners<Args extends unknown[]> {
  add(listener: (...args: Args) => void): () => void;
  notify(...args: Args): void;
  readonly size: number;
  clear(): void;
}

/**
 * `failureMessage` is logged for a listener that throws; the others are still told, and the
 * caller's change (already made) stands.
 */
export function createListeners<Args extends unknown[] = []>(
  failureMessage: string,
): Listeners<Args> {
  const listeners = new Set<(...args: Args) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args) {
      // A snapshot: one that unsubscribes while being told must not make the next one miss it.
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          logger.warn(failureMessage, error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
    clear() {
      listeners.clear();
    },
  };
}
