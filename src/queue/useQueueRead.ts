import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { queue } from './queue';

/** Reads the queue under `key` now and after every queue change, until the screen goes away. */
export function useQueueRead<K, T>(read: (key: K) => Promise<T>, key: K, initial: T): T {
  const [held, setHeld] = useState<{ key: K; value: T }>({ key, value: initial });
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
  return Object.is(held.key, key) ? held.value : initial;
}
