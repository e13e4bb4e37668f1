/*
 * Runs the movements and listings calls and their hooks against a local HTTP server, with the
 * device store, connectivity, app state and clock under the tests' control. A test seeds a copy or
 * sets connectivity first, then renders a hook, and judges the outcome by the hook's result, the
 * requests the server recorded and the copy left in the store. The server's movements answer comes
 * from the shared `turnovers` function, which is reset before each test and can be replaced
 * midway.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setConnectivityForTests } from '../../jest/reachability';
import { sendJson } from '../../jest/httpServer';
import { HOUR_AGO, NOW, setUpQueryHarness, USER_ID } from '../../jest/queryHarness';
import { ApiError, HttpError } from '../core/api';
import { kvStore } from '../core/kvStore';
import type { Movement } from './movement';
import { movementsCacheKey, readMovementsCache } from './movementsCache';
import { getMyListings, getMyTurnovers } from './movementsApi';
import {
  LISTINGS_QUERY_KEY,
  MOVEMENTS_QUERY_KEY,
  MOVEMENTS_REFETCH_INTERVAL_MS,
  movementsQueryKey,
  useMovements,
  useMyListings,
} from './queries';

function movement(reservationId: number, scheduledFor: string): Movement {
  return {
    type: 'check_in',
    scheduledFor,
    reportId: null,
    listing: { id: 44, title: 'Casa Azul', timezone: 'Europe/Madrid' },
    reservation: { id: reservationId, guestName: 'Ana' },
  };
}

const saved = [movement(1, '2025-03-01T15:00:00Z')];
/**
 * Holds the saved movement plus a second one, so a result equal to this list can only have come
 * from the server, not from the seeded copy.
 */
const fresh = [movement(1, '2025-03-01T15:00:00Z'), movement(2, '2025-03-02T15:00:00Z')];

let turnovers: () => { status: number; body: unknown };

// Declared before the harness, so that the app is in the foreground again before its clean-up.
afterEach(async () => {
  await act(async () => setAppState('active'));
});

const harness = setUpQueryHarness((req, res) => {
  const url = req.url ?? '';
  if (url.startsWith('/api/mobile/movements')) {
    // Called on every request, so a test that replaces `turnovers` changes the answer of the next
    // fetch without rebuilding the server.
    const { status, body } = turnovers();
    return sendJson(res, status, body);
  }
  if (url === '/api/housekeeping/my-listings') {
    return sendJson(res, 200, { success: true, data: [{ id: 44, avatarUrl: null }] });
  }
  // Any other path gets a 404, so a call to a wrong endpoint fails instead of passing with an
  // empty answer.
  sendJson(res, 404, { success: false, error: 'Not found' });
});
const { advance, loseNetwork, pauseReal, refetchUntilFailed, until, wrapper } = harness;

beforeEach(() => {
  turnovers = () => ({ status: 200, body: { success: true, data: fresh } });
});

/**
 * Keeps the query string in the result, so a test can check the number of days as well as the
 * number of requests.
 */
function movementRequests(): string[] {
  return harness.server.requests
    .map((r) => r.url)
    .filter((url) => url.startsWith('/api/mobile/movements'));
}

function listingRequests(): number {
  return harness.server.requests.filter((r) => r.url === '/api/housekeeping/my-listings').length;
}

/**
 * Waits for the end of any fetch under this key. `days` must match the rendered hook: for a key
 * without a query the state is undefined, which never equals 'idle'.
 */
async function idle(days = 30): Promise<void> {
  await until(() =>
    expect(harness.client.getQueryState(movementsQueryKey(days))?.fetchStatus).toBe('idle'),
  );
}

// Spreading reads every member, so that the binding re-renders on each of them.
function renderMovements(days?: number) {
  return renderHook(() => ({ ...useMovements(days) }), { wrapper });
}

const COPY_KEY = movementsCacheKey(USER_ID);

/**
 * The list and time are typed unknown so that malformed copies can be stored. The defaults form a
 * copy that a hook rendered for 30 days accepts.
 */
function storeCopy(list: unknown, cachedAt: unknown = HOUR_AGO, days = 30): void {
  kvStore.setJSON(COPY_KEY, { turnovers: list, cachedAt, days });
}

