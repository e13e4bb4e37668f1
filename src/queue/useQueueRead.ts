import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { queue } from './queue';

/**
 * Reads the queue under `key` now and after every queue change, until the screen goes away.
 * Undefined until the first read under `key` has answered: a count not yet read is not zero.
 */
export function useQueueRead<K, T>(read: (key: K) => Promise<T>, key: K): T | undefined {
  const [held, setHeld] = useState<{ key: K; value: T } | null>(null);
  useEffect(() => {
    let active = true;
    const load = () => {
      read(key).then(
        (value) => {
          if (active) setHeld({ key, value });
        },
        (error: unknown) => logger.warn('Queue read failed', error),
      );
    };
    load();
    const unsubscribe = queue.subscribe(load);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [read, key]);
  // A value read under another key (another report, another user) is never shown under this one.
  return held !== null && Object.is(held.key, key) ? held.value : undefined;
}
