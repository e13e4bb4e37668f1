import { QueryClient } from '@tanstack/react-query';
import { openDatabaseAsync } from 'expo-sqlite';
import fs from 'node:fs';
import path from 'node:path';
import { AppState } from 'react-native';

import {
  pathOfUri,
  resetFileSystemForTests,
  testDirectories,
  writeTestJpeg,
} from '../../jest/fileSystemShim';
import { resetConnectivityForTests, setConnectivityForTests } from '../../jest/reachability';
import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { queuedPost } from '../../jest/queueFixtures';
import { openConnectionsForTests } from '../../jest/sqliteShim';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { api, setApiBaseUrlForTests, unwrap } from '../core/api';
import { isOnline } from '../core/connectivity';
import { logger } from '../core/logger';
import { resetTokenStoreForTests, saveJwt } from '../core/tokenStore';
import { kvStore, resetKvStoreForTests } from '../core/kvStore';
import { REPORT_QUERY_KEY } from '../report/queries';
import { readReportCache, reportCacheKey } from '../report/reportCache';
import type { Report, ThreadItemRecord } from '../report/types';
import { QUEUE_DATABASE_NAME } from './createQueueStore';
import { persistQueuedPhoto } from './photoFiles';
import { queue, resetQueueForTests } from './queue';
import { getQueueCondition, resetQueueConditionForTests } from './queueCondition';
import type { RetryClock } from './retryPolicy';
import type { QueueItem } from './types';
import { createUploadWorker, type UploadWorker, type UploadWorkerDeps } from './createUploadWorker';
import { appUploadWorkerDeps } from './uploadWorker';

type Part = [name: string, value: string | { filename: string; type: string; bytes: Buffer }];

interface Received {
  url: string;
  authorization?: string;
  parts: Part[];
}

type Responder = (
  received: Received,
  res: Parameters<Parameters<typeof startTestServer>[0]>[1],
  req: Parameters<Parameters<typeof startTestServer>[0]>[0],
) => void | Promise<void>;

let server: TestServer;
let received: Received[];
let respond: Responder;
let inFlight = 0;
let mostInFlight = 0;
let nextServerId = 100;

const success: Responder = (request, res) => {
  const comment = request.parts.find(([name]) => name === 'comment')?.[1];
  sendJson(res, 201, {
    success: true,
    data: {
      id: nextServerId++,
      itemType: 'COMMENT',
      comment: typeof comment === 'string' ? comment : null,
      createdAt: '2025-03-01T12:00:01.000Z',
      createdById: 1,
      photos: [],
      isMine: true,
    },
  });
};

const status =
  (code: number, body: unknown = { success: false, error: `status ${code}` }): Responder =>
  (_request, res) =>
    sendJson(res, code, body);

interface ReceivedFile {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

// Node's FormData, whose entries the React Native typing of FormData does not list.
type ParsedForm = Iterable<[string, string | ReceivedFile]>;

async function readParts(req: { headers: Record<string, unknown>; body: Buffer }) {
  const form = (await new Response(new Uint8Array(req.body), {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData()) as unknown as ParsedForm;
  const parts: Part[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') parts.push([name, value]);
    else
      parts.push([
        name,
        { filename: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) },
      ]);
  }
  return parts;
}

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const request: Received = {
        url: req.url ?? '',
        authorization: req.headers.authorization,
        parts: await readParts(req),
      };
      received.push(request);
      // Held a moment, so that overlapping drains would show as overlapping requests.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await respond(request, res, req);
    } finally {
      inFlight -= 1;
    }
  });
});

afterAll(() => server.close());

const START = Date.parse('2025-03-01T12:00:00.000Z');
let nowMs = START;
const clock: RetryClock = { now: () => nowMs, random: () => 0.5 };

let worker: UploadWorker;

