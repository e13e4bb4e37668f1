import { waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../jest/httpServer';
import { WORKER_DID_NOT_START, restartingWorkerOf } from './restartingWorker.web';

// What expo's worker address serves: a script that loads the worker bundle.
const SHIM = 'importScripts("/worker.js")';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(SHIM);
  });
});

afterAll(() => server.close());

afterEach(() => jest.restoreAllMocks());

// Jest has no Worker: a stand-in that records what it is given and answers as the test says.
class StandInWorker extends EventTarget {
  static made: StandInWorker[] = [];
  readonly received: unknown[] = [];
  terminated = false;

  constructor(readonly address: string | URL) {
    super();
    StandInWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  failToLoad(): void {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started() {
  StandInWorker.made = [];
  const Restarting = restartingWorkerOf(StandInWorker as unknown as typeof Worker);
  const worker = new Restarting(`${server.url}/worker-shim.js`);
  const heard: unknown[] = [];
  worker.addEventListener('message', (event) => heard.push((event as MessageEvent).data));
  return { worker, heard };
}

describe('a worker that can start again', () => {
  it('passes calls and answers through while its script loads', async () => {
    const { worker, heard } = started();
    worker.postMessage({ id: 1, type: 'open' });
    await settle();
    const [first] = StandInWorker.made;
    expect(first.received).toEqual([{ id: 1, type: 'open' }]);
    first.answer({ id: 1, result: true });
    expect(heard).toEqual([{ id: 1, result: true }]);
  });

  it('answers the calls of a worker whose script did not load, and starts a fresh one from the same script at the next call', async () => {
    const { worker, heard } = started();
    worker.postMessage({ id: 1, type: 'open' });
    await settle();
    const [first] = StandInWorker.made;
    first.failToLoad();
    expect(first.terminated).toBe(true);
    expect(heard).toEqual([{ id: 1, error: WORKER_DID_NOT_START }]);

    // React Native's URL has no blob addresses; the browser's gives one for the script read.
    const scripts: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((script) => {
      scripts.push(script as Blob);
      return 'blob:restarted';
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    worker.postMessage({ id: 2, type: 'open' });
    await waitFor(() => expect(StandInWorker.made).toHaveLength(2));
    const second = StandInWorker.made[1];
    expect(second.address).toBe('blob:restarted');
    expect(await scripts[0].text()).toBe(SHIM);
    expect(second.received).toEqual([{ id: 2, type: 'open' }]);
    second.answer({ id: 2, result: true });
    expect(heard.at(-1)).toEqual({ id: 2, result: true });
  });

  it('leaves the errors of a worker that has answered to that worker', async () => {
    const { worker, heard } = started();
    worker.postMessage({ id: 1, type: 'open' });
    await settle();
    const [first] = StandInWorker.made;
    first.answer({ id: 1, error: 'Aborted(…)' });
    worker.postMessage({ id: 2, type: 'exec' });
    await settle();
    first.failToLoad();
    expect(first.terminated).toBe(false);
    expect(heard).toEqual([{ id: 1, error: 'Aborted(…)' }]);
    expect(StandInWorker.made).toHaveLength(1);
  });
});
