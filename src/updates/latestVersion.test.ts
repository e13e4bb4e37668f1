/*
 * Runs `getLatestVersion` against a real local server that never answers, with only the clock
 * faked.
 */
import { startTestServer, type TestServer } from '../../jest/httpServer';
import { setApiBaseUrlForTests } from '../core/api';
import { getLatestVersion } from './latestVersion';

let server: TestServer;

beforeAll(async () => {
  // A link that stalls: the request arrives and no answer ever comes.
  server = await startTestServer(() => undefined);
  setApiBaseUrlForTests(server.url);
});

afterAll(async () => {
  await server.close();
});

afterEach(() => jest.useRealTimers());

describe('getLatestVersion on a stalled link', () => {
  it('gives up after the API client timeout of 20000 ms', async () => {
    // These three stay real because the HTTP exchange still needs the event loop to turn.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'pending';
    const asked = getLatestVersion().catch((error: unknown) => {
      outcome = error;
    });
    // The abort timer is set before the fetch, so once the request has arrived the fake clock can
    // drive it.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(19999);
    // A real turn lets an early rejection reach `outcome` before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await asked;
    expect(outcome).toEqual(
      expect.objectContaining({ message: 'Version check failed: no answer within 20000 ms' }),
    );
  });
});