/**
 * Calls the listener registered last with the mocked AppState, so one must have been registered
 * before: with no recorded call the destructuring throws.
 */
function setAppState(state: AppStateStatus): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const [, listener] = calls[calls.length - 1] as [string, (next: AppStateStatus) => void];
  listener(state);
}

describe('the movements endpoints', () => {
  it.each([
    ['without a number of days asks for 7', () => getMyTurnovers(), '/api/mobile/movements?days=7'],
    ['asks for the days given', () => getMyTurnovers(30), '/api/mobile/movements?days=30'],
  ])('getMyTurnovers %s and gives the list as received', async (_name, call, url) => {
    await expect(call()).resolves.toEqual(fresh);
    expect(movementRequests()).toEqual([url]);
  });

  it('getMyListings gives the listings of the user', async () => {
    await expect(getMyListings()).resolves.toEqual([{ id: 44, avatarUrl: null }]);
  });

  // A 200 status is not enough for success: the first answer has a good envelope, but its data is
  // an object where listOf requires an array.
  it.each([
    ['a list answer that is not a list', 200, { success: true, data: { turnovers: [] } }, ApiError],
    ['an error envelope', 200, { success: false, error: 'Nope' }, ApiError],
    ['an error status', 503, { success: false, error: 'Down' }, HttpError],
  ])('%s fails the call', async (_name, status, body, kind) => {
    turnovers = () => ({ status, body });
    await expect(getMyTurnovers(30)).rejects.toBeInstanceOf(kind);
  });

  it('drops entries of the list that are not records', async () => {
    // Only the middle entry is an object, so the call gives a list of one. The device copy is
    // stricter: there a single bad entry rejects the whole copy.
    turnovers = () => ({ status: 200, body: { success: true, data: [null, saved[0], 3] } });
    await expect(getMyTurnovers(30)).resolves.toEqual(saved);
  });
});

