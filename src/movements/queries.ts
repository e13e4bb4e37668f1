import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useIsOnline } from '../core/connectivity';
import { useCopyWriter, useSeedCopy } from '../core/deviceCopyHooks';
import { useSessionUser } from '../core/session';
import type { Movement } from './movement';
import { movementsCacheKey, readMovementsCache, writeMovementsCache } from './movementsCache';
import {
  DEFAULT_MOVEMENT_DAYS,
  getMyListings,
  getMyTurnovers,
  type MyListing,
} from './movementsApi';
import { LISTINGS_QUERY_KEY, MOVEMENTS_QUERY_KEY, movementsQueryKey } from './queryKeys';

export { LISTINGS_QUERY_KEY, MOVEMENTS_QUERY_KEY, movementsQueryKey };

export const MOVEMENTS_REFETCH_INTERVAL_MS = 60000;
const LISTINGS_STALE_TIME_MS = 300000;

export function useMovements(
  days: number = DEFAULT_MOVEMENT_DAYS,
): UseQueryResult<Movement[], Error> {
  const online = useIsOnline();
  const queryKey = movementsQueryKey(days);
  const userId = useSessionUser();
  const storeKey = userId === null ? null : movementsCacheKey(userId);
  const readCopy = useCallback((key: string) => readMovementsCache(key, days), [days]);
  const copy = useSeedCopy(queryKey, storeKey, readCopy);
  const query = useQuery({
    queryKey,
    queryFn: () => getMyTurnovers(days),
    enabled: online,
    refetchInterval: online ? MOVEMENTS_REFETCH_INTERVAL_MS : false,
    initialData: copy?.turnovers,
    initialDataUpdatedAt: copy ? Date.parse(copy.cachedAt) : undefined,
  });
  // The copy carries the time its list was fetched, never the time it was written: shown
  // again after a restart offline, it must not claim a sync that did not happen.
  const fetchedAt = query.data === undefined ? 0 : query.dataUpdatedAt;
  useCopyWriter(
    storeKey === null ? null : `${storeKey}:${days}@${fetchedAt}`,
    query.data,
    query.isSuccess,
    (turnovers) => {
      if (storeKey === null) return;
      writeMovementsCache(
        storeKey,
        days,
        turnovers,
        fetchedAt > 0 ? new Date(fetchedAt) : undefined,
      );
    },
  );
  return query;
}

export function useMyListings(): UseQueryResult<MyListing[], Error> {
  const online = useIsOnline();
  return useQuery({
    queryKey: LISTINGS_QUERY_KEY,
    queryFn: getMyListings,
    enabled: online,
    staleTime: LISTINGS_STALE_TIME_MS,
  });
}