/** A worker of the test's own: the app's parts, the test's clock and whatever a case swaps. */
function freshWorker(swapped: Partial<UploadWorkerDeps> = {}): void {
  worker?.dispose();
  worker = createUploadWorker({ ...appUploadWorkerDeps(), clock, ...swapped });
}

beforeEach(async () => {
  received = [];
  respond = success;
  nextServerId = 100;
  mostInFlight = 0;
  nowMs = START;
  await resetQueueForTests();
  resetFileSystemForTests();
  secureStoreShim.reset();
  resetTokenStoreForTests();
  await saveJwt('session-token');
  resetKvStoreForTests();
  setApiBaseUrlForTests(server.url);
  setConnectivityForTests(true);
  resetQueueConditionForTests();
  freshWorker();
  (AppState.addEventListener as jest.Mock).mockClear();
  // Background failures are logged by design; the tests that care read the calls.
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

const caches: QueryClient[] = [];

afterEach(async () => {
  await worker.idle();
  // Cached entries hold garbage-collection timers that would keep the process alive.
  for (const cache of caches.splice(0)) cache.clear();
  worker.dispose();
  resetConnectivityForTests();
  jest.restoreAllMocks();
});

const settled = () => worker.idle();

async function sync(): Promise<void> {
  await worker.forceSync();
  await settled();
}

/** A photo file of the post, written as posting would write it. */
async function queuedPhoto(clientItemId: string, index: number): Promise<string> {
  const source = writeTestJpeg(
    path.join(testDirectories.cache, `picked-${index}.jpg`),
    2,
    2 + index,
  );
  return persistQueuedPhoto(clientItemId, source, index);
}

function foregroundListener(): (state: string) => void {
  const call = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .at(-1);
  if (!call) throw new Error('No foreground listener installed');
  return call[1] as (state: string) => void;
}

let counter = 0;
function post(overrides: Partial<QueueItem> = {}): QueueItem {
  counter += 1;
  return queuedPost({
    clientItemId: `post-${counter}`,
    comment: `message ${counter}`,
    createdAt: new Date(START - 60000 + counter).toISOString(),
    ...overrides,
  });
}

async function queued(...items: QueueItem[]): Promise<QueueItem[]> {
  for (const item of items) await queue.enqueue(item);
  return items;
}

const row = async (clientItemId: string) =>
  (await queue.all()).find((item) => item.clientItemId === clientItemId);

function cachedReport(cache: QueryClient, thread: ThreadItemRecord[]): void {
  cache.setQueryData<Report>(REPORT_QUERY_KEY(7, 42), { id: 42, status: 'PREPARING', thread });
}

const localCopy = (clientItemId: string, id: number): ThreadItemRecord => ({
  id,
  itemType: 'COMMENT',
  comment: 'local',
  createdAt: '2025-03-01T11:59:00.000Z',
  createdById: 1,
  photos: [],
  isMine: true,
  _pendingClientItemId: clientItemId,
});

function startWorker(userId: number | null = 1): QueryClient {
  const cache = new QueryClient();
  caches.push(cache);
  worker.configure(cache);
  worker.setUser(userId);
  return cache;
}

describe('the multipart body', () => {
  async function photosOf(clientItemId: string, count: number): Promise<string[]> {
    const paths: string[] = [];
    for (let index = 0; index < count; index += 1)
      paths.push(await queuedPhoto(clientItemId, index));
    return paths;
  }

  it('carries clientItemId, comment, sourceLanguage and the photos in that order, with the token', async () => {
    const item = post({ comment: 'Towels replaced', language: 'es' });
    item.photoPaths = await photosOf(item.clientItemId, 2);
    const bytes = item.photoPaths.map((uri) => fs.readFileSync(pathOfUri(uri)));
    await queued(item);
    startWorker();
    await settled();

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.url).toBe('/api/reports/7/42/thread');
    expect(request.authorization).toBe('Bearer session-token');
    expect(request.parts.map(([name]) => name)).toEqual([
      'clientItemId',
      'comment',
      'sourceLanguage',
      'photos',
      'photos',
    ]);
    expect(request.parts.slice(0, 3)).toEqual([
      ['clientItemId', item.clientItemId],
      ['comment', 'Towels replaced'],
      ['sourceLanguage', 'es'],
    ]);
    bytes.forEach((content, index) => {
      expect(request.parts[3 + index][1]).toEqual({
        filename: `photo-${index}.jpg`,
        type: 'image/jpeg',
        bytes: content,
      });
    });
  });

  it.each([
    ['photos only: no comment part', '', 1, ['clientItemId', 'sourceLanguage', 'photos']],
    ['text only: no photos part', 'Just text', 0, ['clientItemId', 'comment', 'sourceLanguage']],
  ])('%s', async (_name, comment, photos, names) => {
    const item = post({ comment });
    item.photoPaths = await photosOf(item.clientItemId, photos);
    await queued(item);
    startWorker();
    await settled();
    expect(received.map((request) => request.parts.map(([name]) => name))).toEqual([names]);
  });
});

describe('after a successful upload', () => {
  it('deletes the row and the photo directory and puts the server item in place of the local copy', async () => {
    const [first, second] = await queued(post(), post());
    const photo = await queuedPhoto(first.clientItemId, 0);
    await queue.patch(first.clientItemId, { photoPaths: [photo] });
    const cache = startWorker(null);
    const before = localCopy('someone-else', -5);
    cachedReport(cache, [before, localCopy(first.clientItemId, -10)]);
    worker.setUser(1);
    await settled();
    expect(await queue.all()).toEqual([]);

    expect(fs.existsSync(path.dirname(pathOfUri(photo)))).toBe(false);
    const held = cache.getQueryData<Report>(REPORT_QUERY_KEY(7, 42));
    // The first replaces its local copy in place; the second had none and goes at the end.
    expect(held?.thread?.map((entry) => entry.id)).toEqual([-5, 100, 101]);
    expect(held?.thread?.[2]).toMatchObject({ comment: second.comment });
    expect(cache.getQueryState(REPORT_QUERY_KEY(7, 42))?.isInvalidated).toBe(true);
  });

  it('writes nothing when no report is cached, and still marks the key stale', async () => {
    await queued(post());
    const cache = startWorker();
    const invalidate = jest.spyOn(cache, 'invalidateQueries');
    await settled();
    expect(await queue.all()).toEqual([]);
    expect(cache.getQueryData(REPORT_QUERY_KEY(7, 42))).toBeUndefined();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: REPORT_QUERY_KEY(7, 42), exact: true });
  });

  it('adds the item once when a poll has brought it before the answer', async () => {
    const [item] = await queued(post());
    const cache = startWorker(null);
    cachedReport(cache, [localCopy(item.clientItemId, -10)]);
    respond = (request, res, req) => {
      // The server's copy, as a poll during the request would have put it.
      cachedReport(cache, [{ ...localCopy('', 100), _pendingClientItemId: undefined }]);
      success(request, res, req);
    };
    worker.setUser(1);
    await settled();
    const held = cache.getQueryData<Report>(REPORT_QUERY_KEY(7, 42));
    expect(held?.thread?.map((entry) => entry.id)).toEqual([100]);
  });

  it("writes nothing into the next user's report when its user signed out during the request", async () => {
    await queued(post({ userId: 1 }));
    const cache = startWorker(null);
    const nextUsers = [{ ...localCopy('', 7), _pendingClientItemId: undefined, isMine: true }];
    respond = (request, res, req) => {
      worker.setUser(null);
      worker.setUser(2);
      cachedReport(cache, nextUsers);
      success(request, res, req);
    };
    worker.setUser(1);
    await settled();
    expect(received).toHaveLength(1);
    const held = cache.getQueryData<Report>(REPORT_QUERY_KEY(7, 42));
    expect(held?.thread).toEqual(nextUsers);
    expect(cache.getQueryState(REPORT_QUERY_KEY(7, 42))?.isInvalidated).toBe(true);
  });

  it("puts the server item in place of the local copy in its user's device copy, keeping its time", async () => {
    const [item] = await queued(post({ userId: 1 }));
    const cachedAt = '2025-03-01T11:00:00.000Z';
    const thread = [localCopy('someone-else', -5), localCopy(item.clientItemId, -10)];
    kvStore.setJSON(reportCacheKey(1, 7, 42), { report: { id: 42, thread }, cachedAt });
    kvStore.setJSON(reportCacheKey(2, 7, 42), { report: { id: 42, thread }, cachedAt });
    startWorker(1);
    await settled();
    const copy = readReportCache(1, 7, 42);
    expect(copy?.report.thread?.map((entry) => entry.id)).toEqual([-5, 100]);
    expect(copy?.cachedAt).toBe(cachedAt);
    expect(readReportCache(2, 7, 42)?.report.thread).toEqual(thread);
  });

  it('never sends the post again when the row cannot be removed afterwards', async () => {
    const [item] = await queued(post());
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    freshWorker({
      queue: { ...queue, remove: async () => Promise.reject(new Error('disk I/O error')) },
    });
    startWorker();
    await settled();
    await sync();
    expect(received).toHaveLength(1);
    expect(await row(item.clientItemId)).toMatchObject({
      status: 'synced',
      lastError: 'disk I/O error',
    });
    expect(await queue.pendingCount()).toBe(0);
    expect(warn).toHaveBeenCalledWith('Queued upload cleanup failed', expect.any(Error));
  });
});

