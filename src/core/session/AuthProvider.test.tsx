import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  closedPort,
  ok,
  routedHandler,
  sendJson,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../../jest/httpServer';
import { secureStoreShim } from '../../../jest/secureStoreShim';
import { i18n } from '../../i18n';
import { api, ApiError, HttpError, setApiBaseUrlForTests } from '../api';
import { useCapabilities } from '../capabilities';
import { KV_KEYS, kvStore, resetKvStoreForTests } from '../kvStore';
import { logger } from '../logger';
import {
  getCachedJwt,
  hydrateJwtCache,
  isJwtHydrated,
  resetTokenStoreForTests,
} from '../tokenStore';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './context';
import { followSession, type SessionQueue } from '../../queue/sessionQueue';
import { restoreSession, signIn, signOut } from './sessionFlow';
import { getSession, resetSessionForTests, resetToLogin, subscribeSession } from './sessionStore';
import { restoreSessionAhead, takeStoredSession } from './storedSession';
import { patchPreferredLanguage } from './userApi';

let server: TestServer;
let replies: Record<string, Reply>;
let events: string[];
let stopFollowing: () => void = () => undefined;

const tokenHeld = () => String(secureStoreShim.entries.has('tolvan.jwt'));

/** The queue as the session reaches it, recording each step with whether a token is stored then. */
const recordingQueue = {
  cleanupFiles: jest.fn(async () => void events.push('cleanup')),
  clearForUser: jest.fn(async (id: number) => void events.push(`clear ${id} token=${tokenHeld()}`)),
  setWorkerUser: jest.fn((id: number | null) => {
    events.push(`worker ${String(id)} token=${tokenHeld()}`);
  }),
  countUnsent: jest.fn(async (_userId: number) => 0),
} satisfies SessionQueue;

const payload = (overrides: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  jwt: 'fresh-token',
  user: { id: 42, firstName: 'Ana', email: 'ana@example.test', ...user },
  globalRole: 'SUPERVISOR',
  capabilities: ['movements.view', 'team.view'],
  modules: ['housekeeping', 'supervision', 'settings'],
  ...overrides,
});

beforeAll(async () => {
  server = await startTestServer(routedHandler(() => replies));
});

afterAll(() => server.close());

beforeEach(async () => {
  replies = {};
  events = [];
  server.requests.length = 0;
  secureStoreShim.reset();
  resetTokenStoreForTests();
  resetKvStoreForTests();
  setApiBaseUrlForTests(server.url);
  await i18n.changeLanguage('es');
  resetSessionForTests();
  stopFollowing = followSession(recordingQueue);
});