describe('useMovements', () => {
  it('keys each span of days under the movements prefix, apart from the listings', async () => {
    // React Query matches keys by prefix, so ['housekeeping', 'my-turnovers'] covers the spans of
    // 30 and 7 days, while the listings key differs in its second part.
    const keys = [movementsQueryKey(30), movementsQueryKey(7), LISTINGS_QUERY_KEY];
    const staleAfter = async (prefix: readonly unknown[]) => {
      // A new client for each prefix keeps the invalidated flags of one check from showing up in
      // the next.
      const cache = new QueryClient();
      for (const key of keys) cache.setQueryData(key, []);
      await cache.invalidateQueries({ queryKey: prefix });
      const stale = keys.map((key) => cache.getQueryState(key)?.isInvalidated);
      cache.clear();
      return stale;
    };
    expect(await staleAfter(MOVEMENTS_QUERY_KEY)).toEqual([true, true, false]);
    expect(await staleAfter(movementsQueryKey(30))).toEqual([true, false, false]);
    expect(await staleAfter(LISTINGS_QUERY_KEY)).toEqual([false, false, true]);
  });

  // Apart from the first, which stores nothing, each seed either breaks a condition that
  // readMovementsCache sets for 30 days or lies under a key this user's hook does not read. A copy
  // without its days is refused because undefined is not equal to 30.
  it.each([
    ['no copy', () => undefined],
    ['a copy that is not JSON', () => kvStore.setString(COPY_KEY, 'turnovers')],
    ['a copy without a list', () => storeCopy({ 0: saved[0] })],
    ['a copy with an entry that is not a record', () => storeCopy([saved[0], null])],
    ['a copy without its time', () => kvStore.setJSON(COPY_KEY, { turnovers: saved, days: 30 })],
    ['a copy whose time cannot be read', () => storeCopy(saved, 'an hour ago')],
    ['a copy fetched for other days', () => storeCopy(saved, HOUR_AGO, 7)],
    [
      'a copy that does not say its days',
      () => kvStore.setJSON(COPY_KEY, { turnovers: saved, cachedAt: HOUR_AGO }),
    ],
    [
      "another user's copy",
      () =>
        kvStore.setJSON(movementsCacheKey(USER_ID + 1), {
          turnovers: saved,
          cachedAt: HOUR_AGO,
          days: 30,
        }),
    ],
    [
      'a copy under the key of before copies were kept by user',
      () =>
        kvStore.setJSON('tolvan.movements.cache', {
          turnovers: saved,
          cachedAt: HOUR_AGO,
          days: 30,
        }),
    ],
  ])('offline with %s, gives no data and is idle', async (_name, seed) => {
    // Connectivity is cut before rendering; otherwise the hook would fetch on mount and the
    // server's list would hide whether the copy was refused.
    setConnectivityForTests(false);
    seed();
    const { result } = renderMovements(30);
    await pauseReal(30);
    // A query that is disabled and holds no data is pending but not loading, since isLoading also
    // requires a fetch under way.
    expect(result.current).toMatchObject({
      data: undefined,
      dataUpdatedAt: 0,
      isError: false,
      isFetching: false,
      isLoading: false,
    });
    expect(movementRequests()).toHaveLength(0);
  });

  it('offline with a copy an hour old, shows it with its own time, fetches nothing and stores it with that time', async () => {
    setConnectivityForTests(false);
    storeCopy(saved);
    const { result } = renderMovements(30);
    await pauseReal(30);
    expect(result.current.data).toEqual(saved);
    expect(result.current.dataUpdatedAt).toBe(Date.parse(HOUR_AGO));
    expect(result.current.isSuccess).toBe(true);
    expect(movementRequests()).toHaveLength(0);
    // Showing the copy must not renew it: if it were stored with the current time, an hour-old
    // list would pass for a new one after a restart.
    expect(readMovementsCache(COPY_KEY, 30)).toEqual({
      turnovers: saved,
      cachedAt: HOUR_AGO,
      days: 30,
    });
  });

  it('online with a copy an hour old, shows it at once and fetches at once', async () => {
    storeCopy(saved);
    const { result } = renderMovements(30);
    // Nothing is awaited between rendering and this check, so the copy has to be there on the
    // first render as initial data.
    expect(result.current.data).toEqual(saved);
    expect(result.current.dataUpdatedAt).toBe(Date.parse(HOUR_AGO));
    await until(() => expect(result.current.data).toEqual(fresh));
    expect(movementRequests()).toEqual(['/api/mobile/movements?days=30']);
    expect(result.current.dataUpdatedAt).toBe(NOW.getTime());
  });

  // useMovements sets no staleTime, so the client's default decides when a copy is old enough to
  // fetch again; the two ages lie on either side of it.
  it.each([
    ['5 seconds old is served without a fetch', 5000, saved, 0],
    ['16 seconds old is fetched again at once', 16000, fresh, 1],
  ])('online, a copy %s', async (_name, ageMs, shown, fetches) => {
    // The hook passes this time on as initialDataUpdatedAt, which makes the query count the copy's
    // age from its fetch and not from the render.
    storeCopy(saved, new Date(NOW.getTime() - ageMs).toISOString());
    const { result } = renderMovements(30);
    await pauseReal(30);
    await idle();
    expect(result.current.data).toEqual(shown);
    expect(movementRequests()).toHaveLength(fetches);
  });

  it('stores the copy with the time of each fetch, whether or not the list changed', async () => {
    setConnectivityForTests(false);
    storeCopy(saved);
    // The server repeats the saved list, so only the fetch time changes. This covers the case
    // where a writer that watched the data alone would leave the old time in the copy.
    turnovers = () => ({ status: 200, body: { success: true, data: saved } });
    const { result } = renderMovements(30);
    await pauseReal(10);
    expect(readMovementsCache(COPY_KEY, 30)?.cachedAt).toBe(HOUR_AGO);

    // Moves the clock before going online, so the fetch time differs from NOW and can be
    // recognised in the stored copy.
    await advance(5000);
    await act(async () => setConnectivityForTests(true));
    await until(() => expect(movementRequests()).toHaveLength(1));
    await idle();
    expect(result.current.dataUpdatedAt).toBe(NOW.getTime() + 5000);
    await until(() =>
      expect(readMovementsCache(COPY_KEY, 30)).toEqual({
        turnovers: saved,
        cachedAt: new Date(NOW.getTime() + 5000).toISOString(),
        days: 30,
      }),
    );

    turnovers = () => ({ status: 200, body: { success: true, data: fresh } });
    await advance(MOVEMENTS_REFETCH_INTERVAL_MS + 10);
    await until(() => expect(result.current.data).toEqual(fresh));
    // The second fetch happens 5000 + 60000 + 10 = 65010 ms after NOW, and the copy must carry
    // that time together with the new list.
    expect(readMovementsCache(COPY_KEY, 30)).toEqual({
      turnovers: fresh,
      cachedAt: new Date(NOW.getTime() + 5000 + MOVEMENTS_REFETCH_INTERVAL_MS + 10).toISOString(),
      days: 30,
    });
  });

  it('fetches every 60000 ms only while online and in the foreground', async () => {
    renderMovements(30);
    // Waits for the current fetch to end, moves the clock just past one interval, then leaves real
    // time for a request to reach the server.
    const tick = async () => {
      await idle();
      await advance(MOVEMENTS_REFETCH_INTERVAL_MS + 10);
      await pauseReal(10);
    };
    await until(() => expect(movementRequests()).toHaveLength(1));
    await tick();
    await until(() => expect(movementRequests()).toHaveLength(2));

    await act(async () => setAppState('background'));
    // Two full intervals pass in the background, so a timer that was merely late would still show
    // up as a third request.
    await tick();
    await tick();
    await pauseReal(50);
    expect(movementRequests()).toHaveLength(2);

    await act(async () => setAppState('active'));
    await tick();
    await until(() => expect(movementRequests()).toHaveLength(3));

    // Going offline turns the interval off and disables the query, so the count has to stay at 3
    // through two more intervals.
    await act(async () => setConnectivityForTests(false));
    await tick();
    await tick();
    await pauseReal(50);
    expect(movementRequests()).toHaveLength(3);
  });

  it('a fetch asked for while offline fails and leaves the data and the copy in place', async () => {
    await loseNetwork();
    storeCopy(saved);
    const { result } = renderMovements(30);
    await pauseReal(10);
    await advance(1000);
    // In React Query `enabled: false` stops automatic fetches but not a refetch asked for by hand,
    // so this one runs and fails.
    await refetchUntilFailed(result);
    expect((result.current.error as HttpError).code).toBe('ERR_NETWORK');
    expect(result.current.data).toEqual(saved);
    // A failed refetch sets the error status but keeps the earlier data, so callers cannot take
    // isSuccess as a sign that data are held.
    expect(result.current.isSuccess).toBe(false);
    expect(readMovementsCache(COPY_KEY, 30)).toEqual({
      turnovers: saved,
      cachedAt: HOUR_AGO,
      days: 30,
    });
  });

  it('is fetched again at once when the movements are marked stale', async () => {
    const { result } = renderMovements(30);
    await until(() => expect(result.current.data).toEqual(fresh));
    // The first fetch must be over before the invalidation, so that the second request can be put
    // down to it.
    await idle();
    await act(async () => {
      // The promise is not awaited because it settles only after the refetch; the wait below
      // watches for the request itself.
      void harness.client.invalidateQueries({ queryKey: MOVEMENTS_QUERY_KEY });
    });
    await until(() => expect(movementRequests()).toHaveLength(2));
  });
});

describe('useMyListings', () => {
  it('fetches only while online and keeps its list fresh for 300000 ms', async () => {
    setConnectivityForTests(false);
    const first = renderHook(() => ({ ...useMyListings() }), { wrapper });
    await pauseReal(30);
    expect(first.result.current.data).toBeUndefined();
    expect(listingRequests()).toBe(0);

    await act(async () => setConnectivityForTests(true));
    await until(() => expect(first.result.current.data).toEqual([{ id: 44, avatarUrl: null }]));
    first.unmount();

    // At 299000 ms the list is still within its 300000 ms, so a new mount reuses the cached answer
    // and the count stays at 1.
    await advance(299000);
    const second = renderHook(() => ({ ...useMyListings() }), { wrapper });
    await pauseReal(30);
    expect(listingRequests()).toBe(1);
    second.unmount();

    // Brings the age to 299000 + 2000 = 301000 ms, past the limit, so the next mount fetches
    // again.
    await advance(2000);
    renderHook(() => ({ ...useMyListings() }), { wrapper });
    await until(() => expect(listingRequests()).toBe(2));
  });
});