describe('a failed upload', () => {
  it.each([
    ['408', status(408)],
    ['429', status(429)],
    ['500', status(500)],
    ['502', status(502)],
    ['503', status(503)],
    ['a dropped connection', ((_r, _res, req) => void req.socket.destroy()) as Responder],
  ])(
    'after %s waits as pending with attempts 1 and 4 to 6 seconds of back-off',
    async (_name, responder) => {
      respond = responder;
      const [item] = await queued(post());
      startWorker();
      await settled();
      const stored = await row(item.clientItemId);
      expect(stored).toMatchObject({ status: 'pending', attempts: 1 });
      expect(stored?.lastError).toEqual(expect.any(String));
      const delay = Date.parse(stored?.nextAttemptAt ?? '') - nowMs;
      expect(delay).toBeGreaterThanOrEqual(4000);
      expect(delay).toBeLessThanOrEqual(6000);
      // No timer of its own: without a trigger the post stays as it is.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(received).toHaveLength(1);
    },
  );

  it.each([400, 401, 403, 404, 409, 422])('after %i is failed until retried', async (code) => {
    respond = status(code);
    const [item] = await queued(post());
    startWorker();
    await settled();
    expect(await row(item.clientItemId)).toMatchObject({
      status: 'failed',
      attempts: 1,
      nextAttemptAt: null,
      lastError: `HTTP ${code} - ERR_BAD_REQUEST - Request failed with status code ${code} - {"success":false,"error":"status ${code}"}`,
    });
    nowMs += 3600000;
    await sync();
    expect(received).toHaveLength(1);
  });

  it('answered with success false is failed with the server error text', async () => {
    respond = status(200, { success: false, error: 'Report is archived' });
    const [item] = await queued(post());
    startWorker();
    await settled();
    expect(await row(item.clientItemId)).toMatchObject({
      status: 'failed',
      lastError: 'Report is archived',
    });
  });

  it.each([
    [
      'a web page',
      ((_r, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>Accept the terms to go online</body></html>');
      }) as Responder,
    ],
    ['an empty body', ((_r, res) => void res.writeHead(200).end()) as Responder],
    ['an envelope without data', status(200, { success: true })],
    ['an envelope whose data is not an object', status(201, { success: true, data: [1] })],
  ])(
    'answered 2xx with %s keeps the post and its photos and retries it later',
    async (_name, responder) => {
      respond = responder;
      const [item] = await queued(post());
      const photo = await queuedPhoto(item.clientItemId, 0);
      await queue.patch(item.clientItemId, { photoPaths: [photo] });
      startWorker();
      await settled();
      const stored = await row(item.clientItemId);
      expect(stored).toMatchObject({
        status: 'pending',
        attempts: 1,
        lastError: 'Unexpected answer from the server',
      });
      expect(Date.parse(stored?.nextAttemptAt ?? '') - nowMs).toBe(5000);
      expect(fs.existsSync(pathOfUri(photo))).toBe(true);

      respond = success;
      nowMs += 5000;
      await sync();
      expect(await queue.all()).toEqual([]);
      expect(received.map((request) => request.parts[0])).toEqual([
        ['clientItemId', item.clientItemId],
        ['clientItemId', item.clientItemId],
      ]);
    },
  );

  it('that timed out is retried', async () => {
    respond = () => undefined;
    freshWorker({
      postThreadItem: async (listingId, reportId, form) =>
        unwrap(
          await api.post(`/api/reports/${listingId}/${reportId}/thread`, form, { timeout: 150 }),
        ),
    });
    const [item] = await queued(post());
    startWorker();
    await settled();
    expect(await row(item.clientItemId)).toMatchObject({
      status: 'pending',
      attempts: 1,
      lastError: 'ECONNABORTED - timeout of 150ms exceeded',
    });
  });

  it('is logged once per post, while lastError follows the latest failure', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    respond = status(503);
    const [item] = await queued(post());
    startWorker();
    await settled();
    respond = status(502);
    nowMs += 7000;
    await sync();
    const stored = await row(item.clientItemId);
    expect(stored).toMatchObject({ attempts: 2 });
    expect(stored?.lastError).toMatch(/^HTTP 502/);
    expect(Date.parse(stored?.nextAttemptAt ?? '') - nowMs).toBe(10000);
    const logged = warn.mock.calls.filter(([message]) => message === 'Queued upload failed');
    expect(logged).toHaveLength(1);
  });

  const asksPause =
    (code: number, retryAfter: () => string): Responder =>
    (_request, res) => {
      res.writeHead(code, { 'Content-Type': 'application/json', 'Retry-After': retryAfter() });
      res.end(JSON.stringify({ success: false, errorCode: 'SERVER_BUSY' }));
    };

  it.each<[string, Responder, number]>([
    ['503 asking for 120 seconds', asksPause(503, () => '120'), 120000],
    ['429 asking for 120 seconds', asksPause(429, () => '120'), 120000],
    ['503 asking for a date', asksPause(503, () => new Date(nowMs + 300000).toUTCString()), 300000],
    ['503 asking for less than the back-off', asksPause(503, () => '2'), 5000],
    ['503 asking for a day', asksPause(503, () => '86400'), 900000],
    ['503 with a date gone by', asksPause(503, () => new Date(nowMs - 60000).toUTCString()), 5000],
  ])(
    'after %s is not tried sooner, nor later than the longest back-off',
    async (_n, reply, wait) => {
      respond = reply;
      const [item] = await queued(post());
      startWorker();
      await settled();
      const stored = await row(item.clientItemId);
      expect(stored).toMatchObject({ status: 'pending', attempts: 1 });
      expect(Date.parse(stored?.nextAttemptAt ?? '') - nowMs).toBe(wait);
      nowMs += wait - 1;
      await sync();
      expect(received).toHaveLength(1);
      respond = success;
      nowMs += 1;
      await sync();
      expect(await queue.all()).toEqual([]);
    },
  );

  it('of the ninth attempt and later waits 720 to 1080 seconds', async () => {
    respond = status(500);
    const [item] = await queued(post());
    await queue.patch(item.clientItemId, { attempts: 8 });
    startWorker();
    await settled();
    const stored = await row(item.clientItemId);
    expect(stored?.attempts).toBe(9);
    expect(Date.parse(stored?.nextAttemptAt ?? '') - nowMs).toBe(900000);
  });
});

