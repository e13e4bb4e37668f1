import { closedPort, sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { api, ApiError, HttpError, setApiBaseUrlForTests, unwrap } from '../core/api';
import {
  classifyUploadError,
  describeUploadError,
  nextRetryAt,
  retryBaseDelayMs,
  waitOutlivesBackoff,
  type RetryClock,
} from './retryPolicy';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/never') return;
    if (url === '/drop') {
      req.socket.destroy();
      return;
    }
    if (url === '/refused') {
      sendJson(res, 200, { success: false, error: 'Report is archived', errorCode: 'ARCHIVED' });
      return;
    }
    const status = Number(url.split('/')[2]);
    sendJson(res, status, { success: status < 400, error: `status ${status}` });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  setApiBaseUrlForTests(server.url);
});

afterEach(() => jest.restoreAllMocks());

async function failureOf(path: string): Promise<unknown> {
  try {
    unwrap(await api.post(path, { clientItemId: 'c1' }, { timeout: 200 }));
  } catch (error) {
    return error;
  }
  throw new Error(`${path} did not fail`);
}

describe('classifyUploadError on real answers', () => {
  it.each([
    ['408', '/status/408', 'retry'],
    ['429', '/status/429', 'retry'],
    ['500', '/status/500', 'retry'],
    ['502', '/status/502', 'retry'],
    ['503', '/status/503', 'retry'],
    ['504', '/status/504', 'retry'],
    ['a server that never answers (ECONNABORTED)', '/never', 'retry'],
    ['a dropped connection', '/drop', 'retry'],
    ['400', '/status/400', 'terminal'],
    ['401', '/status/401', 'terminal'],
    ['403', '/status/403', 'terminal'],
    ['404', '/status/404', 'terminal'],
    ['409', '/status/409', 'terminal'],
    ['422', '/status/422', 'terminal'],
    ['an envelope with success false', '/refused', 'terminal'],
  ])('%s: %s is %s', async (_name, path, kind) => {
    expect(classifyUploadError(await failureOf(path))).toBe(kind);
  });

  it('retries when nothing listens on the port', async () => {
    setApiBaseUrlForTests(await closedPort());
    const failure = await failureOf('/status/200');
    expect(failure).toMatchObject({ code: 'ERR_NETWORK' });
    expect(classifyUploadError(failure)).toBe('retry');
  });
});

describe('classifyUploadError on errors that did not come from an answer', () => {
  it.each([
    ['status 0 with ERR_NETWORK', 'retry', new HttpError('x', { status: 0, code: 'ERR_NETWORK' })],
    ['no status and another code', 'terminal', new HttpError('x', { code: 'ERR_CANCELED' })],
    ['no status and no code', 'terminal', new HttpError('x')],
    ['a file-system failure', 'terminal', Object.assign(new Error('gone'), { code: 'ENOENT' })],
    ['a plain error', 'terminal', new Error('disk full')],
    ['a thrown text', 'terminal', 'boom'],
    ['an ApiError', 'terminal', new ApiError('Nope', { httpStatus: 503 })],
  ])('%s is %s', (_name, kind, error) => {
    expect(classifyUploadError(error)).toBe(kind);
  });
});

describe('nextRetryAt', () => {
  const NOW = Date.parse('2025-03-01T14:05:09.120Z');
  const clockWith = (random: number): RetryClock => ({ now: () => NOW, random: () => random });
  const delayOf = (attempts: number, random: number) =>
    Date.parse(nextRetryAt(attempts, clockWith(random))) - NOW;

  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 40000],
    [5, 80000],
    [6, 160000],
    [7, 320000],
    [8, 640000],
    [9, 900000],
    [10, 900000],
    [40, 900000],
  ])('after %i attempts spreads %i ms by 20 %% either way', (attempts, base) => {
    expect(retryBaseDelayMs(attempts)).toBe(base);
    expect(delayOf(attempts, 0)).toBe(0.8 * base);
    expect(delayOf(attempts, 0.5)).toBe(base);
    expect(delayOf(attempts, 0.999999)).toBeCloseTo(1.2 * base, -1);
    expect(delayOf(attempts, 0.999999)).toBeLessThan(1.2 * base);
  });

  it('stays inside the band for a seeded sequence and writes a 24-character UTC text', () => {
    let seed = 42;
    const seeded = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 200; i += 1) {
      const text = nextRetryAt(9, { now: () => NOW, random: seeded });
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const delay = Date.parse(text) - NOW;
      expect(delay).toBeGreaterThanOrEqual(720000);
      expect(delay).toBeLessThan(1080000);
    }
  });
});

describe('waitOutlivesBackoff', () => {
  const NOW = Date.parse('2025-03-01T12:00:00.000Z');
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  it.each([
    ['no wait', 1, null, false],
    ['a first wait as long as the longest pause a server may ask for', 1, at(900000), false],
    ['a first wait past it', 1, at(900001), true],
    ['a third wait an hour on', 3, at(3600000 + 20000), true],
    ['the longest wait of all', 12, at(1080000), false],
    ['past the longest wait of all', 12, at(1080001), true],
  ])('%s (attempts %d): %s', (_case, attempts, nextAttemptAt, outlives) => {
    expect(waitOutlivesBackoff({ attempts, nextAttemptAt }, NOW)).toBe(outlives);
  });
});

describe('describeUploadError', () => {
  it('joins status, code, message and the JSON body in this order', () => {
    const body = { success: false, error: 'busy', detail: 'a "quoted" word' };
    const error = new HttpError('Request failed with status code 503', {
      status: 503,
      code: 'ERR_BAD_RESPONSE',
      data: body,
    });
    expect(describeUploadError(error)).toBe(
      'HTTP 503 - ERR_BAD_RESPONSE - Request failed with status code 503 - ' + JSON.stringify(body),
    );
  });

  it('describes a real 503 answer the same way', async () => {
    expect(describeUploadError(await failureOf('/status/503'))).toBe(
      'HTTP 503 - ERR_BAD_RESPONSE - Request failed with status code 503 - ' +
        '{"success":false,"error":"status 503"}',
    );
  });

  it.each([
    [
      'a text body in JSON quotes',
      new HttpError('m', { status: 500, data: 'Bad "gateway"' }),
      'HTTP 500 - m - "Bad \\"gateway\\""',
    ],
    [
      'a timeout without answer',
      new HttpError('timeout of 200ms exceeded', { code: 'ECONNABORTED' }),
      'ECONNABORTED - timeout of 200ms exceeded',
    ],
    [
      'status 0 and an empty body',
      new HttpError('', { status: 0, code: 'ERR_NETWORK', data: '' }),
      'ERR_NETWORK',
    ],
    [
      'an ApiError, its message alone',
      new ApiError('Report is archived', { errorCode: 'ARCHIVED', httpStatus: 200 }),
      'Report is archived',
    ],
    ['an ApiError without text', new ApiError('Request failed'), 'Request failed'],
    ['a plain error', new Error('disk full'), 'disk full'],
    ['nothing to say', new Error(''), 'Upload failed'],
    ['a thrown text', 'boom', 'Upload failed'],
  ])('%s', (_name, error, text) => {
    expect(describeUploadError(error)).toBe(text);
  });

  it('writes a body that JSON cannot hold as plain text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(describeUploadError(new HttpError('m', { status: 502, data: cyclic }))).toBe(
      'HTTP 502 - m - [object Object]',
    );
  });

  it('reads a real answer from the envelope as the server error text', async () => {
    expect(describeUploadError(await failureOf('/refused'))).toBe('Report is archived');
  });
});
