// Whole-drain overhead: the upload worker draining 200 queued text posts from the queue's own
// SQLite statements, against 200 bare multipart requests with the same HTTP client, both to the
// stand-in server running in this process. A second pair against a server that does no work at
// all shows the floor, where the worker's own cost is most visible. One account posts some 3000
// comments into one report within seconds, so the server's post rate and thread size are lifted
// for the run: the drain is measured, not those limits.
import { QueryClient } from '@tanstack/react-query';
import { create, type AxiosInstance } from 'axios';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { queuedPost } from '../jest/queueFixtures';
import { startServer } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';
import { createQueueStore } from '../src/queue/createQueueStore';
import { createUploadWorker, type WorkerQueue } from '../src/queue/createUploadWorker';
import { systemClock } from '../src/queue/retryPolicy';
import type { QueueItem } from '../src/queue/types';
import type { Report, ThreadItemRecord } from '../src/report/types';
import { openBenchDatabase } from './queueDatabaseAdapter';

const POSTS = 200;
const ROUNDS = 7;
const TARGET_RATIO = 1.5;
const USER_ID = 1;
// Every post the run sends: the warm-up, each round's bare requests and drain, and a probe per report.
const POSTS_SENT = POSTS * (1 + 2 * ROUNDS) + 100;

/** The queue service's steps over the real store: write, then delete files, then notify. */
function benchQueue(dir: string, round: number) {
  const store = createQueueStore(async () =>
    openBenchDatabase(path.join(dir, `queue-${round}.db`)),
  );
  const filesRoot = path.join(dir, 'queue');
  const watchers = new Set<() => void>();
  const notify = () => [...watchers].forEach((watcher) => watcher());
  const queue: WorkerQueue = {
    nextEligible: store.getNextEligibleItem,
    waiting: async (now, userId) => (await store.getWaitingItems(now, userId)).items,
    async patch(clientItemId, patch) {
      await store.updateItem(clientItemId, patch);
      notify();
    },
    async remove(clientItemId) {
      await store.removeItem(clientItemId);
      const directory = path.join(filesRoot, clientItemId);
      if (existsSync(directory)) rmSync(directory, { recursive: true });
      notify();
    },
    async reconcileInFlight(shouldNotify = true) {
      await store.resetUploadingItems();
      if (shouldNotify) notify();
    },
    subscribe(watcher) {
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    async markFailed(clientItemId, lastError) {
      await store.markItemFailed(clientItemId, lastError);
      notify();
    },
  };
  return { store, queue };
}

function post(prefix: string, index: number, listingId: number, reportId: number): QueueItem {
  return queuedPost({
    clientItemId: `${prefix}-${index}`,
    userId: USER_ID,
    listingId,
    reportId,
    comment: `Message number ${index}`,
    createdAt: new Date(Date.parse('2025-03-01T00:00:00.000Z') + index).toISOString(),
  });
}

interface Target {
  name: string;
  client: AxiosInstance;
  listingId: number;
  reportId: number;
  close(): Promise<void>;
}

async function postForm(target: Target, form: FormData): Promise<ThreadItemRecord> {
  const url = `/api/reports/${target.listingId}/${target.reportId}/thread`;
  const response = await target.client.post<{ success: boolean; data: ThreadItemRecord }>(
    url,
    form,
  );
  if (!response.data.success) throw new Error(`The server refused the post: ${url}`);
  return response.data.data;
}

async function bareRequests(target: Target, prefix: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < POSTS; i += 1) {
    const form = new FormData();
    form.append('clientItemId', `${prefix}-${i}`);
    form.append('comment', `Message number ${i}`);
    form.append('sourceLanguage', 'en');
    await postForm(target, form);
  }
  return performance.now() - start;
}

