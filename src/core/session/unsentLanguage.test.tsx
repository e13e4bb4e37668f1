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
import { i18n, type AppLanguage } from '../../i18n';
import { startLanguage } from '../../i18n/language';
import { useLanguageChoice } from '../../settings/useLanguageChoice';
import { setApiBaseUrlForTests } from '../api';
import { resetKvStoreForTests } from '../kvStore';
import { logger } from '../logger';
import { resetTokenStoreForTests } from '../tokenStore';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './context';
import { resetSessionForTests } from './sessionStore';
import { unsentLanguageOf } from './unsentLanguage';

const ANA = 42;
const OTHER = 7;

let server: TestServer;
let replies: Record<string, Reply>;

const me = (preferredLanguage: string) =>
  ok({ user: { id: ANA, firstName: 'Ana', preferredLanguage }, globalRole: 'SUPERVISOR' });

beforeAll(async () => {
  server = await startTestServer(routedHandler(() => replies));
});
afterAll(() => server.close());

beforeEach(async () => {
  replies = { [`PATCH /api/user/${ANA}`]: ok({ id: ANA }) };
  server.requests.length = 0;
  secureStoreShim.reset();
  resetTokenStoreForTests();
  resetKvStoreForTests();
  setApiBaseUrlForTests(server.url);
  await i18n.changeLanguage('es');
  resetSessionForTests();
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Picks a language in settings as the user with `userId`, the server reachable or not. */
async function choose(userId: number, language: AppLanguage, reachable: boolean) {
  setApiBaseUrlForTests(reachable ? server.url : await closedPort());
  const { result, unmount } = renderHook(() => useLanguageChoice(userId));
  await act(() => result.current.choose(language));
  unmount();
  setApiBaseUrlForTests(server.url);
  server.requests.length = 0;
}

/** The next start of the app: the language the device stored, then the session restored. */
async function nextStart(serverLanguage: string) {
  await i18n.changeLanguage(startLanguage());
  secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
  resetTokenStoreForTests();
  replies['GET /api/user/auth'] = me(serverLanguage);
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.status).toBe('authenticated'));
  return view;
}

const patches = () =>
  server.requests
    .filter((request) => request.method === 'PATCH')
    .map((request) => [request.url, JSON.parse(request.body.toString()) as unknown]);

describe('a language chosen while the server cannot be reached', () => {
  it('is sent at the next start and stays, in place of the older preference the server holds', async () => {
    await choose(ANA, 'en', false);
    expect(i18n.language).toBe('en');

    await nextStart('es');
    expect(i18n.language).toBe('en');
    await waitFor(() =>
      expect(patches()).toEqual([[`/api/user/${ANA}`, { preferredLanguage: 'en' }]]),
    );
    await waitFor(() => expect(unsentLanguageOf(ANA)).toBeUndefined());
  });

  it('is sent at the next sign-in of that user', async () => {
    await choose(ANA, 'en', false);
    await i18n.changeLanguage('es');
    replies['POST /api/user/login'] = ok({
      jwt: 'fresh-token',
      user: { id: ANA, preferredLanguage: 'es' },
      globalRole: 'SUPERVISOR',
    });
    const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() => expect(view.result.current.status).toBe('unauthenticated'));
    await act(() => view.result.current.signIn('ana@example.test', 'pw'));

    expect(i18n.language).toBe('en');
    await waitFor(() =>
      expect(patches()).toEqual([[`/api/user/${ANA}`, { preferredLanguage: 'en' }]]),
    );
  });

  it.each<[string, Reply, AppLanguage | undefined]>([
    [
      'still out of reach (503): kept for the start after',
      (res) => sendJson(res, 503, { success: false, error: 'busy' }),
      'en',
    ],
    [
      'refused by the server (403): its preference counts from then on',
      (res) => sendJson(res, 403, { success: false, error: 'not yours' }),
      undefined,
    ],
  ])('at the next start %s', async (_what, reply, left) => {
    await choose(ANA, 'en', false);
    replies[`PATCH /api/user/${ANA}`] = reply;
    await nextStart('es');
    expect(i18n.language).toBe('en');
    await waitFor(() => expect(patches()).toHaveLength(1));
    await waitFor(() => expect(unsentLanguageOf(ANA)).toBe(left));
  });
});

describe("without a choice of this user's waiting to be sent", () => {
  it.each<[string, () => Promise<void>]>([
    ['a choice the server took', () => choose(ANA, 'en', true)],
    ["another user's unsent choice", () => choose(OTHER, 'en', false)],
  ])("after %s, the server's preference wins at the next start", async (_what, before) => {
    await before();
    await nextStart('es');
    expect(i18n.language).toBe('es');
    expect(patches()).toEqual([]);
  });
});