afterEach(() => {
  stopFollowing();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** Renders the session and records, at every render, its status with the catalogue's language. */
function renderSession() {
  const renders: string[] = [];
  const view = renderHook(
    () => {
      const auth = useAuth();
      const access = useCapabilities();
      renders.push(`${auth.status} ${i18n.language}`);
      return { auth, access };
    },
    { wrapper: AuthProvider },
  );
  return { ...view, renders };
}

async function settle(view: ReturnType<typeof renderSession>, status: string) {
  await waitFor(() => expect(view.result.current.auth.status).toBe(status));
}

/** A session that has settled signed out, its own start-up events forgotten. */
async function signedOutSession() {
  const view = renderSession();
  await settle(view, 'unauthenticated');
  events.length = 0;
  return view;
}

async function signedIn(body: Record<string, unknown> = payload()) {
  replies['POST /api/user/login'] = ok(body);
  const view = await signedOutSession();
  await act(() => view.result.current.auth.signIn('ana@example.test', 'pw'));
  events.length = 0;
  return view;
}

describe('useAuth', () => {
  it('refuses to work outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });
});

describe('start-up restore', () => {
  it('settles signed out without any server call when no token is stored', async () => {
    const view = renderSession();
    expect(view.result.current.auth.status).toBe('loading');
    await settle(view, 'unauthenticated');
    expect(server.requests).toHaveLength(0);
    expect(view.result.current.auth.user).toBeNull();
    expect(events).toEqual(['worker null token=false']);
  });

  it('asks the server who the user is and signs them in, in their language', async () => {
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(
      payload({ jwt: 'ignored-token' }, { preferredLanguage: 'en-US' }),
    );
    const view = renderSession();
    await settle(view, 'authenticated');

    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
    expect(view.result.current.auth).toMatchObject({
      user: { id: 42, firstName: 'Ana' },
      globalRole: 'SUPERVISOR',
      capabilities: ['movements.view', 'team.view'],
      modules: ['housekeeping', 'supervision', 'settings'],
    });
    expect(view.renders.filter((line) => line.startsWith('authenticated'))).not.toContain(
      'authenticated es',
    );
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe('en');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('stored-token');
    expect(events).toEqual(['cleanup', 'worker 42 token=true']);
  });

  it('deletes the token and signs out when the server cannot be reached', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    setApiBaseUrlForTests(await closedPort());
    const view = renderSession();
    await settle(view, 'unauthenticated');

    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(getCachedJwt()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Auth hydrate failed', expect.any(HttpError));
    expect(warn.mock.calls[0][1]).toMatchObject({ code: 'ERR_NETWORK' });
    // Signed out, the worker holds no user until a sign-in.
    expect(events).toEqual(['worker null token=false']);
  });

  it.each<[string, Reply]>([
    ['a 401', (res) => sendJson(res, 401, { success: false, error: 'expired' })],
    ['a 500', (res) => sendJson(res, 500, { success: false, error: 'boom' })],
    ['an envelope failure', (res) => sendJson(res, 200, { success: false, error: 'no' })],
    ['an answer without a user', ok({ globalRole: 'ADMIN' })],
    ['a user without an id', ok({ user: { firstName: 'Ana' }, globalRole: 'ADMIN' })],
  ])('deletes the token and signs out after %s', async (_name, reply) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = reply;
    const view = await signedOutSession();

    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Auth hydrate failed', expect.any(Error));
    expect(view.result.current.auth.user).toBeNull();
  });

  it.each<[string, Reply | null, string]>([
    ['the server cannot be reached', null, 'unreachable'],
    ['a 401', (res) => sendJson(res, 401, { success: false, error: 'expired' }), 'ended'],
    ['a 500', (res) => sendJson(res, 500, { success: false, error: 'boom' }), 'error'],
    ['a 503', (res) => sendJson(res, 503, { success: false, error: 'busy' }), 'error'],
    ['an envelope failure', (res) => sendJson(res, 200, { success: false, error: 'no' }), 'error'],
  ])(
    'tells the sign-in screen why after %s, with the last user’s posts counted',
    async (_case, reply, reason) => {
      jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
      recordingQueue.countUnsent.mockResolvedValueOnce(2);
      kvStore.setString(KV_KEYS.LAST_USER_ID, '42');
      secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
      if (reply) replies['GET /api/user/auth'] = reply;
      else setApiBaseUrlForTests(await closedPort());
      const view = renderSession();
      await settle(view, 'unauthenticated');
      expect(view.result.current.auth.signedOutNotice?.reason).toBe(reason);
      await waitFor(() =>
        expect(view.result.current.auth.signedOutNotice).toEqual({ reason, keptPosts: 2 }),
      );
      expect(recordingQueue.countUnsent.mock.calls).toEqual([[42]]);
    },
  );

  it('counts no posts when no user was ever signed in here', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = (res) => sendJson(res, 500, { success: false, error: 'boom' });
    const view = await signedOutSession();
    expect(view.result.current.auth.signedOutNotice).toEqual({ reason: 'error' });
    expect(recordingQueue.countUnsent).not.toHaveBeenCalled();
  });

  it('says nothing when no token was stored', async () => {
    const view = await signedOutSession();
    expect(view.result.current.auth.signedOutNotice).toBeNull();
  });

  it('keeps the restored user’s id on the device', async () => {
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload({}, { id: 57 }));
    const view = renderSession();
    await settle(view, 'authenticated');
    expect(kvStore.getString(KV_KEYS.LAST_USER_ID)).toBe('57');
    expect(view.result.current.auth.signedOutNotice).toBeNull();
  });

  it('restores the session on a device too full to keep the user’s id', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(kvStore, 'setString').mockImplementation(() => {
      throw new Error('storage full');
    });
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload({}, { id: 57 }));
    const view = renderSession();
    await settle(view, 'authenticated');
    expect(warn).toHaveBeenCalledWith('Last user not stored', expect.any(Error));
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('stored-token');
  });

  it('draws signed out from the first frame when the start found no stored token', async () => {
    await hydrateJwtCache();
    const view = renderSession();
    expect(view.renders[0]).toBe('unauthenticated es');
    await settle(view, 'unauthenticated');
    expect(server.requests).toHaveLength(0);
    expect(view.renders.some((line) => line.startsWith('loading'))).toBe(false);
  });

  it.each([
    ['the server answers', 'authenticated'],
    ['the server cannot be reached', 'unauthenticated'],
  ])('takes over the read started at start-up when %s', async (_name, status) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload());
    if (status === 'unauthenticated') setApiBaseUrlForTests(await closedPort());
    restoreSessionAhead();
    // The request leaves before the provider is drawn.
    if (status === 'authenticated') await waitFor(() => expect(server.requests).toHaveLength(1));
    const view = renderSession();
    expect(view.renders[0]).toBe('loading es');
    await settle(view, status);

    expect(server.requests.length).toBeLessThanOrEqual(1);
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(status === 'authenticated');
    if (status === 'unauthenticated') {
      expect(warn).toHaveBeenCalledWith('Auth hydrate failed', expect.any(HttpError));
    }
    // Taken once: the next restore reads for itself.
    replies['GET /api/user/auth'] = ok(payload());
    setApiBaseUrlForTests(server.url);
    server.requests.length = 0;
    await takeStoredSession();
    expect(server.requests).toHaveLength(status === 'authenticated' ? 1 : 0);
  });

  it('reads again when the token changed after the read at start-up', async () => {
    restoreSessionAhead();
    await waitFor(() => expect(isJwtHydrated()).toBe(true));
    resetTokenStoreForTests();
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload());
    const view = renderSession();
    await settle(view, 'authenticated');
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
  });

  it('signs out even when the token cannot be deleted', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = (res) => {
      secureStoreShim.failWith(new Error('keystore gone'));
      sendJson(res, 500, { success: false });
    };
    await signedOutSession();
    expect(getCachedJwt()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Token delete failed', expect.any(Error));
  });
});

