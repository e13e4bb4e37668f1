import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { logger } from './logger';

// Apart from the copies' keys and readers: the server cache's code loads with the screens that
// use it, not with the first script.

/**
 * The device copy to seed a query with, read once per screen and key, and only while the
 * cache holds nothing under the key: the cache asks for initial data at every build until
 * it holds some. Without a `storeKey` (nobody signed in) there is no copy.
 */
export function useSeedCopy<T>(
  queryKey: QueryKey,
  storeKey: string | null,
  read: (storeKey: string) => T | undefined,
): T | undefined {
  const client = useQueryClient();
  const queryHash = hashKey(queryKey);
  return useMemo(
    () =>
      storeKey !== null && client.getQueryCache().get(queryHash)?.state.data === undefined
        ? read(storeKey)
        : undefined,
    [client, queryHash, storeKey, read],
  );
}

/**
 * Writes the held data back when a screen starts using them and whenever they change,
 * while the query is in its success state; not at every build. Without an `id` (nobody signed
 * in) nothing is written.
 */
export function useCopyWriter<T>(
  id: string | null,
  data: T | undefined,
  succeeded: boolean,
  write: (data: T) => void,
): void {
  const written = useRef<{ id: string; data: T } | null>(null);
  const writeRef = useRef(write);
  useEffect(() => {
    writeRef.current = write;
  });
  useEffect(() => {
    if (id === null || !succeeded || data === undefined) return;
    if (written.current && written.current.id === id && written.current.data === data) return;
    written.current = { id, data };
    try {
      writeRef.current(data);
    } catch (error) {
      // A full or failing store must not take the screen down; the next write tries again.
      written.current = null;
      logger.warn('Device copy write failed', error);
    }
  }, [id, data, succeeded]);
}
