import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startHarness, type Harness } from '../testing/harness';

const CAP = 4;
const SEND_IDLE_MS = 500;

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ maxConnectionsPerAddress: CAP, sendIdleMs: SEND_IDLE_MS });
});
afterAll(() => h.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i += 1) await sleep(10);
  expect(condition()).toBe(true);
}

function connect(): Promise<net.Socket> {
  const { port } = new URL(h.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

interface Exchange {
  text: string;
  /** How the server ended the connection: "end" for an orderly close, else the error's code. */
  ending: string;
}

/** One request on its own connection, read to the end of the connection. */
async function exchange(request: string): Promise<Exchange> {
  const socket = await connect();
  return new Promise((resolve) => {
    let text = '';
    let ending = 'open';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => (ending = 'end'));
    socket.on('error', (error: NodeJS.ErrnoException) => (ending = error.code ?? 'error'));
    socket.on('close', () => resolve({ text, ending }));
    socket.write(request);
  });
}

const GET_HEALTH = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

describe('connections from one address', () => {
  it('past the cap get 503 with Retry-After in the envelope and an orderly close, never a reset', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, connect));
    try {
      await sleep(50);
      const refused = await exchange(GET_HEALTH);
      const [head, body] = refused.text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 503 /);
      expect(head.toLowerCase()).toContain('retry-after: 5');
      expect(JSON.parse(body)).toEqual(
        expect.objectContaining({ success: false, errorCode: 'TOO_MANY_CONNECTIONS' }),
      );
      expect(refused.ending).toBe('end');
    } finally {
      held.forEach((socket) => socket.destroy());
    }
    await sleep(50);
    expect((await exchange(GET_HEALTH)).text).toMatch(/^HTTP\/1\.1 204 /);
  });
});

describe('an answer the client does not read', () => {
  const bigPhoto = (name: string, bytes: number) => {
    const dir = path.join(h.server.context.photosDir, 'ops', 'reports', 'sends');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), Buffer.alloc(bytes, 0x41));
    return `/photos-ops/reports/sends/${name}`;
  };

  it('is cut once nothing of it goes out for the send bound, with a line', async () => {
    const at = bigPhoto('unread.jpg', 32 * 1024 * 1024);
    const socket = await connect();
    let closed = false;
    socket.on('close', () => (closed = true));
    socket.on('error', () => undefined);
    socket.pause();
    socket.write(`GET ${at} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    const cut = new RegExp(`^\\[client-error\\] GET ${at} the client read nothing`);
    await until(() => h.lines.some((line) => cut.test(line)), 500);
    // What the network had taken still arrives; then the connection ends.
    socket.resume();
    await until(() => closed, 500);
    expect(h.lines).toContainEqual(
      expect.stringMatching(new RegExp(`^GET ${at} closed before the answer was out`)),
    );
  });

  it('is not cut while the client reads it, however slowly', async () => {
    const bytes = 12 * 1024 * 1024;
    const at = bigPhoto('slow.jpg', bytes);
    const socket = await connect();
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      socket.pause();
      setTimeout(() => socket.resume(), 5);
    });
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(`GET ${at} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    await closed;
    expect(received).toBeGreaterThan(bytes);
  });
});

describe('a request whose connection closes before its answer', () => {
  it('still leaves its line', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'GET', path: '/api/health', drop: true },
    });
    const dropped = await exchange(GET_HEALTH);
    expect(dropped.text).toBe('');
    await until(() =>
      h.lines.some((line) => line.startsWith('GET /api/health closed before the answer was out')),
    );
  });
});
