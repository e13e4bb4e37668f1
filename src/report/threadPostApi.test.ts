import type { ServerResponse } from 'node:http';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { DEFAULT_TIMEOUT_MS, setApiBaseUrlForTests } from '../core/api';
import { postThreadItem } from './threadPostApi';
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

  it('waits for a slow answer past the usual time-out, and gives up after 60 s', async () => {
    // Only the clock is faked: the HTTP plumbing needs the real ticks and immediates.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answer = () => undefined;
      let outcome: unknown = 'pending';
      const sent = postThreadItem(4, 9, threadForm()).catch((error: unknown) => {
        outcome = error;
      });
      while (server.requests.length === 0) await new Promise((done) => setImmediate(done));
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS * 2);
      await new Promise((done) => setImmediate(done));
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(60000 - DEFAULT_TIMEOUT_MS * 2);
      await sent;
      expect(outcome).toMatchObject({ code: 'ECONNABORTED' });
    } finally {
      jest.useRealTimers();
    }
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
