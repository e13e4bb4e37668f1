import { startHarness, USERS, type Harness } from '../testing/harness';
import { openRequest, type OpenRequest, type RawAnswer } from '../testing/rawHttp';

const IDLE_MS = 400;
const BYTES_IN_FLIGHT = 64 * 1024;
const MIN_RATE = 2000;
const GRACE_MS = 600;

let h: Harness;

beforeAll(async () => {
  h = await startHarness({
    bodyIdleMs: IDLE_MS,
    bodyBytesInFlight: BYTES_IN_FLIGHT,
    minUploadBytesPerSecond: MIN_RATE,
    uploadRateGraceMs: GRACE_MS,
  });
});
afterAll(() => h.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sign-in whose JSON body declares `length` bytes, of which the test sends what it likes. */
function signIn(length: number): OpenRequest & { closed: Promise<void> } {
  const request = openRequest(h.url, 'POST', '/api/user/login', {
    'Content-Type': 'application/json',
    'Content-Length': String(length),
  });
  request.answer.catch(() => undefined);
  return { ...request, closed: request.closed };
}

/** A sign-in with a wrong password, padded with white space to `length` bytes. */
const body = (length: number) => {
  const json = JSON.stringify({ identifier: USERS.owner, password: 'wrong' });
  return `${json.slice(0, -1)}${' '.repeat(length - json.length)}}`;
};

/** Fails fast, rather than at the test's time-out, when no answer comes. */
async function within<T>(ms: number, answer: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('a body that stops arriving', () => {
  it('gets 408 once it sends nothing for the idle bound, and the connection closes', async () => {
    const request = signIn(1000);
    const started = Date.now();
    await request.write(body(1000).slice(0, 100));
    const answer = await within(IDLE_MS * 10, request.answer);
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual(expect.objectContaining({ errorCode: 'REQUEST_TIMEOUT' }));
    expect(answer.headers.connection).toBe('close');
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
    await within(
      IDLE_MS * 5,
      request.closed.then(() => answer),
    );
  });

  it('gets 408 when it trickles slower than the minimum rate, once its grace is over', async () => {
    const request = signIn(5000);
    const text = body(5000);
    let sent = 0;
    const drip = setInterval(() => {
      if (sent < text.length) void request.write(text.charAt(sent++)).catch(() => undefined);
    }, IDLE_MS / 4);
    try {
      const answer = await within(GRACE_MS * 10, request.answer);
      expect(answer.status).toBe(408);
      expect(answer.body).toEqual(
        expect.objectContaining({ error: 'The request body arrives too slowly' }),
      );
    } finally {
      clearInterval(drip);
    }
  });

  it('is taken when it keeps to the rate, however long it takes', async () => {
    const length = 8000;
    const request = signIn(length);
    const text = body(length);
    for (let sent = 0; sent < length; sent += 400) {
      await request.write(text.slice(sent, sent + 400));
      await sleep(100);
    }
    request.end();
    // Four times the rate asked, for longer than the grace: the wrong password is the answer.
    expect((await within(5000, request.answer)).status).toBe(401);
  });
});

describe('bodies held in memory', () => {
  it('are bounded over all connections: past the bound 503 with Retry-After, at once', async () => {
    const size = 30 * 1024;
    const held = [signIn(size), signIn(size)];
    for (const request of held) await request.write(body(size).slice(0, 10));
    await sleep(50);

    const refused = signIn(size);
    await refused.write(body(size).slice(0, 10));
    const answer = await within(IDLE_MS / 2, refused.answer);
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.body).toEqual(expect.objectContaining({ errorCode: 'SERVER_BUSY' }));

    for (const request of held) request.abort();
    await sleep(50);
    const next = signIn(size);
    next.end(body(size));
    expect((await within(5000, next.answer)).status).toBe(401);
  });

  it('count what a body without a declared length brings', async () => {
    const request = openRequest(h.url, 'POST', '/api/user/login', {
      'Content-Type': 'application/json',
      'Transfer-Encoding': 'chunked',
    });
    request.answer.catch(() => undefined);
    const chunk = 'x'.repeat(16 * 1024);
    await request.write(`{"identifier":"${USERS.owner}","password":"`);
    let answer: RawAnswer | undefined;
    request.answer.then(
      (given) => (answer = given),
      () => undefined,
    );
    for (let i = 0; i < 8 && !answer; i += 1) {
      await request.write(chunk).catch(() => undefined);
      await sleep(20);
    }
    try {
      expect((await within(2000, request.answer)).status).toBe(503);
    } finally {
      request.abort();
    }
  });
});
