import { secureStoreShim } from '../../jest/secureStoreShim';
import { closedPort, sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { api, ApiError, DEFAULT_TIMEOUT_MS, HttpError, setApiBaseUrlForTests, unwrap } from './api';
import { logger } from './logger';
import * as sessionStore from './session/sessionStore';
import { clearJwt, getCachedJwt, resetTokenStoreForTests, saveJwt } from './tokenStore';

let server: TestServer;
let status = 200;
let tokenRejected: jest.SpyInstance;

let answerHeld: ((code: number) => void) | null = null;
let heldArrived: () => void = () => undefined;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/never') return; // holds the request open
    if (req.url === '/held') {
      answerHeld = (code) => sendJson(res, code, { success: false });
      heldArrived();
      return;
    }
    if (status === 429) res.setHeader('Retry-After', '120');
    sendJson(res, status, { success: status < 400, data: { path: req.url } });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  status = 200;
  server.requests.length = 0;
  secureStoreShim.reset();
  resetTokenStoreForTests();
  setApiBaseUrlForTests(server.url);
  tokenRejected = jest.spyOn(sessionStore, 'resetToLogin');
});

afterEach(() => jest.restoreAllMocks());

const lastAuthorization = () => server.requests.at(-1)?.headers.authorization;

describe('the bearer token', () => {
  it('is left out while no token is stored', async () => {
    await api.get('/api/user/auth');
    expect(lastAuthorization()).toBeUndefined();
  });

  it('is read from the secure store on the first request', async () => {
    secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
    await api.get('/api/user/auth');
    expect(lastAuthorization()).toBe('Bearer stored-token');
  });

  it('is the new one on the very next request, while the secure write is still running', async () => {
    const write = saveJwt('fresh-token');
    await api.get('/api/user/auth');
    await write;
    expect(lastAuthorization()).toBe('Bearer fresh-token');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('fresh-token');
  });

  it('fails the request unsent when the secure store cannot be read, and tries again next time', async () => {
    secureStoreShim.failWith(new Error('keystore locked'));
    await expect(api.get('/api/user/auth')).rejects.toThrow('keystore locked');
    expect(server.requests).toHaveLength(0);
    secureStoreShim.failWith(null);
    secureStoreShim.entries.set('tolvan.jwt', 'later');
    await api.get('/api/user/auth');
    expect(lastAuthorization()).toBe('Bearer later');
  });
});

describe('the request body', () => {
  it.each([
    ['a POST without a body carries no content type', undefined, undefined],
    ['a POST with JSON says so', { ready: true }, 'application/json'],
  ])('%s', async (_name, body, contentType) => {
    await api.post('/action', body);
    expect(server.requests[0].headers['content-type']).toBe(contentType);
  });
});

describe('the request address', () => {
  it('carries the query without the parameters left undefined, encoded', async () => {
    const response = await api.get('/api/movements', {
      params: { from: '2025-05-01', to: undefined, q: 'a b&c', page: 2, all: true },
    });
    expect(server.requests[0].url).toBe('/api/movements?from=2025-05-01&q=a+b%26c&page=2&all=true');
    expect(unwrap(response)).toEqual({ path: server.requests[0].url });
  });
});

describe('a form body', () => {
  it('goes up as multipart, its progress told up to the whole', async () => {
    const form = new FormData();
    form.append('text', 'Towels replaced');
    form.append('photo', new Blob([new Uint8Array(200_000)], { type: 'image/jpeg' }), 'a.jpg');
    const told: number[] = [];
    await api.post('/upload', form, { onUploadProgress: (fraction) => told.push(fraction) });
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(told.length).toBeGreaterThan(1);
    expect(told.at(-1)).toBe(1);
    expect([...told].sort((a, b) => a - b)).toEqual(told);
  });
});