describe('signing in', () => {
  it('signs in on a device that cannot keep the user’s id', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    replies['POST /api/user/login'] = ok(payload());
    const view = await signedOutSession();
    jest.spyOn(kvStore, 'setString').mockImplementation(() => {
      throw new Error('storage full');
    });
    await act(() => view.result.current.auth.signIn('ana@example.test', 'pw'));
    expect(view.result.current.auth.status).toBe('authenticated');
    expect(warn).toHaveBeenCalledWith('Last user not stored', expect.any(Error));
  });

  it('keeps the user’s id on the device and drops what a failed restore said', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    recordingQueue.countUnsent.mockResolvedValueOnce(1);
    kvStore.setString(KV_KEYS.LAST_USER_ID, '7');
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = (res) => sendJson(res, 500, { success: false, error: 'boom' });
    replies['POST /api/user/login'] = ok(payload());
    const view = await signedOutSession();
    await waitFor(() => expect(view.result.current.auth.signedOutNotice?.keptPosts).toBe(1));
    await act(() => view.result.current.auth.signIn('ana@example.test', 'pw'));
    expect(view.result.current.auth.signedOutNotice).toBeNull();
    expect(kvStore.getString(KV_KEYS.LAST_USER_ID)).toBe('42');
  });

  it('sends the password, stores the token and switches language before counting as signed in', async () => {
    replies['POST /api/user/login'] = ok(payload({}, { preferredLanguage: 'EN-gb' }));
    const view = await signedOutSession();
    await act(() => view.result.current.auth.signIn('ana@example.test', ' pw '));

    const sent = server.requests.at(-1);
    expect(sent?.url).toBe('/api/user/login');
    expect(JSON.parse(String(sent?.body))).toEqual({
      identifier: 'ana@example.test',
      password: ' pw ',
      keepMeLoggedIn: true,
    });
    expect(view.result.current.auth.status).toBe('authenticated');
    expect(view.renders).not.toContain('authenticated es');
    expect(i18n.language).toBe('en');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('fresh-token');
    expect(events).toEqual(['cleanup', 'worker 42 token=true']);
  });

  it('signs in with a one-time code', async () => {
    replies['POST /api/user/keyless-login-confirm'] = ok(payload());
    const view = await signedOutSession();
    await act(() => view.result.current.auth.signInWithPin('ana@example.test', '123456'));

    expect(JSON.parse(String(server.requests.at(-1)?.body))).toEqual({
      identifier: 'ana@example.test',
      code: '123456',
      keepMeLoggedIn: true,
    });
    expect(view.result.current.auth.status).toBe('authenticated');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('fresh-token');
  });

  it.each([
    ['an envelope failure', { success: false, error: 'Bad' }],
    ['no envelope at all', 'queued'],
  ])('asks for a code and takes %s as sent', async (_name, body) => {
    replies['POST /api/user/keyless-login-init'] = (res) => sendJson(res, 200, body);
    const view = await signedOutSession();
    await act(() => view.result.current.auth.initiatePin('ana@example.test'));
    expect(JSON.parse(String(server.requests.at(-1)?.body))).toEqual({
      identifier: 'ana@example.test',
    });
    expect(view.result.current.auth.status).toBe('unauthenticated');
  });

  it.each<[string, Reply, object]>([
    [
      'a wrong password',
      (res) => sendJson(res, 401, { success: false }),
      { name: 'HttpError', status: 401 },
    ],
    [
      'an envelope failure',
      (res) => sendJson(res, 200, { success: false, error: 'Locked', errorCode: 'LOCKED' }),
      { name: 'ApiError', message: 'Locked', errorCode: 'LOCKED' },
    ],
    ['a 500', (res) => sendJson(res, 500, 'oops'), { name: 'HttpError', status: 500 }],
    ['an answer without a user', ok({ jwt: 'x' }), { name: 'ApiError' }],
  ])('reports %s to the caller and stores nothing', async (_name, reply, failure) => {
    replies['POST /api/user/login'] = reply;
    const view = await signedOutSession();
    let caught: unknown;
    await act(async () => {
      caught = await view.result.current.auth.signIn('a', 'b').catch((error: unknown) => error);
    });
    expect(caught).toMatchObject(failure);
    expect(view.result.current.auth.status).toBe('unauthenticated');
    expect(secureStoreShim.entries.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('reports a lost connection with ERR_NETWORK', async () => {
    const view = await signedOutSession();
    setApiBaseUrlForTests(await closedPort());
    await expect(view.result.current.auth.signIn('a', 'b')).rejects.toMatchObject({
      code: 'ERR_NETWORK',
    });
  });

  it('stops when the token cannot be stored', async () => {
    replies['POST /api/user/login'] = ok(payload());
    const view = await signedOutSession();
    secureStoreShim.failWith(new Error('keystore full'));
    await expect(view.result.current.auth.signIn('a', 'b')).rejects.toThrow('keystore full');
    expect(view.result.current.auth.status).toBe('unauthenticated');
    expect(events).toEqual([]);
  });
});

describe('unusual sign-in answers', () => {
  const ALL_SUPERVISOR_MODULES = ['housekeeping', 'supervision', 'settings'];

  it.each([
    {
      name: 'no jwt',
      body: payload({ jwt: undefined }),
      stored: undefined,
      lists: [['movements.view', 'team.view'], ALL_SUPERVISOR_MODULES],
      effectiveModules: ALL_SUPERVISOR_MODULES,
    },
    {
      name: 'an empty jwt',
      body: payload({ jwt: '' }),
      stored: undefined,
      lists: [['movements.view', 'team.view'], ALL_SUPERVISOR_MODULES],
      effectiveModules: ALL_SUPERVISOR_MODULES,
    },
    {
      name: 'no capabilities or modules',
      body: payload({ capabilities: undefined, modules: undefined }),
      stored: 'fresh-token',
      lists: [null, null],
      effectiveModules: ALL_SUPERVISOR_MODULES,
    },
    {
      name: 'empty lists',
      body: payload({ capabilities: [], modules: [] }),
      stored: 'fresh-token',
      lists: [[], []],
      effectiveModules: ALL_SUPERVISOR_MODULES,
    },
    {
      name: 'lists that are not lists, and entries that are not texts',
      body: payload({ capabilities: 'team.view', modules: ['settings', 3, null] }),
      stored: 'fresh-token',
      lists: [null, ['settings']],
      effectiveModules: ['settings'],
    },
    {
      name: 'an unknown role',
      body: payload({ globalRole: 'GUEST', capabilities: undefined, modules: undefined }),
      stored: 'fresh-token',
      lists: [null, null],
      effectiveModules: ['housekeeping', 'settings'],
    },
  ])('signs in with $name', async ({ body, stored, lists, effectiveModules }) => {
    const view = await signedIn(body);
    const { auth, access } = view.result.current;
    expect(auth.status).toBe('authenticated');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe(stored);
    expect([auth.capabilities, auth.modules]).toEqual(lists);
    expect(access.modules).toEqual(effectiveModules);
  });

  it('gives an unknown role the default capabilities', async () => {
    const view = await signedIn(
      payload({ globalRole: 'GUEST', capabilities: undefined, modules: undefined }),
    );
    expect(view.result.current.auth.globalRole).toBe('GUEST');
    expect(view.result.current.access.capabilities).toEqual(['movements.view', 'reports.view']);
  });

  it.each([
    ['EN-gb', 'en', 'en'],
    ['en', 'en', 'en'],
    ['pt', 'es', 'es'],
    ['es-MX', 'es', 'es'],
    ['', 'es', undefined],
    [undefined, 'es', undefined],
  ])('with preferredLanguage %j uses %s', async (preferred, language, stored) => {
    await signedIn(payload({}, { preferredLanguage: preferred }));
    expect(i18n.language).toBe(language);
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe(stored);
  });

  it('leaves an empty preferredLanguage with the language already in use', async () => {
    await i18n.changeLanguage('en');
    await signedIn(payload({}, { preferredLanguage: '' }));
    expect(i18n.language).toBe('en');
  });

  it('does not sign in the next start without a token', async () => {
    const first = await signedIn(payload({ jwt: undefined }));
    first.unmount();
    resetTokenStoreForTests();
    resetSessionForTests();
    const requestsBefore = server.requests.length;
    const next = renderSession();
    await settle(next, 'unauthenticated');
    expect(server.requests).toHaveLength(requestsBefore);
  });
});

describe('signing out', () => {
  it('clears the queue, then the token, then the worker, then the state', async () => {
    const view = await signedIn();
    await act(() => view.result.current.auth.signOut());

    expect(events).toEqual(['clear 42 token=true', 'worker null token=false']);
    expect(view.result.current.auth).toMatchObject({
      status: 'unauthenticated',
      user: null,
      globalRole: null,
      capabilities: null,
      modules: null,
    });
    expect(getCachedJwt()).toBeNull();
  });

  it('keeps the session and the token when the queue cannot be cleared', async () => {
    const view = await signedIn();
    recordingQueue.clearForUser.mockRejectedValueOnce(new Error('disk error'));
    await act(async () => {
      await expect(view.result.current.auth.signOut()).rejects.toThrow('disk error');
    });
    expect(view.result.current.auth.status).toBe('authenticated');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('fresh-token');
    expect(events).toEqual([]);
  });

  it('keeps the session when the token cannot be deleted', async () => {
    const view = await signedIn();
    secureStoreShim.failWith(new Error('keystore gone'));
    await act(async () => {
      await expect(view.result.current.auth.signOut()).rejects.toThrow('keystore gone');
    });
    expect(view.result.current.auth.status).toBe('authenticated');
    expect(events).toEqual(['clear 42 token=true']);
  });

  it('makes no server call and keeps the language', async () => {
    const view = await signedIn(payload({}, { preferredLanguage: 'en' }));
    const requestsBefore = server.requests.length;
    await act(() => view.result.current.auth.signOut());
    expect(server.requests).toHaveLength(requestsBefore);
    expect(i18n.language).toBe('en');
  });
});

describe('a rejected token', () => {
  it('ends a signed-in session and withdraws the worker', async () => {
    const view = await signedIn();
    replies['GET /api/movements'] = (res) => sendJson(res, 401, { success: false });
    await act(async () => {
      await expect(api.get('/api/movements')).rejects.toMatchObject({ status: 401 });
    });
    expect(view.result.current.auth.status).toBe('unauthenticated');
    expect(view.result.current.auth.user).toBeNull();
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(events).toEqual(['worker null token=false']);
  });

  it('changes nothing while nobody is signed in', async () => {
    const view = await signedOutSession();
    act(() => resetToLogin());
    expect(view.result.current.auth.status).toBe('unauthenticated');
    expect(events).toEqual([]);
  });

  it('ends the session with no screen drawn, the worker let go first', async () => {
    const view = await signedIn();
    view.unmount();
    const seen: string[] = [];
    const stopWatching = subscribeSession((next) => seen.push(next.status));
    replies['GET /api/movements'] = (res) => sendJson(res, 401, { success: false });
    await expect(api.get('/api/movements')).rejects.toMatchObject({ status: 401 });
    stopWatching();
    expect(events).toEqual(['worker null token=false']);
    expect(seen).toEqual(['unauthenticated']);
    expect(getSession().user).toBeNull();
  });
});

describe('the session outside React', () => {
  it('sweeps before the status names the user, gives the worker the user after, and takes it back before it changes', async () => {
    stopFollowing();
    await restoreSession();
    const seen: string[] = [];
    stopFollowing = followSession({
      ...recordingQueue,
      cleanupFiles: async () => void seen.push(`cleanup while ${getSession().status}`),
      setWorkerUser: (id) => seen.push(`worker ${String(id)} while ${getSession().status}`),
    });
    const stopWatching = subscribeSession((next) => seen.push(`told ${next.status}`));
    replies['POST /api/user/login'] = ok(payload());
    await signIn('ana@example.test', 'pw');
    await signOut();
    stopWatching();
    expect(seen).toEqual([
      'cleanup while unauthenticated',
      'worker 42 while authenticated',
      'told authenticated',
      'worker null while authenticated',
      'told unauthenticated',
    ]);
  });

  it('gives a queue that arrives after the restore the restored user', async () => {
    stopFollowing();
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload());
    await restoreSession();
    expect(events).toEqual([]);
    stopFollowing = followSession(recordingQueue);
    expect(events).toEqual(['cleanup', 'worker 42 token=true']);
  });

  it('sweeps before a restored status names the user', async () => {
    stopFollowing();
    const seen: string[] = [];
    stopFollowing = followSession({
      ...recordingQueue,
      cleanupFiles: async () => void seen.push(`cleanup while ${getSession().status}`),
      setWorkerUser: (id) => seen.push(`worker ${String(id)} while ${getSession().status}`),
    });
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    replies['GET /api/user/auth'] = ok(payload());
    await restoreSession();
    expect(seen).toEqual(['cleanup while loading', 'worker 42 while authenticated']);
  });
});

