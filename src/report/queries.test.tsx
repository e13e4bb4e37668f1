/*
 * Drives the report hooks against a test HTTP server and checks three things side by side: the
 * query cache, the copy in device storage and the requests that arrived. The answers come from the
 * shared `route` variable, which is set anew before each test; a test that needs another answer
 * wraps the current route and falls back to it. Most hook tests first wait for the report to be
 * held, so that later counts and merges start from a known state. The last group calls the merge
 * functions directly, without server or hooks.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react-native';

import { setConnectivityForTests } from '../../jest/reachability';
import { sendJson } from '../../jest/httpServer';
import { HOUR_AGO, NOW, setUpQueryHarness, USER_ID } from '../../jest/queryHarness';
import { HttpError } from '../core/api';
import { kvStore } from '../core/kvStore';
import { movementsQueryKey, useMovements } from '../movements/queries';
import {
  mergeTransition,
  mergeTranslation,
  REPORT_POLL_INTERVAL_MS,
  REPORT_QUERY_KEY,
  useConfirmGuestDeparted,
  useCreateReport,
  useMarkUnitReady,
  useReport,
  useTranslateItem,
} from './queries';
import { readReportCache, reportCacheKey } from './reportCache';
import type { Report, ThreadItemRecord } from './types';

const SECOND_AGO = '2025-03-01T14:05:08.120Z';
/**
 * Tests put an empty list under this key before a mutation, because a query that is not held has
 * no state and so no isInvalidated flag to read.
 */
const MOVEMENTS_KEY = movementsQueryKey(30);

/**
 * The extra members are spread last, so they win over the defaults, the id included.
 */
function item(id: number, extra: Partial<ThreadItemRecord> = {}): ThreadItemRecord {
  return {
    id,
    itemType: 'COMMENT',
    comment: `Item ${id}`,
    createdAt: '2025-03-01T10:00:00.000Z',
    createdById: 7,
    photos: [],
    isMine: false,
    ...extra,
  };
}

/**
 * Carries a phase that the transition answers below leave out, so a merge that dropped unnamed
 * members would show.
 */
const serverReport: Report = { id: 9, status: 'PREPARING', phase: 'CHECK_IN', thread: [item(1)] };

/**
 * Giving undefined means the path is unknown, which the harness server turns into a 404.
 */
type Route = (method: string, url: string) => { status: number; data: unknown } | undefined;

/**
 * Read at each request, not when the harness is built, so a test can swap it halfway through.
 */
let route: Route;

const harness = setUpQueryHarness((req, res) => {
  // Routes see the path alone; the query string is cut off here and again in requestsTo.
  const answer = route(req.method ?? '', (req.url ?? '').split('?')[0]);
  if (!answer) return sendJson(res, 404, { success: false, error: 'Not found' });
  // From 400 up the body is the error envelope and the route's data is ignored, which is why
  // failing routes can pass null.
  if (answer.status >= 400) return sendJson(res, answer.status, { success: false, error: 'No' });
  sendJson(res, answer.status, { success: true, data: answer.data });
});
const { advance, loseNetwork, pauseReal, refetchUntilFailed, until, wrapper } = harness;

beforeEach(() => {
  route = (method, url) => {
    if (method === 'GET' && url === '/api/reports/4/9') return { status: 200, data: serverReport };
    if (method === 'GET' && url === '/api/mobile/movements') return { status: 200, data: [] };
    return undefined;
  };
});

/**
 * Counts requests of every method on exactly this path, so a POST to
 * /api/reports/4/9/mark-unit-ready does not add to the count for /api/reports/4/9.
 */
function requestsTo(path: string): number {
  return harness.server.requests.filter((request) => request.url.split('?')[0] === path).length;
}

/**
 * The time is stored as given, without a check, so that a test can also store one that does not
 * parse.
 */
function storeCopy(report: Report, cachedAt: string): void {
  kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report, cachedAt });
}

