/*
 * Checks which keys reach a held report when they are used to invalidate: TanStack Query matches
 * by prefix, so ['report'] and ['report', 4] do, while the full key of another report does not.
 */
import { QueryClient } from '@tanstack/react-query';

import { REPORT_QUERY_KEY } from './queryKeys';

describe('REPORT_QUERY_KEY', () => {
  it.each<[string, readonly unknown[], boolean]>([
    ['every report', ['report'], true],
    ["the listing's reports", ['report', 4], true],
    ['that report', REPORT_QUERY_KEY(4, 9), true],
    ['another report of the listing', REPORT_QUERY_KEY(4, 10), false],
    ['a report of another listing with the same id', REPORT_QUERY_KEY(5, 9), false],
  ])('marks a cached report stale when %s is', async (_case, prefix, stale) => {
    const cache = new QueryClient();
    // Held under listing 4, so (5, 9) differs by listing alone.
    cache.setQueryData(REPORT_QUERY_KEY(4, 9), { id: 9 });
    await cache.invalidateQueries({ queryKey: prefix });
    expect(cache.getQueryState(REPORT_QUERY_KEY(4, 9))?.isInvalidated).toBe(stale);
    cache.clear();
  });
});