describe('back-off', () => {
  it('does not block younger posts, and the post goes at the first trigger after its time', async () => {
    let failOnce = true;
    respond = (request, res, req) => {
      if (request.parts[0][1] === 'post-old' && failOnce) {
        failOnce = false;
        return status(503)(request, res, req);
      }
      return success(request, res, req);
    };
    await queued(post({ clientItemId: 'post-old' }), post({ clientItemId: 'post-young' }));
    startWorker();
    await settled();
    expect(received.map((request) => request.parts[0][1])).toEqual(['post-old', 'post-young']);
    expect(await queue.all()).toEqual([
      expect.objectContaining({ clientItemId: 'post-old', status: 'pending' }),
    ]);

    nowMs += 4999;
    await sync();
    expect(received).toHaveLength(2);

    nowMs += 1;
    foregroundListener()('background');
    await settled();
    expect(received).toHaveLength(2);
    foregroundListener()('active');
    await settled();
    expect(received).toHaveLength(3);
    expect(await queue.all()).toEqual([]);
  });
});

describe('a clock that went back', () => {
  it.each([
    ['an hour back: the wait it set is over at the next trigger', -3600000, 3],
    ['standing still: the wait holds', 1000, 2],
    ['twenty minutes back, after a wait of 5 s: over', -1200000, 3],
    ['ten minutes back: within a pause a server may ask for, the wait holds', -600000, 2],
  ])('%s', async (_case, moveMs, requests) => {
    let failures = 1;
    respond = (request, res, req) =>
      failures-- > 0 ? status(503)(request, res, req) : success(request, res, req);
    await queued(post({ clientItemId: 'post-waiting' }), post({ clientItemId: 'post-next' }));
    startWorker();
    await settled();
    expect(await row('post-waiting')).toMatchObject({ status: 'pending', attempts: 1 });

    nowMs += moveMs;
    foregroundListener()('active');
    await settled();
    expect(received).toHaveLength(requests);
    expect((await queue.all()).map((item) => item.clientItemId)).toEqual(
      requests === 3 ? [] : ['post-waiting'],
    );
  });
});

