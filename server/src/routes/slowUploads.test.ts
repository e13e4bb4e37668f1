import { startHarness, USERS, type Harness } from '../testing/harness';
import {
  FORM_TYPE,
  openRequest,
  textPostForm,
  type OpenRequest,
  type RawAnswer,
} from '../testing/rawHttp';

const IDLE_MS = 1500;

let h: Harness;
let slowUser: string;
let otherUser: string;
let threadPath: string;

beforeAll(async () => {
  h = await startHarness({ maxUploadsInFlight: 3, maxUploadsPerUser: 2, uploadIdleMs: IDLE_MS });
  slowUser = await h.login(USERS.housekeeper);
  otherUser = await h.login(USERS.supervisor);
  threadPath = `/api/reports/1/${h.preparingReportId()}/thread`;
});
afterAll(() => h.close());

const open = (token: string) =>
  openRequest(h.url, 'POST', threadPath, {
    Authorization: `Bearer ${token}`,
    'Content-Type': FORM_TYPE,
  });

/** A text post whose length is declared: small, it needs no upload place. */
async function post(token: string, clientItemId: string): Promise<RawAnswer> {
  const request = open(token);
  request.end(textPostForm(clientItemId));
  return request.answer;
}

/** The same post sent in chunks, its length unsaid, as a photo post may be: it needs a place. */
async function postChunked(token: string, clientItemId: string): Promise<RawAnswer> {
  const request = open(token);
  await request.write(textPostForm(clientItemId));
  request.end();
  return request.answer;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await sleep(10);
  expect(condition()).toBe(true);
}

/** An upload that sends the start of its form and then nothing. */
async function stall(token: string, clientItemId: string): Promise<OpenRequest> {
  const request = open(token);
  const taken = h.server.context.uploads.inFlight();
  await request.write(textPostForm(clientItemId).slice(0, 50));
  await until(() => h.server.context.uploads.inFlight() === taken + 1);
  return request;
}

describe('slow uploads of one user', () => {
  it('leave places for the others, and end with 408 once they send nothing', async () => {
    const started = Date.now();
    const slow = [await stall(slowUser, 'slow-1'), await stall(slowUser, 'slow-2')];

    const third = await postChunked(slowUser, 'slow-3');
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toBe('5');
    expect(third.body).toEqual(expect.objectContaining({ errorCode: 'TOO_MANY_UPLOADS' }));

    const other = await postChunked(otherUser, 'other-1');
    expect(other.status).toBe(201);
    // A comment of the slow user declares its small length: it takes no place and gets in.
    expect((await post(slowUser, 'slow-comment')).status).toBe(201);

    for (const request of slow) {
      const answer = await request.answer;
      expect(answer.status).toBe(408);
      expect(answer.body).toEqual(expect.objectContaining({ errorCode: 'REQUEST_TIMEOUT' }));
    }
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS);
    await until(() => h.server.context.uploads.inFlight() === 0);
    expect((await post(slowUser, 'slow-4')).status).toBe(201);
  });

  it('are not cut while they keep sending, however slowly', async () => {
    const request = open(slowUser);
    const body = textPostForm('drip-1');
    const drip = async () => {
      for (let sent = 0; sent < body.length; sent += 60) {
        await request.write(body.slice(sent, sent + 60));
        await sleep(IDLE_MS / 4);
      }
      request.end();
    };
    await drip();
    expect((await request.answer).status).toBe(201);
  });
});

describe('uploads that trickle', () => {
  const MIN_RATE = 1000;
  const GRACE_MS = 500;
  let saved: { minUploadBytesPerSecond: number; uploadRateGraceMs: number };

  beforeAll(() => {
    const settings = h.server.context.settings;
    saved = { ...settings };
    Object.assign(settings, { minUploadBytesPerSecond: MIN_RATE, uploadRateGraceMs: GRACE_MS });
  });
  afterAll(() => Object.assign(h.server.context.settings, saved));

  /** Sends one byte every `everyMs`, under the idle bound, until stopped or answered. */
  function trickle(token: string, clientItemId: string, everyMs: number) {
    const request = open(token);
    request.answer.catch(() => undefined);
    const body = textPostForm(clientItemId);
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length - 1) void request.write(body.charAt(sent++)).catch(() => undefined);
    }, everyMs);
    return { request, stop: () => clearInterval(timer) };
  }

  it('give their places back once they fall below the minimum rate, so others get in', async () => {
    const admin = await h.login(USERS.admin);
    const drips = [
      trickle(slowUser, 'trickle-1', IDLE_MS / 5),
      trickle(slowUser, 'trickle-2', IDLE_MS / 5),
      trickle(otherUser, 'trickle-3', IDLE_MS / 5),
    ];
    try {
      await until(() => h.server.context.uploads.inFlight() === 3);
      const busy = await postChunked(admin, 'waiting-1');
      expect(busy.status).toBe(503);
      expect((await post(admin, 'a-comment-meanwhile')).status).toBe(201);
      for (const { request } of drips) {
        const answer = await request.answer;
        expect(answer.status).toBe(408);
        expect(answer.body).toEqual(
          expect.objectContaining({ error: 'The upload arrives too slowly' }),
        );
      }
      await until(() => h.server.context.uploads.inFlight() === 0);
      expect((await postChunked(admin, 'waiting-1')).status).toBe(201);
    } finally {
      drips.forEach((drip) => drip.stop());
    }
  });

  it('are taken when they keep above the rate for longer than the grace', async () => {
    const request = open(slowUser);
    const body = textPostForm('steady-1');
    const padded = body.replace('post steady-1', `post steady-1 ${'.'.repeat(3000)}`);
    const step = Math.ceil(padded.length / 20);
    for (let sent = 0; sent < padded.length; sent += step) {
      await request.write(padded.slice(sent, sent + step));
      await sleep(GRACE_MS / 5);
    }
    request.end();
    expect((await request.answer).status).toBe(201);
  });
});
