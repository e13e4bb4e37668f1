import net from 'node:net';
import { DEMO_PASSWORD, startHarness, USERS, type Harness } from '../testing/harness';
import { FORM_TYPE, openRequest, textPart } from '../testing/rawHttp';

let h: Harness;
let token: string;
let guestToken: string;

beforeAll(async () => {
  h = await startHarness({ maxUploadsInFlight: 1, smallPostBytes: 0 });
  token = await h.login(USERS.housekeeper);
  const row = h.server.context.db
    .prepare('SELECT guest_link_token FROM reports WHERE guest_link_token IS NOT NULL')
    .get() as { guest_link_token: string };
  guestToken = row.guest_link_token;
});
afterAll(() => h.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await sleep(10);
  expect(condition()).toBe(true);
}

const isRequestLine = (line: string) => /^[A-Z]+ \//.test(line);

/** The lines written while `act` made its `requests`, once each has its request line. */
async function linesOf(requests: number, act: () => Promise<unknown>): Promise<string[]> {
  const from = h.lines.length;
  await act();
  // The request line is written once the answer is out, which can be after the client read it.
  await until(() => h.lines.slice(from).filter(isRequestLine).length >= requests);
  return h.lines.slice(from);
}

describe('guest-link tokens', () => {
  it.each<[string, string, number]>([
    ['a guest page', '', 200],
    ['a guest page asked with a query', '?lang=es', 200],
    ['an address with a bad percent-encoding', '%zz', 400],
  ])('stay out of the line of %s', async (_name, suffix, status) => {
    const lines = await linesOf(1, async () => {
      const answer = await fetch(`${h.url}/r/${guestToken}${suffix}`);
      expect(answer.status).toBe(status);
    });
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^GET /r/\\[redacted\\] ${status}`)),
    );
    expect(lines.join('\n')).not.toContain(guestToken);
  });

  it.each([
    ['an escaped letter', (t: string) => `/%72/${t}`],
    ['an escaped slash', (t: string) => `/r%2f${t}`],
    ['a doubled slash', (t: string) => `//r/${t}`],
    [
      'an escaped token',
      (t: string) => `/r/${[...t].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')}`,
    ],
  ])('stay out of the line of an address written with %s', async (_name, address) => {
    const lines = await linesOf(
      1,
      () =>
        new Promise<void>((resolve, reject) => {
          const { hostname, port } = new URL(h.url);
          const socket = net.connect(Number(port), hostname, () =>
            socket.end(
              `GET ${address(guestToken)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
            ),
          );
          socket.on('data', () => undefined);
          socket.on('close', () => resolve());
          socket.on('error', reject);
        }),
    );
    expect(lines.join('\n')).not.toContain(guestToken);
    expect(lines).toContainEqual(expect.stringMatching(/^GET \/r\/\[redacted\] /));
  });

  it('stay out of the line of an unknown one too', async () => {
    const lines = await linesOf(1, () => fetch(`${h.url}/r/guessed-token-123`));
    expect(lines).toEqual([expect.stringMatching(/^GET \/r\/\[redacted\] 404 /)]);
  });
});

describe('refusals the server means to give', () => {
  const threadPath = () => `/api/reports/1/${h.preparingReportId()}/thread`;

  it('are one line each, without a stack: busy, too many tries, bad input', async () => {
    const holder = openRequest(h.url, 'POST', threadPath(), {
      Authorization: `Bearer ${token}`,
      'Content-Type': FORM_TYPE,
    });
    holder.answer.catch(() => undefined);
    await holder.write(textPart('clientItemId', 'held'));
    await until(() => h.server.context.uploads.inFlight() === 1);

    const lines = await linesOf(1 + 11 + 2, async () => {
      const busy = await h.request('POST', threadPath(), { token, form: new FormData() });
      expect(busy.status).toBe(503);
      for (let i = 0; i < 11; i += 1) {
        await h.request('POST', '/api/user/login', {
          json: { identifier: USERS.manager, password: 'wrong' },
        });
      }
      expect((await h.request('GET', '/api/user/auth')).status).toBe(401);
      expect((await h.request('GET', '/api/reports/1/x', { token })).status).toBe(400);
    });
    holder.abort();

    expect(lines.filter((line) => /\n|^\s+at /.test(line))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
    expect(lines).toContain(`[refused] POST ${threadPath()} 503 SERVER_BUSY`);
    expect(lines).toContain('[client-error] POST /api/user/login 429 TOO_MANY_ATTEMPTS');
    expect(lines.filter((line) => /^\[/.test(line))).toHaveLength(1 + 11 + 1 + 1);
  });

  it('answer a full disk 503 with Retry-After, in one line without a stack', async () => {
    const db = h.server.context.db;
    const { page_count: pages } = db.prepare('PRAGMA page_count').get() as { page_count: number };
    db.pragma(`max_page_count = ${pages}`);
    try {
      let answer: Awaited<ReturnType<typeof h.request>> | undefined;
      const lines = await linesOf(1, async () => {
        for (let i = 0; i < 50; i += 1) {
          const form = new FormData();
          form.set('clientItemId', `full-${i}`);
          form.set('sourceLanguage', 'en');
          form.set('comment', `${i} ${'x'.repeat(3990)}`);
          answer = await h.request('POST', threadPath(), { token, form });
          if (answer.status !== 201) break;
        }
      });
      expect(answer?.status).toBe(503);
      expect(answer?.headers.get('retry-after')).toBe('60');
      expect(answer?.body).toEqual(expect.objectContaining({ errorCode: 'STORAGE_FULL' }));
      expect(lines.filter((line) => line.includes('STORAGE_FULL'))).toEqual([
        `[refused] POST ${threadPath()} 503 STORAGE_FULL`,
      ]);
      expect(lines.filter((line) => line.startsWith('[error]'))).toEqual([]);

      const signIn = await h.request('POST', '/api/user/login', {
        json: { identifier: USERS.housekeeper, password: DEMO_PASSWORD },
      });
      expect([200, 503]).toContain(signIn.status);
    } finally {
      db.pragma('max_page_count = 1073741823');
    }
  });

  it('leave the stack to faults of the server itself', async () => {
    const lines = await linesOf(1, async () => {
      h.server.context.db.exec('ALTER TABLE listings RENAME TO listings_away');
      try {
        expect((await h.request('GET', '/api/housekeeping/my-listings', { token })).status).toBe(
          500,
        );
      } finally {
        h.server.context.db.exec('ALTER TABLE listings_away RENAME TO listings');
      }
    });
    expect(lines).toContainEqual(expect.stringMatching(/^\[error\] GET .*\n\s+at /));
  });
});