async function drainRun(target: Target, dir: string, prefix: string, round: number) {
  const { store, queue } = benchQueue(dir, round);
  const posts = Array.from({ length: POSTS }, (_, i) =>
    post(prefix, i, target.listingId, target.reportId),
  );
  for (const item of posts) await store.enqueueItem(item);
  const cache = new QueryClient();
  const key = ['report', target.listingId, target.reportId];
  const thread = posts.map((item, i) => ({
    id: -(i + 1),
    itemType: 'COMMENT',
    createdAt: item.createdAt,
    createdById: USER_ID,
    photos: [],
    isMine: true,
    _pendingClientItemId: item.clientItemId,
  })) as ThreadItemRecord[];
  cache.setQueryData<Report>(key, { id: target.reportId, thread });
  const worker = createUploadWorker({
    queue,
    postThreadItem: (_listingId, _reportId, form) => postForm(target, form),
    isOnline: async () => true,
    subscribeNetwork: () => () => undefined,
    subscribeForeground: () => () => undefined,
    attachPhoto: async () => undefined,
    clock: systemClock,
    reportQueryKey: (listingId, reportId) => ['report', listingId, reportId],
  });
  worker.configure(cache);
  await worker.idle();
  const start = performance.now();
  worker.setUser(USER_ID);
  await worker.idle();
  const elapsed = performance.now() - start;
  worker.dispose();
  const left = await store.getPendingCount();
  const replaced = cache.getQueryData<Report>(key)?.thread?.every((entry) => entry.id > 0);
  if (left !== 0 || !replaced) throw new Error(`The drain left ${left} posts undelivered`);
  cache.clear();
  await store.close();
  return elapsed;
}

async function standInServer(dir: string): Promise<Target> {
  const server = await startServer({
    dataDir: path.join(dir, 'server'),
    host: '127.0.0.1',
    port: 0,
    log: () => undefined,
    postBurst: POSTS_SENT,
    postsPerMinute: POSTS_SENT,
    maxThreadItems: POSTS_SENT,
  });
  const client = create({ baseURL: server.url, timeout: 60000 });
  const login = await client.post<{ data: { jwt: string } }>('/api/user/login', {
    identifier: 'housekeeper@tolvan.test',
    password: process.env.TOLVAN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    keepMeLoggedIn: true,
  });
  client.defaults.headers.common.Authorization = `Bearer ${login.data.data.jwt}`;
  const reports = server.context.db
    .prepare('SELECT id, listing_id AS listingId FROM reports ORDER BY id')
    .all() as { id: number; listingId: number }[];
  for (const report of reports) {
    const probe = new FormData();
    probe.append('clientItemId', `probe-${report.id}`);
    probe.append('comment', 'probe');
    probe.append('sourceLanguage', 'en');
    const answer = await client.post(
      `/api/reports/${report.listingId}/${report.id}/thread`,
      probe,
      {
        validateStatus: () => true,
      },
    );
    if (answer.status === 201) {
      return {
        name: 'the stand-in server',
        client,
        listingId: report.listingId,
        reportId: report.id,
        close: () => server.close(),
      };
    }
  }
  await server.close();
  throw new Error('The demo housekeeper may post in no report');
}

async function idleServer(): Promise<Target> {
  let nextId = 1;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          success: true,
          data: { id: nextId++, itemType: 'COMMENT', createdAt: '', createdById: 1, photos: [] },
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    name: 'a server that does no work',
    client: create({ baseURL: `http://127.0.0.1:${port}`, timeout: 60000 }),
    listingId: 7,
    reportId: 42,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(target: Target, dir: string): Promise<number> {
  await bareRequests(target, 'warm');
  const bare: number[] = [];
  const drains: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(await bareRequests(target, `bare-${round}`));
    drains.push(await drainRun(target, dir, `drain-${round}`, round));
  }
  const bareMs = median(bare);
  const drainMs = median(drains);
  const ratio = drainMs / bareMs;
  console.log(`Against ${target.name} (median of ${ROUNDS} rounds):`);
  console.log(`  ${POSTS} bare multipart requests: ${bareMs.toFixed(1)} ms`);
  console.log(`  drain of ${POSTS} queued text posts: ${drainMs.toFixed(1)} ms`);
  console.log(
    `  per post: bare ${(bareMs / POSTS).toFixed(2)} ms, drain ${(drainMs / POSTS).toFixed(2)} ms, ` +
      `worker's own ${((drainMs - bareMs) / POSTS).toFixed(2)} ms`,
  );
  console.log(`  drain / bare: ${ratio.toFixed(2)}x`);
  return ratio;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'drain-bench-'));
  const targets: Target[] = [];
  try {
    targets.push(await standInServer(dir));
    const ratio = await measure(targets[0], dir);
    targets.push(await idleServer());
    await measure(targets[1], dir);
    const met = ratio <= TARGET_RATIO;
    console.log(
      `Drain overhead against the stand-in server: ${ratio.toFixed(2)}x ` +
        `(target <= ${TARGET_RATIO}x: ${met ? 'met' : 'NOT met'})`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    for (const target of targets) await target.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
