import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { testDirectories } from '../../jest/fileSystemShim';
import { sendJson, startSlowReadingServer, type TestServer } from '../../jest/httpServer';
import { queuedPost } from '../../jest/queueFixtures';
import { setUpQueueWorker } from '../../jest/queueWorkerHarness';
import { setApiBaseUrlForTests } from '../core/api';
import { setConnectivityForTests } from '../../jest/reachability';
import { logger } from '../core/logger';
import { persistQueuedPhoto } from './photoFiles';
import { queue } from './queue';
import { createUploadProgress, uploadProgress } from './uploadProgress';
import { whenQueueWorkerIdle } from './uploadWorker';

describe('upload progress store', () => {
  it("keeps a share from 0 to 1 per post and tells only that post's watchers", () => {
    const store = createUploadProgress();
    const seen: (number | undefined)[] = [];
    const stop = store.subscribe('a', () => seen.push(store.get('a')));
    store.subscribe('b', () => seen.push(-1));
    store.report('a', 0.25);
    store.report('a', 0.25);
    store.report('a', 1.5);
    store.report('a', Number.NaN);
    store.clear('a');
    store.clear('a');
    stop();
    store.report('a', 0.5);
    expect(seen).toEqual([0.25, 1, undefined]);
    expect(store.get('a')).toBe(0.5);
    expect(store.get('b')).toBeUndefined();
  });
});

describe('upload progress of a post being sent', () => {
  setUpQueueWorker();
  let slow: TestServer;
  let status = 201;

  beforeAll(async () => {
    // About 6 MB at 64 KB every 15 ms: two seconds or so on the wire.
    slow = await startSlowReadingServer({
      chunkBytes: 64 * 1024,
      pauseMs: 15,
      reply: (_req, res) =>
        status === 201
          ? sendJson(res, 201, {
              success: true,
              data: {
                id: 900,
                itemType: 'PHOTO',
                createdAt: '2025-03-01T12:00:01.000Z',
                createdById: 1,
                photos: [],
                isMine: true,
              },
            })
          : sendJson(res, status, { success: false, error: 'unavailable' }),
    });
  });

  afterAll(() => slow.close());

  beforeEach(() => {
    status = 201;
    slow.requests.length = 0;
    setApiBaseUrlForTests(slow.url);
  });

  async function queuedWithLargePhoto(clientItemId: string) {
    const source = path.join(testDirectories.cache, `${clientItemId}.jpg`);
    fs.writeFileSync(source, randomBytes(6 * 1024 * 1024));
    const photoPath = await persistQueuedPhoto(clientItemId, `file://${source}`, 0);
    await queue.enqueue(queuedPost({ clientItemId, photoPaths: [photoPath] }));
    await whenQueueWorkerIdle();
  }

  function watch(clientItemId: string) {
    const seen: { share: number | undefined; bodyReceived: boolean }[] = [];
    const stop = uploadProgress.subscribe(clientItemId, () =>
      seen.push({
        share: uploadProgress.get(clientItemId),
        bodyReceived: slow.requests.length > 0,
      }),
    );
    return { seen, stop };
  }

  it('reports shares below 1 while the server is still reading, and drops them when the post lands', async () => {
    await queuedWithLargePhoto('slow-post');
    const { seen, stop } = watch('slow-post');
    expect(uploadProgress.get('slow-post')).toBeUndefined();

    setConnectivityForTests(true);
    await whenQueueWorkerIdle();
    stop();

    expect(slow.requests).toHaveLength(1);
    const shares = seen.map((entry) => entry.share).filter((share) => share !== undefined);
    const partial = seen.filter(
      (entry) =>
        entry.share !== undefined && entry.share > 0 && entry.share < 1 && !entry.bodyReceived,
    );
    expect(partial.length).toBeGreaterThan(0);
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
    expect(seen[seen.length - 1].share).toBeUndefined();
    expect(uploadProgress.get('slow-post')).toBeUndefined();
    expect(await queue.byReport(42)).toEqual([]);
  }, 20000);

  it('drops the share when the upload fails', async () => {
    status = 503;
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await queuedWithLargePhoto('failing-post');
    const { seen, stop } = watch('failing-post');

    setConnectivityForTests(true);
    await whenQueueWorkerIdle();
    stop();

    expect(seen.some((entry) => entry.share !== undefined)).toBe(true);
    expect(uploadProgress.get('failing-post')).toBeUndefined();
    const [row] = await queue.byReport(42);
    expect(row).toMatchObject({
      status: 'pending',
      lastError: expect.stringContaining('HTTP 503'),
    });
  }, 20000);
});
