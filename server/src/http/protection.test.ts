import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { failureOf, startHarness, USERS, type Harness } from '../testing/harness';
import { isLoopback } from './loopback';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** Sends bytes exactly as written and gives back the raw answer. */
function rawExchange(request: string): Promise<string> {
  return rawExchangeAt(Number(new URL(h.url).port), request);
}

function rawExchangeAt(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** Where the seeded picture of listing 1 is served: "/photos/medium/listings/….jpg". */
function listingPhoto(): string {
  const row = h.server.context.db.prepare('SELECT avatar_path FROM listings WHERE id = 1').get();
  return (row as { avatar_path: string }).avatar_path;
}

function parseRaw(answer: string) {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head: head.toLowerCase(), body: JSON.parse(body) };
}

describe('answers the framework gives itself', () => {
  it.each([
    ['a bad percent-encoding', '/api/reports/%c0/1', 400, 'INVALID_URL'],
    ['a bad percent-encoding in a photo path', '/photos-ops/%c0%af.jpg', 400, 'INVALID_URL'],
  ])('%s gets the envelope without echoing the address, and a log line', async (_name, at) => {
    const answer = parseRaw(
      await rawExchange(`GET ${at} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      error: 'The request address is not valid',
      errorCode: 'INVALID_URL',
    });
    expect(answer.head).toContain('x-content-type-options: nosniff');
    expect(h.lines).toContainEqual(expect.stringMatching(new RegExp(`^GET ${at} 400`)));
  });

  it('answers a request that is not HTTP with the envelope', async () => {
    const answer = parseRaw(await rawExchange('NOT HTTP AT ALL\r\n\r\n'));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(
      expect.objectContaining({ success: false, errorCode: 'MALFORMED_REQUEST' }),
    );
  });
});

describe('headers', () => {
  it.each([
    ['a signed-in answer', '/api/user/auth', true, 200, 'no-store'],
    ['a refusal without token', '/api/user/auth', false, 401, 'no-store'],
    ['an unknown route', '/api/none', false, 404, 'no-store'],
    ['a photo', 'the photo of listing 1', false, 200, 'public, max-age=86400'],
  ])('%s carries nosniff and its cache rule', async (_name, at, signedIn, status, cache) => {
    const token = signedIn ? await h.login(USERS.housekeeper) : undefined;
    const answer = await h.request('GET', at.startsWith('/') ? at : listingPhoto(), { token });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it('marks the sign-in answer, which carries the token, no-store', async () => {
    const token = await h.request('POST', '/api/user/login', {
      json: { identifier: USERS.owner, password: 'wrong' },
    });
    expect(token.headers.get('cache-control')).toBe('no-store');
  });
});

describe('files', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps the data folder, the database with its WAL files and the photos private', () => {
    const dataDir = path.dirname(h.server.context.photosDir);
    expect(modeOf(dataDir)).toBe(0o700);
    for (const name of ['tolvan.db', 'tolvan.db-wal', 'tolvan.db-shm', 'jwt-secret']) {
      expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
    }
    const file = path.join(h.server.context.photosDir, 'medium', listingPhoto().slice(15));
    expect(modeOf(file)).toBe(0o600);
  });

  it('tightens the modes of a data folder made before', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-modes-'));
    try {
      fs.chmodSync(dataDir, 0o755);
      fs.writeFileSync(path.join(dataDir, 'tolvan.db'), '', { mode: 0o644 });
      fs.chmodSync(path.join(dataDir, 'tolvan.db'), 0o644);
      const server = await startServer({ dataDir, port: 0, log: () => undefined });
      await server.close();
      expect(modeOf(dataDir)).toBe(0o700);
      expect(modeOf(path.join(dataDir, 'tolvan.db'))).toBe(0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('development routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });

  it.each([
    ['a foreign name', 'rebound.example', 403],
    ['a foreign name with a port', 'rebound.example:4000', 403],
    ['a name that only starts like loopback', '127.0.0.1.rebound.example', 403],
    ['no Host at all', undefined, 403],
    ['the loopback address', '127.0.0.1:4000', 200],
    ['localhost', 'localhost:4000', 200],
    ['the IPv6 loopback', '[::1]:4000', 200],
    ['the configured public address', 'tolvan.lan.test:8080', 200],
  ])('answer a request addressed to %s with %s', async (_name, host, status) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-hosts-'));
    const server = await startServer({
      dataDir,
      port: 0,
      mode: 'test',
      publicBaseUrl: 'http://tolvan.lan.test:8080',
      log: () => undefined,
    });
    try {
      for (const at of ['/api/dev/outbox', '/api/dev/faults']) {
        const hostLine = host === undefined ? '' : `Host: ${host}\r\n`;
        const answer = await rawExchangeAt(
          server.port,
          `GET ${at} HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`,
        );
        // HTTP/1.1 without Host is refused by the parser itself (400), which is as good.
        const expected = host === undefined ? [400, 403] : [status];
        expect([at, expected.includes(parseRaw(answer).status)]).toEqual([at, true]);
        if (status === 403 && host !== undefined) {
          expect(parseRaw(answer).body).toEqual(
            expect.objectContaining({ errorCode: 'HOST_NOT_ALLOWED' }),
          );
        }
      }
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are off, and said to be, when the server listens beyond loopback', async () => {
    const lines: string[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-exposed-'));
    const server = await startServer({
      dataDir,
      port: 0,
      host: '0.0.0.0',
      mode: 'test',
      log: (line) => lines.push(line),
    });
    try {
      const outbox = await fetch(`http://127.0.0.1:${server.port}/api/dev/outbox`);
      expect(outbox.status).toBe(404);
      expect(
        failureOf({ status: 404, body: await outbox.json(), headers: outbox.headers }),
      ).toEqual(expect.objectContaining({ errorCode: 'ROUTE_NOT_FOUND' }));
      const fault = await fetch(`http://127.0.0.1:${server.port}/api/dev/faults`);
      expect(fault.status).toBe(404);
      expect(lines).toContain(
        'Development routes (/api/dev/...) are off: 0.0.0.0 is not a loopback address',
      );
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
