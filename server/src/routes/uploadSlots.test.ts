import { startHarness, USERS, type Harness } from '../testing/harness';
import { FORM_TYPE, openRequest, textPostForm, type RawAnswer } from '../testing/rawHttp';

let h: Harness;
let token: string;
let threadPath: string;

beforeAll(async () => {
  h = await startHarness({ maxUploadsInFlight: 1, uploadTimeoutMs: 1500, smallPostBytes: 0 });
  token = await h.login(USERS.housekeeper);
  threadPath = `/api/reports/1/${h.preparingReportId()}/thread`;
});
afterAll(() => h.close());

const open = () =>
  openRequest(h.url, 'POST', threadPath, {
    Authorization: `Bearer ${token}`,
    'Content-Type': FORM_TYPE,
  });

async function post(clientItemId: string): Promise<RawAnswer> {
  const request = open();
  request.end(textPostForm(clientItemId));
  return request.answer;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await sleep(10);
  expect(condition()).toBe(true);
}

async function addFault(rule: Record<string, unknown>): Promise<void> {
  const answer = await h.request('POST', '/api/dev/faults', { json: rule });
  expect(answer.status).toBe(201);
}

/** Leaves one post hanging in its own way; resolves once the server has had its chance to hold on. */
type Hang = (id: string) => Promise<void>;

const leftInDelay: Hang = async (id) => {
  await addFault({ method: 'POST', path: threadPath, delayMs: 300 });
  const gone = open();
  gone.answer.catch(() => undefined);
  gone.end(textPostForm(id));
  await sleep(50);
  gone.abort();
  await sleep(400);
};

const brokenMidBody: Hang = async (id) => {
  const gone = open();
  gone.answer.catch(() => undefined);
  await gone.write(textPostForm(id).slice(0, 60));
  await until(() => h.server.context.uploads.inFlight() === 1);
  gone.abort();
};

const pastTheBound: Hang = async (id) => {
  const slow = open();
  const body = textPostForm(id);
  await slow.write(body.slice(0, 40));
  await until(() => h.server.context.uploads.inFlight() === 1);
  let sent = 40;
  const drip = setInterval(() => {
    if (sent < body.length - 1) void slow.write(body.charAt(sent++)).catch(() => undefined);
  }, 100);
  try {
    const answer = await slow.answer;
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual(expect.objectContaining({ errorCode: 'REQUEST_TIMEOUT' }));
  } finally {
    clearInterval(drip);
  }
};

describe('a slot is given back however its request ends', () => {
  it.each<[string, Hang]>([
    ['the client left while a delay fault held the request before the route', leftInDelay],
    ['the client broke the connection in the middle of the body', brokenMidBody],
    ['the upload, still sending, ran past its bound', pastTheBound],
  ])('%s', async (_name, hang) => {
    const id = `hang-${Math.random().toString(36).slice(2)}`;
    await hang(id);
    await until(() => h.server.context.uploads.inFlight() === 0);
    expect((await post(`${id}-next`)).status).toBe(201);
    expect(h.server.context.uploads.inFlight()).toBe(0);
    const stored = h.server.context.db
      .prepare('SELECT COUNT(*) AS n FROM thread_items WHERE client_item_id = ?')
      .get(id) as { n: number };
    expect(stored.n).toBe(0);
  });
});