describe('useReport and its device copy', () => {
  it('offline, shows the copy with its own time, fetches nothing, and keeps its sync time', async () => {
    setConnectivityForTests(false);
    // Differs from serverReport in status and thread, so the test can tell the copy from a fetched
    // report.
    const held: Report = { id: 9, status: 'UNIT_READY', thread: [item(2)] };
    // Younger than the application's stale time: only the report's own stale time of 0 fetches it.
    storeCopy(held, SECOND_AGO);
    // Spreading the result reads all its members. TanStack Query redraws only for members that
    // were read, so without the spread some changes would not reach result.current.
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await pauseReal(30);

    expect(result.current.data).toEqual(held);
    expect(result.current.dataUpdatedAt).toBe(Date.parse(SECOND_AGO));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.fetchedAt).toBe(Date.parse(SECOND_AGO));
    expect(harness.server.requests).toHaveLength(0);
    // Showing the copy must not renew its time: stamped with the moment of opening, it would claim
    // a sync that never took place.
    expect(readReportCache(USER_ID, 4, 9)).toEqual({ report: held, cachedAt: SECOND_AGO });

    // Coming online enables the query, and its stale time of 0 makes the held copy due at once,
    // which gives the single request counted below.
    await act(async () => setConnectivityForTests(true));
    await until(() => expect(result.current.data).toEqual(serverReport));
    expect(requestsTo('/api/reports/4/9')).toBe(1);
  });

  // Each seed leaves the storage in a state that yields no usable copy. Being offline, the hook
  // then has no other source, so whatever it shows could only have come from the seed.
  it.each([
    ['no copy', () => undefined],
    [
      'a copy that is not JSON',
      () => kvStore.setString(reportCacheKey(USER_ID, 4, 9), '{"report":'),
    ],
    [
      'a copy without its time',
      () => kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report: serverReport }),
    ],
    ['a copy with an unreadable time', () => storeCopy(serverReport, 'yesterday')],
    [
      'a copy whose report is a list',
      () => kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report: [], cachedAt: HOUR_AGO }),
    ],
    [
      'a copy whose thread is not a list',
      () => storeCopy({ id: 9, thread: 'x' } as unknown as Report, HOUR_AGO),
    ],
  ])('offline with %s, holds nothing and is idle', async (_name, seed) => {
    setConnectivityForTests(false);
    // Must run before the hook renders, since the copy enters the query as its initial data.
    seed();
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await pauseReal(30);
    // A disabled query without data is pending but not fetching, hence isLoading is false; 0 is
    // the library's update time for a query that never had data.
    expect(result.current).toMatchObject({
      data: undefined,
      dataUpdatedAt: 0,
      isLoading: false,
      isFetching: false,
      isError: false,
    });
    expect(harness.server.requests).toHaveLength(0);
  });

  it('online, fetches at once and stores what it holds after each change with the time of the fetch', async () => {
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(result.current.data).toEqual(serverReport));
    expect(result.current.fetchedAt).toBe(NOW.getTime());
    expect(readReportCache(USER_ID, 4, 9)).toEqual({
      report: serverReport,
      cachedAt: NOW.toISOString(),
    });

    await advance(1000);
    // Has the shape of a post not yet on the server: a negative id and the client id that marks it
    // as pending.
    const local = item(-1, { isMine: true, _pendingClientItemId: 'c-1' });
    await act(async () => {
      harness.client.setQueryData<Report>(REPORT_QUERY_KEY(4, 9), (old) =>
        old ? { ...old, thread: [...(old.thread ?? []), local] } : old,
      );
    });
    await pauseReal(5);
    // A local write is no sync: the copy and the sync time keep the fetch's.
    expect(result.current.dataUpdatedAt).toBe(NOW.getTime() + 1000);
    expect(result.current.fetchedAt).toBe(NOW.getTime());
    // The copy takes the new content under the old time, so a post added locally is still there
    // when the copy is read offline.
    expect(readReportCache(USER_ID, 4, 9)).toEqual({
      report: { ...serverReport, thread: [item(1), local] },
      cachedAt: NOW.toISOString(),
    });

    await advance(1000);
    await act(async () => {
      await result.current.refetch();
    });
    // The refetch is the second real sync, at NOW + 2000. Its answer replaces the whole report, so
    // the local item is gone from the copy as well.
    await until(() => expect(result.current.fetchedAt).toBe(NOW.getTime() + 2000));
    expect(readReportCache(USER_ID, 4, 9)).toEqual({
      report: serverReport,
      cachedAt: new Date(NOW.getTime() + 2000).toISOString(),
    });
  });

  it('fetches again each time a screen starts using it, however fresh the held report', async () => {
    const first = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(first.result.current.data).toEqual(serverReport));
    // Unmounting waits for the fetch to end, so that the second hook starts a fetch of its own and
    // does not join the first.
    await until(() => expect(first.result.current.isFetching).toBe(false));
    first.unmount();
    expect(requestsTo('/api/reports/4/9')).toBe(1);

    // The held report is only 1000 ms old here; with a stale time of 0 that is already enough for
    // the new mount to fetch.
    await advance(1000);
    const second = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(requestsTo('/api/reports/4/9')).toBe(2));
    second.unmount();
  });

  it('a fetch asked for while offline fails and keeps the held report', async () => {
    await loseNetwork();
    storeCopy(serverReport, HOUR_AGO);
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    // An explicit refetch runs even when the query is disabled, so it reaches the network and
    // fails. The failure sets the error and leaves the data in place.
    await refetchUntilFailed(result);
    expect(result.current.error).toBeInstanceOf(HttpError);
    expect((result.current.error as HttpError).code).toBe('ERR_NETWORK');
    expect(result.current.data).toEqual(serverReport);
  });
});

