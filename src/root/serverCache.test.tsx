/*
 * Checks the retry, staleness and network defaults that `createServerCache` sets, mostly against a
 * local server that answers each request with a 500. The failures make attempts countable:
 * `server.requests` holds what arrived and is emptied before each test. Clients made by a test are
 * kept in `clients` and cleared after it, so that no cached query outlives its test.
 */
import { onlineManager, QueryClientProvider, useMutation, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { api, setApiBaseUrlForTests } from '../core/api';
import { createServerCache, QUERY_STALE_TIME_MS } from './serverCache';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 500, { success: false }));
  setApiBaseUrlForTests(server.url);
});
afterAll(() => server.close());
const clients: ReturnType<typeof createServerCache>[] = [];
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => {
  // `splice(0)` hands the clients over and empties the list in one step, so the next test starts
  // with none.
  clients.splice(0).forEach((client) => client.clear());
});

function wrapper() {
  // Created outside `Wrapper`, so a re-render keeps the same cache. `setDefaultOptions` replaces
  // the whole set of defaults, hence the spreads: without them `networkMode` and `retry` would be
  // lost and the tests would check the library's own.
  const client = createServerCache();
  clients.push(client);
  // The library's own back-off would make the test wait a second for the retry.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retryDelay: 1 },
  });
  return function Wrapper({ children }: { children: React.ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('the server cache defaults', () => {
  it('fetches a failed query once more, then reports it failed', async () => {
    const { result } = renderHook(
      () => useQuery({ queryKey: ['probe'], queryFn: () => api.get('/probe') }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The first attempt plus `retry: 1` makes 2 requests.
    expect(server.requests).toHaveLength(2);
  });

  it('reports a failed mutation at once', async () => {
    const { result } = renderHook(() => useMutation({ mutationFn: () => api.post('/probe', {}) }), {
      wrapper: wrapper(),
    });
    result.current.mutate();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(server.requests).toHaveLength(1);
  });

  it('fetches while the library itself thinks the device is offline', async () => {
    // The flag belongs to the whole module, not to one client, so `finally` must put it back even
    // when an expectation fails.
    onlineManager.setOnline(false);
    try {
      const { result } = renderHook(
        () => useQuery({ queryKey: ['offline'], queryFn: () => api.get('/probe') }),
        { wrapper: wrapper() },
      );
      // Under the library's default network mode the query would pause here and never reach its
      // error state.
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(server.requests.length).toBeGreaterThan(0);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('runs a mutation while the library thinks the device offline', async () => {
    onlineManager.setOnline(false);
    try {
      const { result } = renderHook(() => useMutation({ mutationFn: async () => 'queued' }), {
        wrapper: wrapper(),
      });
      result.current.mutate();
      // The mutation calls no server; its result arriving shows that it was not paused.
      await waitFor(() => expect(result.current.data).toBe('queued'));
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('serves data younger than the stale time without fetching again', async () => {
    const client = createServerCache();
    clients.push(client);
    // Seeds the cache without a request, so any request counted later comes from the hook.
    await client.prefetchQuery({ queryKey: ['fresh'], queryFn: () => ({ n: 1 }) });
    const { result } = renderHook(
      () => useQuery({ queryKey: ['fresh'], queryFn: () => api.get('/probe') }),
      {
        wrapper: ({ children }: { children: React.ReactNode }) => (
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        ),
      },
    );
    expect(result.current.data).toEqual({ n: 1 });
    // Gives an unwanted background fetch time to reach the server before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    expect(client.getDefaultOptions().queries?.staleTime).toBe(QUERY_STALE_TIME_MS);
  });
});
