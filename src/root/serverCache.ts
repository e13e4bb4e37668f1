import { QueryClient } from '@tanstack/react-query';

export const QUERY_STALE_TIME_MS = 15000;

export function createServerCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: QUERY_STALE_TIME_MS, refetchOnWindowFocus: false },
      mutations: { retry: 0 },
    },
  });
}