describe('polling of the report', () => {
  // A real navigator is needed because the hook polls by screen focus. The native stack keeps
  // Thread mounted under Elsewhere, so polling that stops there stops for lost focus and not for
  // an unmount.
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<ParamListBase>();

  function Thread() {
    // The result is not used; a mounted hook is enough to fetch and poll.
    useReport(4, 9);
    return null;
  }
  function Elsewhere() {
    return null;
  }

  function renderThread() {
    return render(
      <QueryClientProvider client={harness.client}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Thread" component={Thread} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>,
    );
  }

  // Lets one poll interval pass. Two ticks in a row therefore cover 40020 ms, long enough for a
  // poll that should have stopped to show itself.
  async function tick(): Promise<void> {
    // A tick that lands while the last fetch is still under way joins it.
    await until(() =>
      expect(harness.client.getQueryState(REPORT_QUERY_KEY(4, 9))?.fetchStatus).toBe('idle'),
    );
    // The 10 ms on top carry the clock past the moment the timer is due, yet far short of a second
    // poll.
    await advance(REPORT_POLL_INTERVAL_MS + 10);
    await pauseReal(10);
  }

  it('polls every 20000 ms while its screen has focus and the device is online', async () => {
    renderThread();
    const fetches = () => requestsTo('/api/reports/4/9');
    // The first request comes from mounting. Each tick then adds one, giving 2 and 3.
    await until(() => expect(fetches()).toBe(1));
    await tick();
    await until(() => expect(fetches()).toBe(2));
    await tick();
    await until(() => expect(fetches()).toBe(3));

    await act(async () => navigation.navigate('Elsewhere'));
    await tick();
    await tick();
    // Gives a stray request real time to arrive before the count is taken; without the pause an
    // unwanted poll could be missed.
    await pauseReal(50);
    expect(fetches()).toBe(3);

    // Returning starts the interval again, and only the tick adds a request. The count of 4 has to
    // hold until the end, so a further fetch caused by the focus itself would fail the last check.
    await act(async () => navigation.goBack());
    await tick();
    await until(() => expect(fetches()).toBe(4));

    await act(async () => setConnectivityForTests(false));
    await tick();
    await tick();
    await pauseReal(50);
    expect(fetches()).toBe(4);
  });
});

