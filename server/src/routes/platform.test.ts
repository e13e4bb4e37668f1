import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { dataOf, failureOf, startHarness, USERS, type Harness } from '../testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({
    release: { version: '2.3.0', versionCode: 23, minSupportedVersionCode: 20, apkUrl: undefined },
  });
});
afterAll(() => h.close());
afterEach(() => h.server.context.faults?.clear());

/** A GET with the path sent exactly as written, which fetch and URL parsing would normalise. */
function rawGet(
  urlPath: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const { hostname, port } = new URL(h.url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: urlPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('routes without a token', () => {
  it.each(['GET', 'HEAD'])('%s /api/health answers 204', async (method) => {
    const response = await fetch(`${h.url}/api/health`, { method });
    expect(response.status).toBe(204);
  });

  it('gives the release from the settings', async () => {
    const answer = await h.request('GET', '/api/mobile/latest-version');
    expect(dataOf(answer)).toEqual({
      version: '2.3.0',
      versionCode: 23,
      minSupportedVersionCode: 20,
      apkUrl: `${h.url}/downloads/tolvan-operations.apk`,
    });
  });

  it('refuses a JSON body above 1 MB with 413', async () => {
    const answer = await h.request('POST', '/api/user/login', {
      json: { identifier: USERS.admin, password: 'x'.repeat(1024 * 1024 + 1) },
    });
    expect(answer.status).toBe(413);
    expect(failureOf(answer).errorCode).toBe('BODY_TOO_LARGE');
  });

  it('answers an unknown route with the envelope', async () => {
    const answer = await h.request('GET', '/api/nothing-here');
    expect(answer.status).toBe(404);
    expect(failureOf(answer).errorCode).toBe('ROUTE_NOT_FOUND');
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example', false],
    ['http://192.168.1.9:8081', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${h.url}/api/user/auth`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    }
  });

  it('marks answers to an allowed origin, refusals included', async () => {
    const response = await fetch(`${h.url}/api/user/auth`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Without it the web build never sees how long a 429 or 503 asks it to wait.
    expect(response.headers.get('access-control-expose-headers')).toMatch(/\bRetry-After\b/);
  });
});

describe('photo storage', () => {
  it('serves a stored photo to pages of other origins', async () => {
    const { avatar_path: at } = h.server.context.db
      .prepare('SELECT avatar_path FROM listings WHERE id = 1')
      .get() as { avatar_path: string };
    const answer = await rawGet(at);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each([
    '/photos/medium/../../tolvan.db',
    '/photos/medium/reports/../../../jwt-secret',
    '/photos/medium/%2e%2e/%2e%2e/tolvan.db',
    '/photos-ops/..%2F..%2Fjwt-secret',
    '/photos/medium/%252e%252e/tolvan.db',
    '/photos/medium/.hidden.jpg',
    '/photos/medium/reports/1/%00.jpg',
    '/photos/medium/reports%5C..%5C..%5Ctolvan.db',
    '/photos/medium//etc/passwd',
    '/photos/medium/',
    '/photos-ops/reports%2f3%2fseed-12.jpg',
    '/photos-ops/reports%2F3/seed-12.jpg',
    '/photos/medium/listings%2f1.jpg',
  ])('refuses the path trick %s', async (urlPath) => {
    const answer = await rawGet(urlPath);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual(
      expect.objectContaining({ success: false, errorCode: 'INVALID_PHOTO_PATH' }),
    );
  });

  it('names seeded photos so that no address can be guessed from another', async () => {
    const db = h.server.context.db;
    const addresses = [
      ...(db.prepare('SELECT avatar_path AS at FROM listings').all() as { at: string | null }[]),
      ...(db.prepare('SELECT COALESCE(src, url) AS at FROM thread_photos').all() as {
        at: string;
      }[]),
    ]
      .map((row) => row.at)
      .filter((at): at is string => at !== null && !at.includes('missing-'));
    expect(addresses.length).toBeGreaterThan(20);
    for (const at of addresses) expect(at).toMatch(/\/[0-9a-f]{32}\.jpg$/);
    expect(new Set(addresses.map((at) => at.split('/').pop())).size).toBe(addresses.length);
  });

  it('answers 404 for a photo that is not there', async () => {
    const answer = await rawGet('/photos-ops/reports/1/none.jpg');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body).errorCode).toBe('NOT_FOUND');
  });
});

describe('fault routes', () => {
  it.each([
    ['no action', { path: '/api/health' }],
    ['both an answer and a drop', { path: '/api/health', status: 500, drop: true }],
    ['a status below 400', { path: '/api/health', status: 200 }],
    ['a path without a slash', { path: 'api/health', status: 500 }],
    ['a count of zero', { path: '/api/health', status: 500, count: 0 }],
    ['a pass with a status', { path: '/api/health', pass: true, status: 500 }],
    ['a pass with a delay', { path: '/api/health', pass: true, delayMs: 10 }],
    ['a portal that also drops', { path: '/api/health', portal: true, drop: true }],
    ['a portal with a status', { path: '/api/health', portal: true, status: 503 }],
    ['a Retry-After without a status', { path: '/api/health', retryAfter: 5, drop: true }],
  ])('refuses a fault with %s', async (_name, json) => {
    expect((await h.request('POST', '/api/dev/faults', { json })).status).toBe(400);
    expect(dataOf(await h.request('GET', '/api/dev/faults'))).toEqual([]);
  });

  it('applies a fault to its method only, and DELETE clears them', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: '/api/mobile/latest-version', status: 500, count: 5 },
    });
    expect((await h.request('GET', '/api/mobile/latest-version')).status).toBe(200);
    await h.request('POST', '/api/dev/faults', {
      json: { path: '/api/mobile/latest-version', status: 502 },
    });
    expect((await h.request('GET', '/api/mobile/latest-version')).status).toBe(502);
    expect(dataOf<unknown[]>(await h.request('GET', '/api/dev/faults'))).toHaveLength(1);
    expect(dataOf(await h.request('DELETE', '/api/dev/faults'))).toEqual({ cleared: 1 });
    expect(dataOf(await h.request('GET', '/api/dev/faults'))).toEqual([]);
  });

  it('takes a planned sequence in order: a pass, a busy answer with Retry-After, a portal page', async () => {
    const route = '/api/mobile/latest-version';
    for (const fault of [
      { pass: true },
      { status: 503, retryAfter: 7 },
      { status: 429, retryAfter: 0 },
      { portal: true },
    ]) {
      const added = await h.request('POST', '/api/dev/faults', { json: { path: route, ...fault } });
      expect(added.status).toBe(201);
    }
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      const response = await fetch(`${h.url}${route}`);
      answers.push([
        response.status,
        response.headers.get('retry-after'),
        response.headers.get('content-type')?.split(';')[0],
        (await response.text()).startsWith('<!doctype html>'),
      ]);
    }
    expect(answers).toEqual([
      [200, null, 'application/json', false],
      [503, '7', 'application/json', false],
      [429, '0', 'application/json', false],
      [200, null, 'text/html', true],
      [200, null, 'application/json', false],
    ]);
  });

  it('takes a fault added with first before those added earlier', async () => {
    const route = '/api/mobile/latest-version';
    await h.request('POST', '/api/dev/faults', { json: { path: route, status: 502 } });
    await h.request('POST', '/api/dev/faults', { json: { path: route, status: 504, first: true } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(`${h.url}${route}`)).status);
    expect(statuses).toEqual([504, 502, 200]);
  });

  it('announces a release set on demand until it is reset', async () => {
    const latest = () => h.request('GET', '/api/mobile/latest-version').then(dataOf);
    const json = { minSupportedVersionCode: 30, versionCode: 31 };
    expect((await h.request('PATCH', '/api/dev/release', { json })).status).toBe(200);
    expect(await latest()).toMatchObject({ version: '2.3.0', ...json });
    await h.request('DELETE', '/api/dev/release');
    expect(await latest()).toMatchObject({ versionCode: 23, minSupportedVersionCode: 20 });
  });

  it.each([
    ['nothing', {}],
    ['an unknown member', { apkUrl: 'http://x.test/a.apk' }],
    ['a code that is no whole number', { minSupportedVersionCode: 1.5 }],
  ])('refuses a release with %s', async (_name, json) => {
    expect((await h.request('PATCH', '/api/dev/release', { json })).status).toBe(400);
    expect(await h.request('GET', '/api/mobile/latest-version').then(dataOf)).toMatchObject({
      versionCode: 23,
    });
  });

  it('logs one line per request with method, path, status and time', async () => {
    await h.request('GET', '/api/mobile/latest-version?secret=1');
    expect(h.lines[h.lines.length - 1]).toMatch(
      /^GET \/api\/mobile\/latest-version 200 \d+\.\dms$/,
    );
  });
});

describe('modes and restarts', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-mode-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['development', 200, 404],
    ['production', 404, 404],
  ] as const)(
    'in %s mode the outbox answers %s and the faults %s',
    async (mode, outbox, faults) => {
      const server = await startServer({
        dataDir: tempDir(),
        port: 0,
        mode,
        demoPassword: 'a-password-of-our-own',
        log: () => undefined,
      });
      try {
        expect((await fetch(`${server.url}/api/dev/outbox`)).status).toBe(outbox);
        const fault = await fetch(`${server.url}/api/dev/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/api/health', status: 500 }),
        });
        expect(fault.status).toBe(faults);
      } finally {
        await server.close();
      }
    },
  );

  it('refuses to start in production with the public demo password', async () => {
    await expect(
      startServer({ dataDir: tempDir(), port: 0, mode: 'production', log: () => undefined }),
    ).rejects.toThrow('TOLVAN_DEMO_PASSWORD');
  });

  it('seeds once and keeps its data and signing key across restarts', async () => {
    const dataDir = tempDir();
    const options = { dataDir, port: 0, demoPassword: 'first-password', log: () => undefined };
    const first = await startServer(options);
    const login = await fetch(`${first.url}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: USERS.admin, password: 'first-password' }),
    });
    const { jwt } = ((await login.json()) as { data: { jwt: string } }).data;
    const reports = first.context.db.prepare('SELECT id, guest_link_token FROM reports').all();
    await first.close();

    const second = await startServer(options);
    try {
      expect(second.context.db.prepare('SELECT id, guest_link_token FROM reports').all()).toEqual(
        reports,
      );
      const me = await fetch(`${second.url}/api/user/auth`, {
        headers: { Authorization: `Bearer ${jwt}` },
      });
      expect(me.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
