import { QueryClient } from '@tanstack/react-query';

import { followAppForeground } from '../core/foreground';

export const QUERY_STALE_TIME_MS = 15000;

/** The app's one server cache, with the defaults every query and mutation starts from. */
export function createServerCache(): QueryClient {
  // Query intervals pause while the app is in the background, which only the platform knows.
  followAppForeground();
  return new QueryClient({
    defaultOptions: {
      queries: {
        // One more try hides a dropped request; more would keep a failing screen waiting.
        retry: 1,
        // Screens opened again within seconds show what they had instead of refetching.
        staleTime: QUERY_STALE_TIME_MS,
        // A return to the foreground refetches nothing by itself: each query's own interval
        // and the screens' triggers decide.
        refetchOnWindowFocus: false,
        // Queries gate on our own connectivity; a fetch asked for while offline must fail,
        // not wait for the library's own online flag.
        networkMode: 'always',
      },
      mutations: {
        // A post or status change sent twice could act twice; the caller decides on a retry.
        retry: 0,
        // Queued posts must be accepted offline, and a call made offline must fail rather
        // than wait for the library's own online flag.
        networkMode: 'always',
      },
    },
  });
}