describe('failed answers', () => {
  it.each([
    [404, 'ERR_BAD_REQUEST', undefined],
    [429, 'ERR_BAD_REQUEST', '120'],
    [503, 'ERR_BAD_RESPONSE', undefined],
  ])('%i gives its status, body, code and Retry-After', async (code, httpCode, retryAfter) => {
    status = code;
    await expect(api.get('/x')).rejects.toMatchObject({
      name: 'HttpError',
      message: `Request failed with status code ${code}`,
      status: code,
      code: httpCode,
      data: { success: false, data: { path: '/x' } },
      retryAfter,
    });
  });

  it('forgets the token on 401, returns to sign-in once, and still reports 401', async () => {
    await saveJwt('old');
    status = 401;
    const failure = await api.get('/api/reports/1/2').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 401, data: { success: false } });
    expect(getCachedJwt()).toBeNull();
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(tokenRejected).toHaveBeenCalledTimes(1);
  });

  it('reports the storage failure when the token cannot be deleted after a 401', async () => {
    await saveJwt('old');
    status = 401;
    secureStoreShim.failWith(new Error('keystore gone'));
    await expect(api.get('/x')).rejects.toThrow('keystore gone');
    expect(tokenRejected).toHaveBeenCalledTimes(1);
  });

  /** Sends a request that the server holds until the test answers it; resolves once it arrived. */
  async function heldRequest(): Promise<{ failure: Promise<unknown> }> {
    const arrived = new Promise<void>((resolve) => (heldArrived = resolve));
    const failure = api.get('/held').catch((error: unknown) => error);
    await arrived;
    return { failure };
  }

  it('keeps a token that replaced the one a late 401 was for, and still reports 401', async () => {
    await saveJwt('old');
    const { failure } = await heldRequest();
    await saveJwt('new');
    answerHeld?.(401);
    expect(await failure).toMatchObject({ name: 'HttpError', status: 401 });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer old');
    expect(getCachedJwt()).toBe('new');
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('new');
    expect(tokenRejected).not.toHaveBeenCalled();
  });

  it.each([
    ['the token it carried, still held', 'current', 'current'],
    ['no token, while none is held', null, null],
  ])('on a late 401 for %s forgets the token and returns to sign-in', async (_name, sent, held) => {
    if (sent) await saveJwt(sent);
    const { failure } = await heldRequest();
    if (held === null) expect(getCachedJwt()).toBeNull();
    answerHeld?.(401);
    expect(await failure).toMatchObject({ status: 401 });
    expect(getCachedJwt()).toBeNull();
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(tokenRejected).toHaveBeenCalledTimes(1);
  });

  it('does not return to sign-in again for a late 401 that a sign-out outlived', async () => {
    await saveJwt('old');
    const { failure } = await heldRequest();
    await clearJwt();
    answerHeld?.(401);
    expect(await failure).toMatchObject({ status: 401 });
    expect(tokenRejected).not.toHaveBeenCalled();
  });

  it.each([403, 404, 500])('keeps the token on %i', async (code) => {
    await saveJwt('kept');
    status = code;
    await expect(api.get('/x')).rejects.toMatchObject({ name: 'HttpError', status: code });
    expect(getCachedJwt()).toBe('kept');
    expect(tokenRejected).not.toHaveBeenCalled();
  });

  it('gives ERR_NETWORK when nothing listens', async () => {
    setApiBaseUrlForTests(await closedPort());
    await expect(api.get('/x')).rejects.toMatchObject({ code: 'ERR_NETWORK', status: undefined });
  });

  it('gives ECONNABORTED when the server never answers in time', async () => {
    await expect(api.get('/never', { timeout: 150 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
      status: undefined,
    });
  });

  it('bounds a request without bounds of its own by 20000 ms in all', async () => {
    // Only the clock is faked: the HTTP plumbing needs the real ticks and immediates.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: unknown = 'pending';
      const sent = api.post('/never', { note: 'x' }).catch((error: unknown) => {
        outcome = error;
      });
      while (server.requests.length === 0) await new Promise((done) => setImmediate(done));
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      await new Promise((done) => setImmediate(done));
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await sent;
      expect(outcome).toMatchObject({
        code: 'ECONNABORTED',
        message: `timeout of ${DEFAULT_TIMEOUT_MS}ms exceeded`,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('unwrap', () => {
  const ok = (data: unknown, status = 200) => ({ status, data });

  it.each([
    ['no body', undefined, undefined],
    ['a text', 'plain', 'plain'],
    ['a list', [1, 2], [1, 2]],
    ['an object without success', { id: 3 }, { id: 3 }],
    ['success true with data', { success: true, data: { id: 1 } }, { id: 1 }],
    ['success true without data', { success: true }, undefined],
    ['null', null, null],
  ])('gives back %s', (_name, body, expected) => {
    expect(unwrap(ok(body))).toEqual(expected);
  });

  it.each([
    ['no error text', { success: false }, 'Request failed', undefined],
    ['a null error', { success: false, error: null }, 'Request failed', undefined],
    ['an empty error', { success: false, error: '' }, '', undefined],
    ['error and code', { success: false, error: 'Nope', errorCode: 'E_X' }, 'Nope', 'E_X'],
    ['success not a truth value', { success: 'yes', data: 1 }, 'Request failed', undefined],
  ])('raises ApiError for %s', (_name, body, message, errorCode) => {
    let raised: unknown;
    try {
      unwrap(ok(body));
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(ApiError);
    expect(raised).toMatchObject({ name: 'ApiError', message, errorCode, httpStatus: 200 });
  });
});

describe('logging a failure', () => {
  it.each([
    ['a 401', async () => (status = 401)],
    ['a lost connection', async () => setApiBaseUrlForTests(await closedPort())],
  ])('never writes the token for %s', async (_name, arrange) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveJwt('secret-token');
    await arrange();
    const failure = await api.get('/api/user/auth?x=1').catch((error: unknown) => error);
    logger.warn('Login failed', failure);
    const line = warn.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(line).toContain('[warn] Login failed HttpError');
    expect(line).not.toMatch(/Bearer|secret-token/);
  });
});