describe('the drain', () => {
  it('sends nothing and changes no row while offline', async () => {
    setConnectivityForTests(false);
    const [item] = await queued(post());
    startWorker();
    await sync();
    expect(received).toHaveLength(0);
    expect(await row(item.clientItemId)).toEqual(item);
  });

  it('runs once for simultaneous triggers: one request per post, never two at once', async () => {
    setConnectivityForTests(false);
    startWorker();
    await queued(post(), post(), post());
    await settled();
    setConnectivityForTests(true);
    foregroundListener()('active');
    worker.setUser(1);
    await Promise.all([worker.forceSync(), worker.drain(), worker.forceSync()]);
    await settled();
    expect(await queue.all()).toEqual([]);
    expect(new Set(received.map((request) => request.parts[0][1])).size).toBe(3);
    expect(mostInFlight).toBe(1);
  });

  /** Wraps a read so that, once armed, its next call reads at once but answers only when released. */
  function holdOnce<A extends unknown[], T>(read: (...args: A) => Promise<T>) {
    let armed = false;
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const call = async (...args: A): Promise<T> => {
      if (!armed) return read(...args);
      armed = false;
      const answer = await read(...args);
      reached();
      await released;
      return answer;
    };
    return { call, arm: () => (armed = true), waiting, release: () => release() };
  }

  it.each([
    {
      name: 'a connectivity read that found the device offline',
      arrange: async () => setConnectivityForTests(false),
      hold: () => {
        const read = holdOnce(isOnline);
        return { read, deps: { isOnline: read.call } };
      },
      trigger: async () => setConnectivityForTests(true),
    },
    {
      name: 'a queue read that found no eligible post',
      arrange: (item: QueueItem) => queue.patch(item.clientItemId, { status: 'failed' }),
      hold: () => {
        const read = holdOnce(queue.nextEligible);
        return { read, deps: { queue: { ...queue, nextEligible: read.call } } };
      },
      trigger: () => queue.retryFailed(),
    },
  ])('looks once more for a trigger that came during $name', async ({ arrange, hold, trigger }) => {
    const [item] = await queued(post());
    await arrange(item);
    const { read, deps } = hold();
    freshWorker(deps);
    startWorker();
    await settled();
    expect(received).toHaveLength(0);

    read.arm();
    const drain = worker.drain();
    await read.waiting;
    await trigger();
    read.release();
    await drain;
    await settled();
    expect(received.map((request) => request.parts[0][1])).toEqual([item.clientItemId]);
    expect(await queue.all()).toEqual([]);
    expect(mostInFlight).toBe(1);
  });

  it('keeps the post being sent "uploading" while the queue changes under it', async () => {
    const seen: (string | undefined)[] = [];
    respond = async (request, res, req) => {
      await queued(post({ clientItemId: 'post-later' }));
      seen.push((await row(request.parts[0][1] as string))?.status);
      success(request, res, req);
    };
    const [first] = await queued(post({ clientItemId: 'post-first' }));
    startWorker();
    await settled();
    expect(seen[0]).toBe('uploading');
    expect(received.map((request) => request.parts[0][1])).toEqual([
      first.clientItemId,
      'post-later',
    ]);
    expect(await queue.all()).toEqual([]);
  });

  it('finishes the upload running when the device goes offline, then stops', async () => {
    respond = (request, res, req) => {
      setConnectivityForTests(false);
      success(request, res, req);
    };
    const [first, second] = await queued(post(), post());
    startWorker();
    await settled();
    expect(received).toHaveLength(1);
    expect(await row(first.clientItemId)).toBeUndefined();
    expect(await row(second.clientItemId)).toEqual(second);

    respond = success;
    setConnectivityForTests(true);
    await settled();
    expect(await queue.all()).toEqual([]);
  });

  it("sends only the signed-in user's posts, and nobody's while nobody is signed in", async () => {
    const [mine] = await queued(post({ userId: 1 }));
    const [theirs] = await queued(post({ userId: 2 }));
    startWorker(null);
    await sync();
    expect(received).toHaveLength(0);

    worker.setUser(1);
    await settled();
    expect(received.map((request) => request.parts[0][1])).toEqual([mine.clientItemId]);
    expect(await row(theirs.clientItemId)).toEqual(theirs);

    worker.setUser(2);
    await settled();
    expect(await queue.all()).toEqual([]);
  });

  it('sets a row that cannot be read aside as failed and goes on with the next post', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const [damaged, good] = await queued(post(), post());
    const db = await openDatabaseAsync(QUEUE_DATABASE_NAME);
    await db.runAsync('UPDATE queue_items SET photoPathsJson = ? WHERE clientItemId = ?', [
      '[oops',
      damaged.clientItemId,
    ]);
    const stored = () =>
      db.getFirstAsync<{ status: string; lastError: string }>(
        'SELECT status, lastError FROM queue_items WHERE clientItemId = ?',
        [damaged.clientItemId],
      );
    startWorker();
    await settled();

    expect(received.map((request) => request.parts[0][1])).toEqual([good.clientItemId]);
    expect(await stored()).toEqual({
      status: 'failed',
      lastError: expect.stringContaining(`Queued post ${damaged.clientItemId} cannot be read`),
    });
    await sync();
    expect(received).toHaveLength(1);
    const logged = warn.mock.calls.filter(([message]) => message === 'Queued upload failed');
    expect(logged).toHaveLength(1);
    await db.closeAsync();
  });

  it('ends with the failure, releasing the guard, when the store cannot be read', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const nextEligible = jest.fn(async () => Promise.reject(new Error('database is locked')));
    freshWorker({ queue: { ...queue, nextEligible } });
    startWorker();
    await settled();
    await expect(worker.forceSync()).rejects.toThrow('database is locked');
    await expect(worker.drain()).rejects.toThrow('database is locked');
    expect(logger.warn).toHaveBeenCalledWith('Queue sync failed', expect.any(Error));
  });
});

