/*
 * Runs the hook against a local HTTP server, so that request, parsing, verdict, key-value store
 * and blocked release are exercised together. A test sets the server's `reply`, mounts the hook
 * through `checked` and then reads the hook's result and the shared state outside it. The
 * installed code is 10 unless a test changes it, which makes the default release, with code 12 and
 * minimum 8, a soft update. Blocked release, store and installed version live outside the hook and
 * are reset around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { emitAppState } from '../../jest/appState';
import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { setApiBaseUrlForTests } from '../core/api';
import { KV_KEYS, kvStore, resetKvStoreForTests } from '../core/kvStore';
import { logger } from '../core/logger';
import { currentBlockedRelease, resetBlockedReleaseForTests } from './blockedRelease';
import { setInstalledVersionForTests } from './installedVersion';
import type { LatestVersionInfo } from './releaseInfo';
import { useUpdateCheck } from './useUpdateCheck';

/**
 * The overrides come last in the spread, so a test names only the fields that matter to it.
 */
const release = (codes: Partial<LatestVersionInfo> = {}): LatestVersionInfo => ({
  version: '1.2.0',
  versionCode: 12,
  minSupportedVersionCode: 8,
  apkUrl: 'https://downloads.test/tolvan.apk',
  ...codes,
});

let server: TestServer;
/**
 * Read at each request, so changing it between two checks changes the next answer. It is not reset
 * between tests: a test that calls `checked` without a release sets it first.
 */
let reply: { status: number; body: unknown } = { status: 200, body: null };

const answerWith = (info: LatestVersionInfo) => {
  reply = { status: 200, body: { success: true, data: info } };
};