describe('status changes', () => {
  const transitionRoute = (path: string, answer: { status: number; data: unknown }): Route => {
    // The route in force is captured now. Reading `route` inside the returned function would find
    // that function itself after the assignment and recurse without end.
    const base = route;
    return (method, url) => (method === 'POST' && url === path ? answer : base(method, url));
  };

  it.each([
    ['useMarkUnitReady', useMarkUnitReady, '/api/reports/4/9/mark-unit-ready'],
    ['useConfirmGuestDeparted', useConfirmGuestDeparted, '/api/reports/4/9/confirm-guest-departed'],
  ])(
    '%s merges the result over the held report, keeps the thread and refetches',
    async (_name, useHook, path) => {
      const { result: report } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
      await until(() => expect(report.current.data).toEqual(serverReport));
      harness.client.setQueryData(MOVEMENTS_KEY, []);
      // The flag is false and the thread empty on purpose: the merge happens also when the
      // transition is not new, and the answer's thread must not wipe the held one.
      const answer = {
        isNewTransition: false,
        report: { id: 9, status: 'GUEST_ACCEPTED', guestDepartedAt: NOW.toISOString(), thread: [] },
      };
      route = transitionRoute(path, { status: 200, data: answer });
      const before = requestsTo('/api/reports/4/9');
      const { result } = renderHook(() => useHook(), { wrapper });

      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.mutateAsync({ listingId: 4, reportId: 9 });
      });
      expect(outcome).toEqual(answer);
      // Read straight after the mutation. The refetch it starts gets serverReport again, which
      // would put the status back to PREPARING.
      expect(harness.client.getQueryData(REPORT_QUERY_KEY(4, 9))).toEqual({
        ...serverReport,
        status: 'GUEST_ACCEPTED',
        guestDepartedAt: NOW.toISOString(),
        thread: serverReport.thread,
      });
      expect(harness.client.getQueryState(MOVEMENTS_KEY)?.isInvalidated).toBe(true);
      // One more than before the change: the mounted report hook answers the invalidation with a
      // single fetch.
      await until(() => expect(requestsTo('/api/reports/4/9')).toBe(before + 1));
    },
  );

  it('with nothing held writes nothing and still marks the report and movements stale', async () => {
    harness.client.setQueryData(MOVEMENTS_KEY, []);
    route = transitionRoute('/api/reports/4/9/mark-unit-ready', {
      status: 200,
      data: { isNewTransition: true, report: { id: 9, status: 'UNIT_READY' } },
    });
    const { result } = renderHook(() => useMarkUnitReady(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ listingId: 4, reportId: 9 });
    });
    // The updater gives undefined when nothing is held, and setQueryData then writes nothing. A
    // partial report made from the result alone would lack its thread.
    expect(harness.client.getQueryData(REPORT_QUERY_KEY(4, 9))).toBeUndefined();
    expect(harness.client.getQueryState(MOVEMENTS_KEY)?.isInvalidated).toBe(true);
  });

  it('a failed change writes nothing and hands the error over', async () => {
    const { result: report } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(report.current.data).toEqual(serverReport));
    harness.client.setQueryData(MOVEMENTS_KEY, []);
    route = transitionRoute('/api/reports/4/9/mark-unit-ready', { status: 409, data: null });
    const { result } = renderHook(() => useMarkUnitReady(), { wrapper });
    let failure: unknown;
    await act(async () => {
      // Caught inside act, so the rejection becomes a value to inspect and does not fail the test.
      failure = await result.current
        .mutateAsync({ listingId: 4, reportId: 9 })
        .catch((error: unknown) => error);
    });
    expect((failure as HttpError).status).toBe(409);
    // A single request shows that a failed change is not sent again by itself.
    expect(requestsTo('/api/reports/4/9/mark-unit-ready')).toBe(1);
    expect(harness.client.getQueryData(REPORT_QUERY_KEY(4, 9))).toEqual(serverReport);
    expect(harness.client.getQueryState(MOVEMENTS_KEY)?.isInvalidated).toBe(false);
  });
});

describe('translations', () => {
  const translated = (itemId: number) => ({
    itemId,
    targetLanguage: 'es',
    translatedComment: 'Toallas cambiadas',
  });

  async function translate(itemId: number) {
    // The function is called at once with the current route, which fixes it as `base`; the new
    // route can then fall back to it without calling itself.
    route = (
      (base: Route): Route =>
      (method, url) =>
        method === 'POST' && url.endsWith('/translate')
          ? { status: 200, data: translated(itemId) }
          : base(method, url)
    )(route);
    const { result } = renderHook(() => useTranslateItem(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ listingId: 4, reportId: 9, itemId, targetLanguage: 'es' });
    });
  }

  it('puts the translation on its item only and does not refetch', async () => {
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(result.current.data).toEqual(serverReport));
    await translate(1);
    expect(harness.client.getQueryData<Report>(REPORT_QUERY_KEY(4, 9))?.thread).toEqual([
      { ...item(1), translatedLanguage: 'es', translatedComment: 'Toallas cambiadas' },
    ]);
    // Leaves time for a refetch to show up; the count of 1 is the fetch from mounting.
    await pauseReal(30);
    expect(requestsTo('/api/reports/4/9')).toBe(1);
  });

  it('for an item no longer held changes nothing', async () => {
    const { result } = renderHook(() => ({ ...useReport(4, 9) }), { wrapper });
    await until(() => expect(result.current.data).toEqual(serverReport));
    const held = result.current.data;
    const heldAt = result.current.dataUpdatedAt;
    // Moves the clock so that even a write of equal content would be seen, as a later
    // dataUpdatedAt.
    await advance(1000);
    await translate(77);
    // Compared by identity: item 77 is not in the thread, so the held object itself must remain.
    expect(harness.client.getQueryData(REPORT_QUERY_KEY(4, 9))).toBe(held);
    expect(harness.client.getQueryState(REPORT_QUERY_KEY(4, 9))?.dataUpdatedAt).toBe(heldAt);
  });
});

