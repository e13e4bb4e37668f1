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

async function post(token: string, clientItemId: string): Promise<RawAnswer> {
  const request = open(token);
  request.end(textPostForm(clientItemId));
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

    const third = await post(slowUser, 'slow-3');
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toBe('5');
    expect(third.body).toEqual(expect.objectContaining({ errorCode: 'TOO_MANY_UPLOADS' }));

    const other = await post(otherUser, 'other-1');
    expect(other.status).toBe(201);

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