beforeAll(async () => {
  // Any other path gets a 404, so a check sent to the wrong address would fail instead of passing
  // unnoticed.
  server = await startTestServer((req, res) =>
    req.url === '/api/mobile/latest-version'
      ? sendJson(res, reply.status, reply.body)
      : sendJson(res, 404, { success: false }),
  );
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the server's own list in place; `checked` expects exactly one request and would fail
  // on leftovers.
  server.requests.length = 0;
  // Needed before each test because one of them points the client at an unreachable address.
  setApiBaseUrlForTests(server.url);
  setInstalledVersionForTests({ name: '1.0.0', code: 10 });
  resetKvStoreForTests();
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(() => {
  // The first blocked release stays until it is cleared, so without this it would carry over into
  // later tests.
  resetBlockedReleaseForTests();
  setInstalledVersionForTests(null);
  jest.restoreAllMocks();
});

/**
 * Mounts the hook and resolves when its first check has ended, whether it succeeded or failed.
 * Callers may then count further requests from one.
 */
async function checked(info?: LatestVersionInfo) {
  if (info) answerWith(info);
  const hook = renderHook(() => useUpdateCheck());
  // The request is awaited first because `checking` also starts as false, before any check has
  // run.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(hook.result.current.checking).toBe(false));
  return hook;
}

const BLOCKED = { apkUrl: 'https://downloads.test/tolvan.apk', latestVersion: '1.2.0' };

describe('the check at mount', () => {
  it('asks the release endpoint without a token', async () => {
    const { result } = await checked(release());
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/mobile/latest-version' });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(result.current.latest).toEqual(release());
  });

  // With installed code 10, a minimum of 11 blocks and leaves `softAvailable` false although 12 is
  // newer. A newest code of 10 gives neither a banner nor a block.
  it.each([
    { answer: 'newer and supported', min: 8, code: 12, soft: true, blocked: null },
    { answer: 'below the minimum', min: 11, code: 12, soft: false, blocked: BLOCKED },
    { answer: 'at the installed code', min: 8, code: 10, soft: false, blocked: null },
  ])('for an answer $answer: soft $soft, blocks $blocked', async ({ min, code, soft, blocked }) => {
    const { result } = await checked(release({ versionCode: code, minSupportedVersionCode: min }));
    expect(result.current.softAvailable).toBe(soft);
    expect(result.current.bannerDismissed).toBe(false);
    expect(currentBlockedRelease()).toEqual(blocked);
  });

  // Even the lowest positive minimum, 1, is above code 0.
  it('blocks a build without version information', async () => {
    setInstalledVersionForTests({ name: '0.0.0', code: 0 });
    await checked(release({ versionCode: 1, minSupportedVersionCode: 1 }));
    expect(currentBlockedRelease()).toEqual(BLOCKED);
  });
});

describe('the banner dismissal', () => {
  // The stored text is compared as a whole, so "1.2" does not hide the banner for "1.2.0".
  it.each([
    ['the same version text', '1.2.0', true],
    ['another version text', '1.2', false],
  ])('stored for %s hides the banner: %s', async (_case, stored, dismissed) => {
    // Stored before mounting, because the hook reads it when a soft answer arrives.
    kvStore.setString(KV_KEYS.UPDATE_BANNER_DISMISSED, stored);
    const { result } = await checked(release());
    expect(result.current.bannerDismissed).toBe(dismissed);
  });

  it('stores the version text of the answer held', async () => {
    const { result } = await checked(release({ version: '1.2.0-beta' }));
    act(() => result.current.dismissBanner());
    expect(result.current.bannerDismissed).toBe(true);
    expect(kvStore.getString(KV_KEYS.UPDATE_BANNER_DISMISSED)).toBe('1.2.0-beta');
  });

  it('stores nothing before an answer has arrived', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    reply = { status: 503, body: { success: false } };
    const { result } = await checked();
    // No answer is held after the 503, so dismissing returns early and leaves both state and store
    // alone.
    act(() => result.current.dismissBanner());
    expect(result.current.bannerDismissed).toBe(false);
    expect(kvStore.getString(KV_KEYS.UPDATE_BANNER_DISMISSED)).toBeUndefined();
  });
});

describe('a failed check', () => {
  // The 500 carries a valid release, which shows that the status is judged before the body. In the
  // last row a minimum of 99 would block code 10, but the code sent as text makes the whole answer
  // invalid.
  it.each([
    ['an error status', 500, { success: true, data: release() }, 'Version check failed: HTTP 500'],
    ['an envelope failure', 200, { success: false, error: 'Maintenance' }, 'Maintenance'],
    [
      'a malformed release that would block',
      200,
      { success: true, data: { ...release({ minSupportedVersionCode: 99 }), versionCode: '99' } },
      'Version check failed: the answer lacks a release',
    ],
  ])('on %s keeps the answer held and changes nothing', async (_case, status, body, message) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The first check succeeds, so there is a held answer that the failing second one could
    // disturb.
    const { result } = await checked(release());
    reply = { status, body };
    let outcome: LatestVersionInfo | null | undefined;
    await act(async () => {
      outcome = await result.current.check();
    });
    // `check` resolves to null on failure instead of rejecting.
    expect(outcome).toBeNull();
    expect(result.current.latest).toEqual(release());
    expect(result.current.softAvailable).toBe(true);
    expect(currentBlockedRelease()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Version check failed', expect.objectContaining({ message }));
  });

  it('ends without an answer when the server cannot be reached', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    setApiBaseUrlForTests('http://127.0.0.1:1');
    const { result } = renderHook(() => useUpdateCheck());
    // `checked` cannot be used here, since no request ever reaches the server; the logged warning
    // marks the end of the attempt instead.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Version check failed', expect.any(Error)),
    );
    expect(result.current).toMatchObject({ latest: null, checking: false, softAvailable: false });
  });
});

describe('checks after mount', () => {
  it('checks again at every return to the foreground, and not on other changes', async () => {
    await checked(release());
    await act(async () => emitAppState('background'));
    // Gives a request that should not have been sent 50 ms of real time to arrive before the count
    // is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(1);
    await act(async () => emitAppState('active'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  // The first answer blocks, as 10 is below 11. The second has the default minimum of 8 and is
  // only soft, so `softAvailable` turns true while the block keeps the address and version of the
  // first.
  it('keeps the first blocked release, whatever later checks answer', async () => {
    const { result } = await checked(release({ minSupportedVersionCode: 11 }));
    answerWith(release({ version: '1.3.0', apkUrl: 'https://downloads.test/other.apk' }));
    await act(async () => {
      await result.current.check();
    });
    expect(result.current.softAvailable).toBe(true);
    expect(currentBlockedRelease()).toEqual(BLOCKED);
  });
});