describe('useCreateReport', () => {
  // The last column counts movements requests: one from mounting, and a second only when success
  // marks the query stale.
  it.each([
    ['succeeds', { status: 201, data: { id: 55, status: 'PREPARING' } }, 2],
    ['fails', { status: 500, data: null }, 1],
  ])(
    'when it %s, a shown movements query is fetched again only after success',
    async (_name, answer, fetches) => {
      const base = route;
      route = (method, url) =>
        method === 'POST' && url === '/api/reports/4' ? answer : base(method, url);
      // Has to be mounted, because an invalidation by itself fetches only queries that are in use.
      const { result: movements } = renderHook(() => ({ ...useMovements(30) }), { wrapper });
      await until(() => expect(movements.current.isSuccess).toBe(true));
      const { result } = renderHook(() => useCreateReport(), { wrapper });
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current
          .mutateAsync({ listingId: 4, body: { reservationId: 812, phase: 'CHECK_IN' } })
          .catch((error: unknown) => error);
      });
      if (answer.status === 201) expect(outcome).toEqual(answer.data);
      else expect(outcome).toBeInstanceOf(HttpError);
      // Only the body goes on the wire; the listing id is in the path. If no POST arrived, parsing
      // the empty text throws and fails the test.
      expect(
        JSON.parse(harness.server.requests.find((r) => r.method === 'POST')?.body.toString() ?? ''),
      ).toEqual({
        reservationId: 812,
        phase: 'CHECK_IN',
      });
      await pauseReal(50);
      expect(requestsTo('/api/mobile/movements')).toBe(fetches);
    },
  );
});

describe('the cache merges', () => {
  const held: Report = { id: 9, status: 'PREPARING', checkIn: '2025-03-01', thread: [item(1)] };

  // In the first row the result brings item 8, yet the expected thread still has item 1 alone.
  it.each<[string, Report, Partial<Report>, Report]>([
    [
      'writes the result over the held members and keeps the held thread',
      held,
      { status: 'UNIT_READY', thread: [item(8)] },
      { ...held, status: 'UNIT_READY' },
    ],
    [
      'stores an empty thread when none was held',
      { id: 9 },
      { status: 'UNIT_READY' },
      { id: 9, status: 'UNIT_READY', thread: [] },
    ],
    ['keeps every held member the result does not name', held, {}, held],
  ])('mergeTransition %s', (_name, report, result, expected) => {
    // The exact comparison also shows that isNewTransition does not leak into the report.
    expect(mergeTransition(report, { isNewTransition: true, report: result })).toEqual(expected);
  });

  it.each([
    ['takes the source language from the result', 'fr', 'fr'],
    ['keeps its own source language when the result has none', undefined, 'en'],
  ])('mergeTranslation %s', (_name, sourceLanguage, expected) => {
    const report: Report = { id: 9, thread: [item(1, { sourceLanguage: 'en' }), item(2)] };
    const merged = mergeTranslation(report, {
      itemId: 1,
      sourceLanguage,
      targetLanguage: 'es',
      translatedComment: 'Hola',
    });
    expect(merged.thread?.[0]).toEqual({
      ...item(1),
      sourceLanguage: expected,
      translatedLanguage: 'es',
      translatedComment: 'Hola',
    });
    // Items without a match keep their identity, so only the translated one is a new object.
    expect(merged.thread?.[1]).toBe(report.thread?.[1]);
  });

  it.each([
    ['an item that is not held', { id: 9, thread: [item(1)] }],
    ['a report without thread', { id: 9 }],
  ])('mergeTranslation gives back the same report for %s', (_name, report: Report) => {
    const translation = { itemId: 5, targetLanguage: 'es', translatedComment: 'Hola' };
    // Identity matters here: useTranslateItem recognises by it that there is nothing to write.
    expect(mergeTranslation(report, translation)).toBe(report);
  });
});
