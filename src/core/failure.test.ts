import { closedPort, sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { postThreadItem } from '../report/threadPostApi';
import { getLatestVersion } from '../updates/latestVersion';
import { api, setApiBaseUrlForTests, unwrap } from './api';
import { classifyFailure, retryAfterMs, type Failure } from './failure';

const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const [, route, detail] = (req.url ?? '').split('/');
    switch (route) {
      case 'never':
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'busy':
        return sendJson(res, 503, { success: false, errorCode: 'SERVER_BUSY' });
      case 'refused':
        return sendJson(res, 200, { success: false, error: 'Archived', errorCode: 'ARCHIVED' });
      case 'hollow':
        return sendJson(res, 201, { success: true, data: { note: 'no id' } });
      case 'portal':
        res.writeHead(Number(detail), { 'Content-Type': 'text/html' });
        res.end(PROXY_PAGE);
        return;
      case 'pause':
        res.writeHead(429, {
          'Content-Type': 'application/json',
          'Retry-After': decodeURIComponent(detail),
        });
        res.end(JSON.stringify({ success: false, errorCode: 'TOO_MANY_ATTEMPTS' }));
        return;
      default:
        sendJson(res, Number(detail), { success: false, error: `status ${detail}` });
    }
  });
});
afterAll(() => server.close());
beforeEach(() => setApiBaseUrlForTests(server.url));

async function failureOf(ask: () => Promise<unknown>): Promise<unknown> {
  try {
    await ask();
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

const post = (path: string) => () =>
  api.post(path, { clientItemId: 'c1' }, { timeout: 200 }).then(unwrap);
const threadPost = (path: string) => () => {
  setApiBaseUrlForTests(`${server.url}${path}`);
  return postThreadItem(1, 2, new FormData());
};

describe('classifyFailure on real failures of the API client', () => {
  it.each<[string, () => Promise<unknown>, Failure]>([
    ['a dropped connection', post('/drop'), { kind: 'offline', temporary: true }],
    ['no answer in time', post('/never'), { kind: 'timeout', temporary: true }],
    ['401', post('/s/401'), { kind: 'unauthorized', status: 401, temporary: false }],
    ['403', post('/s/403'), { kind: 'forbidden', status: 403, temporary: false }],
    ['404', post('/s/404'), { kind: 'notFound', status: 404, temporary: false }],
    ['409', post('/s/409'), { kind: 'conflict', status: 409, temporary: false }],
    ['400', post('/s/400'), { kind: 'rejected', status: 400, temporary: false }],
    ['422', post('/s/422'), { kind: 'rejected', status: 422, temporary: false }],
    ['408', post('/s/408'), { kind: 'busy', status: 408, temporary: true }],
    ['503', post('/s/503'), { kind: 'busy', status: 503, temporary: true }],
    [
      '503 naming its cause',
      post('/busy'),
      { kind: 'busy', status: 503, errorCode: 'SERVER_BUSY', temporary: true },
    ],
    [
      '429 without a pause',
      post('/s/429'),
      { kind: 'tooManyRequests', status: 429, temporary: true },
    ],
    ['500', post('/s/500'), { kind: 'server', status: 500, temporary: true }],
    ['504', post('/s/504'), { kind: 'server', status: 504, temporary: true }],
    [
      'a proxy page with 502',
      post('/portal/502'),
      { kind: 'server', status: 502, temporary: true },
    ],
    [
      'an envelope with success false',
      post('/refused'),
      { kind: 'rejected', status: 200, errorCode: 'ARCHIVED', temporary: false },
    ],
    [
      'a post answered by a portal page',
      threadPost('/portal/200'),
      { kind: 'malformed', status: 200, temporary: true },
    ],
    [
      'a post answered without the item',
      threadPost('/hollow'),
      { kind: 'malformed', status: 201, temporary: true },
    ],
  ])('%s', async (_case, ask, expected) => {
    expect(classifyFailure(await failureOf(ask), NOW)).toEqual(expected);
  });

  it('calls a port where nothing listens offline', async () => {
    setApiBaseUrlForTests(await closedPort());
    expect(classifyFailure(await failureOf(post('/s/200')))).toEqual({
      kind: 'offline',
      temporary: true,
    });
  });

  it.each([
    ['whole seconds', '120', 120000],
    ['an HTTP date', new Date(NOW + 90000).toUTCString(), 90000],
  ])('reads the pause a 429 asks for in %s', async (_case, header, waitMs) => {
    const failure = await failureOf(post(`/pause/${encodeURIComponent(header)}`));
    expect(classifyFailure(failure, NOW)).toEqual({
      kind: 'tooManyRequests',
      status: 429,
      errorCode: 'TOO_MANY_ATTEMPTS',
      retryAfterMs: waitMs,
      temporary: true,
    });
  });
});

describe('classifyFailure on the version check and on failures that are not requests', () => {
  it.each<[string, string, Failure['kind']]>([
    ['an error status', '/s/500', 'server'],
    ['a proxy page with 200', '/portal/200', 'malformed'],
    ['an envelope with success false', '/refused', 'rejected'],
  ])('the version check: %s', async (_case, path, kind) => {
    setApiBaseUrlForTests(`${server.url}${path}`);
    expect(classifyFailure(await failureOf(() => getLatestVersion())).kind).toBe(kind);
  });

  it('the version check: nothing listening is offline, no answer a timeout', async () => {
    setApiBaseUrlForTests(await closedPort());
    expect(classifyFailure(await failureOf(() => getLatestVersion())).kind).toBe('offline');
    setApiBaseUrlForTests(`${server.url}/never`);
    expect(classifyFailure(await failureOf(() => getLatestVersion(100))).kind).toBe('timeout');
  });

  it.each([
    ['a store failure', Object.assign(new Error('gone'), { code: 'ENOENT' })],
    ['a plain error', new Error('disk full')],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('%s is unknown and not temporary', (_case, failure) => {
    expect(classifyFailure(failure)).toEqual({ kind: 'unknown', temporary: false });
  });
});

describe('retryAfterMs', () => {
  it.each<[string, unknown, number | undefined]>([
    ['seconds', '30', 30000],
    ['zero seconds', '0', 0],
    ['seconds with blanks', ' 5 ', 5000],
    ['a date ahead', new Date(NOW + 61000).toUTCString(), 61000],
    ['a date gone by', new Date(NOW - 5000).toUTCString(), 0],
    ['a negative number', '-5', undefined],
    ['words', 'soon', undefined],
    ['no header', undefined, undefined],
  ])('%s', (_case, header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });
});