describe('a full storage', () => {
  /**
   * Fills the database on the app's own connection up to a page limit, as a full disk would:
   * the next write that needs a page of its own fails. The rows are another user's, delivered.
   * A post longer than a page is rewritten onto new pages, so marking it fails then.
   */
  let fillers = 0;
  const longPost = () => post({ comment: 'A long message. '.repeat(400) });

  function fillStorage(): { free(): void } {
    const [db] = openConnectionsForTests(QUEUE_DATABASE_NAME);
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const filler = db.prepare(
      `INSERT INTO queue_items (clientItemId, userId, listingId, reportId, comment, language,
        photoPathsJson, status, attempts, createdAt)
       VALUES (?, 2, 7, 42, '', 'en', '[]', 'synced', 0, ?)`,
    );
    for (let n = 0; ; n += 1) {
      try {
        filler.run(
          `filler-${fillers++}`,
          `2025-02-01T00:00:00.${String(fillers).padStart(6, '0')}Z`,
        );
      } catch (error) {
        if ((error as { code?: unknown }).code === 'SQLITE_FULL') break;
        throw error;
      }
    }
    return { free: () => db.pragma('max_page_count = 1073741823') };
  }

  const warnings = (message: string) =>
    (logger.warn as jest.Mock).mock.calls.filter(([logged]) => logged === message);

  it('holds the post unsent while "uploading" cannot be written, says so once, and sends it at the first trigger once there is room', async () => {
    const [item] = await queued(longPost());
    const storage = fillStorage();
    startWorker();
    await settled();
    for (let trigger = 0; trigger < 3; trigger += 1) await sync();
    foregroundListener()('active');
    await settled();

    expect(received).toHaveLength(0);
    expect(await row(item.clientItemId)).toMatchObject({ status: 'pending', attempts: 0 });
    expect(getQueueCondition().storageFull).toBe(true);
    expect(warnings('Queue storage full: posts held until there is space')).toHaveLength(1);
    expect(warnings('Queue sync failed')).toEqual([]);
    expect(warnings('Queued upload failed')).toEqual([]);

    storage.free();
    foregroundListener()('active');
    await settled();
    expect(received.map((request) => request.parts[0][1])).toEqual([item.clientItemId]);
    expect(await row(item.clientItemId)).toBeUndefined();
    expect(getQueueCondition().storageFull).toBe(false);
  });
});

describe('start-up', () => {
  it('returns posts cut off by the last run to pending and sends them once a user is given', async () => {
    const [item] = await queued(post());
    await queue.patch(item.clientItemId, { status: 'uploading', attempts: 1 });
    startWorker(null);
    await settled();
    expect(await row(item.clientItemId)).toMatchObject({
      status: 'pending',
      attempts: 1,
      lastError: null,
    });
    expect(received).toHaveLength(0);
    worker.setUser(1);
    await settled();
    expect(await queue.all()).toEqual([]);
  });

  it('installs the triggers once, however often it is configured', async () => {
    startWorker();
    const second = new QueryClient();
    caches.push(second);
    worker.configure(second);
    await settled();
    const installed = (AppState.addEventListener as jest.Mock).mock.calls;
    expect(installed.filter(([event]) => event === 'change')).toHaveLength(1);
  });
});