describe('a provider that went away', () => {
  it('still stores the token and gives the worker the user, without touching state', async () => {
    let answer: () => void = () => undefined;
    replies['POST /api/user/login'] = (res) =>
      new Promise<void>((resolve) => {
        answer = () => {
          sendJson(res, 200, { success: true, data: payload() });
          resolve();
        };
      });
    const view = await signedOutSession();
    const pending = view.result.current.auth.signIn('a', 'b');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const consoleError = jest.spyOn(console, 'error');
    view.unmount();
    answer();
    await pending;
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('fresh-token');
    expect(events).toEqual(['cleanup', 'worker 42 token=true']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('patchPreferredLanguage', () => {
  it('sends the language to the user path', async () => {
    replies['PATCH /api/user/42'] = ok({ id: 42 });
    await expect(patchPreferredLanguage(42, 'en')).resolves.toEqual({ id: 42 });
    expect(JSON.parse(String(server.requests.at(-1)?.body))).toEqual({ preferredLanguage: 'en' });
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses the id %p without a request', async (id) => {
    await expect(patchPreferredLanguage(id, 'en')).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('raises the envelope failure', async () => {
    replies['PATCH /api/user/42'] = (res) => sendJson(res, 200, { success: false });
    await expect(patchPreferredLanguage(42, 'en')).rejects.toBeInstanceOf(ApiError);
  });
});
