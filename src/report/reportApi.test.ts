/*
 * Runs the report calls over real HTTP against one test server shared by the whole file, and
 * checks both the request sent and the value or error handed back. Each test sets `reply` before
 * it calls, since the server reads it when a request comes in. The groups go from plain success
 * through failures and refused input to the looser handling of status changes.
 */
import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { ApiError, HttpError, setApiBaseUrlForTests } from '../core/api';
import {
  confirmGuestDeparted,
  createReport,
  getReport,
  markUnitReady,
  translateThreadItem,
} from './reportApi';

type Reply = { status: number; body: unknown };

let server: TestServer;
let reply: Reply;

beforeAll(async () => {
  // Looks up `reply` at each request, so one server can serve every test.
  server = await startTestServer((_req, res) => sendJson(res, reply.status, reply.body));
  setApiBaseUrlForTests(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place, because the server outlives the test and the counts below start
  // from zero.
  server.requests.length = 0;
  reply = { status: 200, body: { success: true, data: {} } };
});

/**
 * Wraps the data in the success envelope; tests for other bodies set `reply` themselves.
 */
function answer(data: unknown, status = 200): void {
  reply = { status, body: { success: true, data } };
}

const report = { id: 9, status: 'PREPARING', thread: [] };
const transition = { isNewTransition: true, report: { id: 9, status: 'UNIT_READY' } };
const translation = { itemId: 5, targetLanguage: 'es', translatedComment: 'Toallas' };

describe('the report endpoints', () => {
  it.each([
    ['getReport', () => getReport(4, 9), 'GET', '/api/reports/4/9', undefined, report],
    [
      'createReport',
      () => createReport(4, { reservationId: 812, phase: 'CHECK_IN' }),
      'POST',
      '/api/reports/4',
      { reservationId: 812, phase: 'CHECK_IN' },
      report,
    ],
    [
      'markUnitReady',
      () => markUnitReady(4, 9),
      'POST',
      '/api/reports/4/9/mark-unit-ready',
      undefined,
      transition,
    ],
    [
      'confirmGuestDeparted',
      () => confirmGuestDeparted(4, 9),
      'POST',
      '/api/reports/4/9/confirm-guest-departed',
      undefined,
      transition,
    ],
    [
      'translateThreadItem',
      () => translateThreadItem(4, 9, 5, 'es'),
      'POST',
      '/api/reports/4/9/thread-items/5/translate',
      { targetLanguage: 'es' },
      translation,
    ],
  ])(
    '%s sends its request and gives the envelope data',
    async (_name, call, method, path, body, data) => {
      answer(data);
      await expect(call()).resolves.toEqual(data);
      // Checked before the request is taken apart, so a call that sent two requests fails here.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request).toMatchObject({ method, url: path });
      // A call without a payload must send no bytes at all, not an empty JSON object.
      if (body === undefined) expect(request.body.length).toBe(0);
      else expect(JSON.parse(request.body.toString())).toEqual(body);
    },
  );

  it('takes a body without envelope as the answer itself', async () => {
    reply = { status: 200, body: report };
    await expect(getReport(4, 9)).resolves.toEqual(report);
  });
});

describe('failures reach the caller', () => {
  it.each([403, 404, 409, 500])(
    'status %i raises an HttpError with that status',
    async (status) => {
      reply = { status, body: { success: false, error: 'No' } };
      const failure = await markUnitReady(4, 9).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).status).toBe(status);
    },
  );

  it('an error envelope raises an ApiError with its code', async () => {
    // The status is 200, so only the envelope tells of the failure; the caller gets its message
    // and code.
    reply = { status: 200, body: { success: false, error: 'Locked', errorCode: 'REPORT_LOCKED' } };
    await expect(confirmGuestDeparted(4, 9)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Locked',
      errorCode: 'REPORT_LOCKED',
    });
  });

  it.each([
    ['a report that is not a record', () => getReport(4, 9), 'just text'],
    [
      'a created report without id',
      () => createReport(4, { reservationId: 1, phase: 'CHECK_IN' }),
      { status: 'PREPARING' },
    ],
    ['a translation without its text', () => translateThreadItem(4, 9, 5, 'en'), { itemId: 5 }],
  ])('%s is refused', async (_name, call, data) => {
    // These answers arrive in a success envelope with status 200, so it is the shape of the data
    // that gets them refused.
    answer(data);
    await expect(call()).rejects.toBeInstanceOf(ApiError);
  });

  it.each([
    ['a fraction', () => getReport(4.5, 9)],
    ['not a number', () => getReport(Number('x'), 9)],
    ['a path', () => getReport('4/../../admin' as unknown as number, 9)],
    ['an item fraction', () => translateThreadItem(4, 9, 0.5, 'en')],
  ])('an identifier that is %s never reaches the wire', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    // The rejection alone would not show that nothing was sent, hence the count.
    expect(server.requests).toHaveLength(0);
  });
});

describe('a status change that the server made', () => {
  // The change is already made on the server, so an odd answer must not look like a failure. A
  // missing report becomes {}, which merges over a held report without altering its members, and
  // the flag 'yes' becomes false.
  it.each([
    ['no record at all', null, { isNewTransition: false, report: {} }],
    ['no report', { isNewTransition: true }, { isNewTransition: true, report: {} }],
    [
      'an odd flag',
      { isNewTransition: 'yes', report: { status: 'UNIT_READY' } },
      { isNewTransition: false, report: { status: 'UNIT_READY' } },
    ],
  ])('with %s in the answer still succeeds', async (_name, data, expected) => {
    answer(data);
    await expect(markUnitReady(4, 9)).resolves.toEqual(expected);
  });
});
