import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { Text } from 'react-native';

import { closedPort, sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { setApiBaseUrlForTests } from '../core/api';
import { resetConnectivityForTests, setConnectivityForTests } from '../../jest/reachability';
import { resetKvStoreForTests } from '../core/kvStore';
import { AuthProvider, useAuth, type AuthContextValue } from '../core/session';
import { resetSessionForTests } from '../core/session/sessionStore';
import { resetTokenStoreForTests } from '../core/tokenStore';
import { useMovements } from '../movements/queries';
import { useReport } from '../report/queries';
import { createServerCache } from './serverCache';
import { emptyCacheWhenSessionEnds } from './sessionCache';

// Each user's token opens only that user's movements and report.
const USERS: Record<string, { id: number; token: string; movement: string; note: string }> = {
  ana: { id: 11, token: 'token-ana', movement: 'Casa de Ana', note: 'Nota de Ana' },
  bo: { id: 12, token: 'token-bo', movement: 'Casa de Bo', note: 'Nota de Bo' },
};

let server: TestServer;
let rejectTokens = false;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/api/user/login') {
      const { identifier } = JSON.parse(req.body.toString()) as { identifier: string };
      const user = USERS[identifier];
      const data = { jwt: user.token, user: { id: user.id }, globalRole: 'HOUSEKEEPER' };
      return sendJson(res, 200, { success: true, data });
    }
    const token = (req.headers.authorization ?? '').replace('Bearer ', '');
    const user = Object.values(USERS).find((candidate) => candidate.token === token);
    if (!user || rejectTokens) return sendJson(res, 401, { success: false, error: 'Unauthorized' });
    if (path === '/api/mobile/movements') {
      const movement = { type: 'check_in', listing: { id: 4, title: user.movement } };
      return sendJson(res, 200, { success: true, data: [movement] });
    }
    if (path === '/api/reports/4/9') {
      const thread = [{ id: 1, itemType: 'COMMENT', comment: user.note, photos: [] }];
      return sendJson(res, 200, { success: true, data: { id: 9, thread } });
    }
    sendJson(res, 404, { success: false, error: 'Not found' });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  rejectTokens = false;
  secureStoreShim.reset();
  resetTokenStoreForTests();
  resetKvStoreForTests();
  resetSessionForTests();
  setApiBaseUrlForTests(server.url);
  setConnectivityForTests(true);
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  jest.restoreAllMocks();
  resetConnectivityForTests();
});

function OpsScreens() {
  const movements = useMovements(30);
  const report = useReport(4, 9);
  const titles = (movements.data ?? []).map((movement) => movement.listing.title);
  const notes = (report.data?.thread ?? []).map((item) => item.comment);
  return <Text testID="shown">{JSON.stringify({ titles, notes })}</Text>;
}

interface RootHandle {
  session: AuthContextValue;
  open(shown: boolean): void;
}

function Root({ ref }: { ref: Ref<RootHandle> }) {
  const session = useAuth();
  const [opened, setOpened] = useState(false);
  useImperativeHandle(ref, () => ({ session, open: setOpened }), [session]);
  return session.status === 'authenticated' && opened ? <OpsScreens /> : null;
}

/**
 * The root's part that matters here: the operations screens only while someone is signed in,
 * and only once the test opens them.
 */
function renderApp() {
  const cache = createServerCache();
  const stopEmptying = emptyCacheWhenSessionEnds(cache);
  cleanups.push(stopEmptying, () => cache.clear());
  const handle = createRef<RootHandle>();
  const view = render(
    <QueryClientProvider client={cache}>
      <AuthProvider>
        <Root ref={handle} />
      </AuthProvider>
    </QueryClientProvider>,
  );
  const current = () => {
    if (!handle.current) throw new Error('not drawn');
    return handle.current;
  };
  const auth = () => current().session;
  const shown = () =>
    JSON.parse(String(view.getByTestId('shown').props.children)) as {
      titles: string[];
      notes: string[];
    };
  const openScreens = () => act(() => current().open(true));
  const closeScreens = () => act(() => current().open(false));
  return { view, cache, auth, shown, openScreens, closeScreens };
}

describe('device copies and the server cache across users of one phone', () => {
  it('show each user only their own movements and reports, online and offline', async () => {
    const app = renderApp();
    await waitFor(() => expect(app.auth().status).toBe('unauthenticated'));
    const offline = async () => {
      setConnectivityForTests(false);
      setApiBaseUrlForTests(await closedPort());
    };
    const online = () => {
      setConnectivityForTests(true);
      setApiBaseUrlForTests(server.url);
    };

    await act(() => app.auth().signIn('ana', 'pw'));
    await app.openScreens();
    await waitFor(() =>
      expect(app.shown()).toEqual({ titles: ['Casa de Ana'], notes: ['Nota de Ana'] }),
    );
    await act(() => app.auth().signOut());
    await app.closeScreens();
    expect(app.cache.getQueryCache().getAll()).toEqual([]);

    await act(() => app.auth().signIn('bo', 'pw'));
    await act(offline);
    await app.openScreens();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.shown()).toEqual({ titles: [], notes: [] });
    await act(() => app.auth().signOut());
    await app.closeScreens();

    online();
    await act(() => app.auth().signIn('ana', 'pw'));
    await act(offline);
    await app.openScreens();
    expect(app.shown()).toEqual({ titles: ['Casa de Ana'], notes: ['Nota de Ana'] });
  });

  it('empties the server cache when a rejected token ends the session', async () => {
    const app = renderApp();
    await waitFor(() => expect(app.auth().status).toBe('unauthenticated'));
    await act(() => app.auth().signIn('ana', 'pw'));
    await app.openScreens();
    await waitFor(() => expect(app.shown().titles).toEqual(['Casa de Ana']));

    rejectTokens = true;
    await act(() => app.cache.refetchQueries());
    await waitFor(() => expect(app.auth().status).toBe('unauthenticated'));
    expect(app.cache.getQueryCache().getAll()).toEqual([]);
  });
});
