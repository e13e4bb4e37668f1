import type { ServerResponse } from 'node:http';

import {
  BUFFERED_TAIL_BYTES,
  sendJson,
  startSlowLinkServer,
  startTestServer,
  type TestServer,
} from '../../jest/httpServer';
import { setApiBaseUrlForTests } from '../core/api';
import { postThreadItem, type ThreadPostBounds } from './threadPostApi';
import { UnexpectedAnswerError } from '../core/unexpectedAnswerError';

let server: TestServer;

const item = { id: 31, itemType: 'COMMENT', photos: [], isMine: true };

type Answer = (res: ServerResponse) => void;
const created: Answer = (res) => sendJson(res, 201, { success: true, data: item });
let answer: Answer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => answer(res));
  setApiBaseUrlForTests(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = created;
});

function threadForm(): FormData {
  const form = new FormData();
  form.append('comment', 'Towels replaced');
  return form;
}

describe('postThreadItem', () => {
  it('posts a thread item as one multipart request', async () => {
    await expect(postThreadItem(4, 9, threadForm())).resolves.toEqual(item);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/reports/4/9/thread' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString()).toContain('Towels replaced');
  });

  it.each([
    ['a fractional listing', 4.5, 9],
    ['a report that is not a number', 4, Number('x')],
  ])('with %s never reaches the wire', async (_name, listingId, reportId) => {
    await expect(postThreadItem(listingId, reportId, threadForm())).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(server.requests).toHaveLength(0);
  });

  const html: Answer = (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>Sign in to the hotel Wi-Fi</body></html>');
  };
  it.each([
    ['a web page', html],
    ['an empty body', ((res) => res.writeHead(200).end()) as Answer],
    ['an envelope without data', ((res) => sendJson(res, 200, { success: true })) as Answer],
    [
      'an envelope whose data is not an object',
      ((res) => sendJson(res, 201, { success: true, data: 'ok' })) as Answer,
    ],
    [
      'an item without a whole-number id',
      ((res) => sendJson(res, 201, { success: true, data: { ...item, id: '31' } })) as Answer,
    ],
  ])('answered with %s fails as an unexpected answer', async (_name, reply) => {
    answer = reply;
    const sent = postThreadItem(4, 9, threadForm());
    await expect(sent).rejects.toBeInstanceOf(UnexpectedAnswerError);
    await expect(sent).rejects.toThrow('Unexpected answer from the server');
  });
});

describe('postThreadItem on a weak link', () => {
  // The bounds made small enough to run in seconds, the silence still shorter than the whole.
  const BOUNDS: ThreadPostBounds = { idleMs: 1000, timeoutMs: 1500, slowestBytesPerSecond: 4e6 };
  const LINK_BYTES_PER_SECOND = 4e6;
  // Past what loopback's buffers hold, this much goes at the link's pace: two seconds.
  const BODY_BYTES = BUFFERED_TAIL_BYTES + 8e6;

  let link: TestServer | undefined;
  afterEach(async () => {
    await link?.close();
    link = undefined;
    setApiBaseUrlForTests(server.url);
  });

  async function startLink(options: { bytesPerSecond?: number; stallAfterBytes?: number }) {
    link = await startSlowLinkServer({
      bytesPerSecond: options.bytesPerSecond ?? LINK_BYTES_PER_SECOND,
      stallAfterBytes: options.stallAfterBytes,
      reply: (_req, res) => created(res),
    });
    setApiBaseUrlForTests(link.url);
  }

  function photoForm(bytes: number): FormData {
    const form = threadForm();
    const photo = new Blob([Buffer.alloc(bytes, 7)], { type: 'image/jpeg' });
    form.append('photos', photo, 'photo-0.jpg');
    return form;
  }

  async function send(form: FormData, bounds: ThreadPostBounds = BOUNDS) {
    const started = Date.now();
    let shares = 0;
    const outcome = await postThreadItem(4, 9, form, () => (shares += 1), bounds).then(
      (value) => value,
      (error: unknown) => error,
    );
    return { outcome, elapsedMs: Date.now() - started, shares };
  }

  it('lands a post that takes longer than the old bound of the whole request, while bytes flow', async () => {
    await startLink({});
    const sent = await send(photoForm(BODY_BYTES));
    expect(sent.outcome).toEqual(item);
    expect(sent.elapsedMs).toBeGreaterThan(BOUNDS.timeoutMs);
  }, 20000);

  it('cuts an upload that stalls once the silence lasts, as a time-out the worker retries', async () => {
    await startLink({ stallAfterBytes: 1e6 });
    const sent = await send(photoForm(BODY_BYTES));
    expect(sent.outcome).toMatchObject({
      code: 'ECONNABORTED',
      message: `no bytes sent or received for ${BOUNDS.idleMs}ms`,
    });
    expect(sent.elapsedMs).toBeLessThan(BOUNDS.timeoutMs);
  }, 20000);

  it('cuts a post whose body the server took without ever answering', async () => {
    answer = () => undefined;
    const sent = await send(threadForm());
    expect(server.requests).toHaveLength(1);
    expect(sent.outcome).toMatchObject({
      code: 'ECONNABORTED',
      message: `no bytes sent or received for ${BOUNDS.idleMs}ms`,
    });
  }, 20000);

  it("cuts a steady upload slower than the slowest rate at the whole request's bound", async () => {
    await startLink({ bytesPerSecond: 2e6 });
    const bounds = { idleMs: 3000, timeoutMs: 1500, slowestBytesPerSecond: 64e6 };
    const form = photoForm(BODY_BYTES);
    const sent = await send(form, bounds);
    const encoded = await new Request('http://127.0.0.1/', { method: 'POST', body: form }).blob();
    const wholeMs = bounds.timeoutMs + Math.ceil((encoded.size * 1000) / 64e6);
    expect(sent.outcome).toMatchObject({
      code: 'ECONNABORTED',
      message: `timeout of ${wholeMs}ms exceeded`,
    });
    expect(sent.shares).toBeGreaterThan(1);
  }, 20000);
});
