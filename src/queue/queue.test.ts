import { Directory } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import fs from 'node:fs';
import path from 'node:path';

import { resetFileSystemForTests, testDirectories } from '../../jest/fileSystemShim';
import { logger } from '../core/logger';
import { QUEUE_DATABASE_NAME } from './createQueueStore';
import { persistQueuedPhoto } from './photoFiles';
import { queue, resetQueueForTests } from './queue';
import { enqueueItem, getItem, updateItem } from './queueStore';
import type { QueueItem } from './types';

const queueRoot = () => path.join(testDirectories.document, 'queue');
const postDirectories = () =>
  fs.existsSync(queueRoot()) ? fs.readdirSync(queueRoot()).sort() : [];

function item(clientItemId: string, overrides: Partial<QueueItem> = {}): QueueItem {
  return {
    clientItemId,
    userId: 7,
    listingId: 3,
    reportId: 40,
    comment: 'hello',
    language: 'en',
    photoPaths: [],
    status: 'pending',
    attempts: 0,
    lastError: null,
    nextAttemptAt: null,
    createdAt: '2025-03-01T14:00:00.000Z',
    ...overrides,
  };
}

async function writePhotos(clientItemId: string): Promise<string> {
  const source = path.join(testDirectories.cache, `${clientItemId}.jpeg`);
  fs.writeFileSync(source, `photo of ${clientItemId}`);
  return persistQueuedPhoto(clientItemId, `file://${source}`, 0);
}

/** A row stored directly, as a previous run of the application would have left it. */
async function leftByEarlierRun(entry: QueueItem): Promise<void> {
  await writePhotos(entry.clientItemId);
  await enqueueItem(entry);
  await updateItem(entry.clientItemId, {
    status: entry.status,
    attempts: entry.attempts,
    lastError: entry.lastError,
    nextAttemptAt: entry.nextAttemptAt,
  });
}

function watch() {
  const calls: string[] = [];
  const unsubscribe = queue.subscribe(() => calls.push('notified'));
  return { calls, unsubscribe };
}

beforeEach(() => {
  resetFileSystemForTests();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetQueueForTests();
});

describe('watchers', () => {
  it.each<[string, () => Promise<void>]>([
    ['enqueue', () => queue.enqueue(item('a'))],
    ['patch', () => queue.patch('a', { status: 'failed' })],
    ['patch of a key that is not stored', () => queue.patch('missing', { status: 'failed' })],
    ['remove', () => queue.remove('a')],
    ['clearForUser of a user without rows', () => queue.clearForUser(99)],
    ['retryFailed without failed rows', () => queue.retryFailed()],
    ['reconcileInFlight()', () => queue.reconcileInFlight()],
    ['markFailed', () => queue.markFailed('a', 'unreadable')],
  ])('are told once after %s', async (_name, operation) => {
    await leftByEarlierRun(item('a'));
    const { calls } = watch();

    await operation();

    expect(calls).toEqual(['notified']);
  });

  it('are told after the change is stored, in the order they were added', async () => {
    const seen: string[] = [];
    queue.subscribe(() => seen.push('first'));
    queue.subscribe(() => {
      seen.push('second');
      getItem('a').then((stored) => seen.push(`stored ${stored?.status}`));
    });

    await queue.enqueue(item('a'));
    await queue.pendingCount();

    expect(seen).toEqual(['first', 'second', 'stored pending']);
  });

  it('are not told by reconcileInFlight(false) nor by reads', async () => {
    await leftByEarlierRun(item('a', { status: 'uploading', attempts: 1 }));
    const { calls } = watch();

    await queue.reconcileInFlight(false);
    await Promise.all([
      queue.byReport(40),
      queue.byUser(7),
      queue.all(),
      queue.pendingCount(),
      queue.nextEligible('2025-03-01T15:00:00.000Z', 7),
    ]);

    expect(calls).toEqual([]);
    expect(await getItem('a')).toMatchObject({ status: 'pending', attempts: 1 });
  });

  it('added twice are called once, and either removal function removes them', async () => {
    const watcher = jest.fn();
    queue.subscribe(watcher);
    const removeSecond = queue.subscribe(watcher);

    await queue.patch('missing', {});
    removeSecond();
    await queue.patch('missing', {});

    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('are not told when the operation fails', async () => {
    const { calls } = watch();
    const broken = { ...item('a'), comment: null } as unknown as QueueItem;

    await expect(queue.enqueue(broken)).rejects.toThrow(/NOT NULL/);

    expect(calls).toEqual([]);
  });
});

describe('the orphan sweep', () => {
  it('runs at the first enqueue, keeping the rows’ directories and the post being enqueued', async () => {
    await leftByEarlierRun(item('kept'));
    await writePhotos('orphan');
    const photo = await writePhotos('new');

    await queue.enqueue(item('new', { photoPaths: [photo] }));

    expect(postDirectories()).toEqual(['kept', 'new']);
    expect(fs.readdirSync(path.join(queueRoot(), 'new'))).toEqual(['photo-0.jpg']);
  });

  it.each<[string, () => Promise<void>]>([
    ['cleanupFiles', () => queue.cleanupFiles()],
    ['enqueue', () => queue.enqueue(item('first'))],
  ])('runs once per run: after %s, later sweeps do nothing', async (_name, first) => {
    await first();
    await writePhotos('orphan');

    await queue.cleanupFiles();
    await queue.enqueue(item('second'));

    expect(postDirectories()).toEqual(['orphan']);
  });

  it('is not run again after it failed, and its failure reaches nobody', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await leftByEarlierRun(item('bad'));
    await writePhotos('orphan');
    const db = await openDatabaseAsync(QUEUE_DATABASE_NAME);
    await db.runAsync("UPDATE queue_items SET photoPathsJson = '[oops'", []);
    await db.closeAsync();

    await expect(queue.cleanupFiles()).resolves.toBeUndefined();
    await queue.cleanupFiles();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Queue orphan cleanup failed', expect.any(Error));
    expect(postDirectories()).toEqual(['bad', 'orphan']);
  });

  it('lets enqueue go on when the sweep fails', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    fs.mkdirSync(testDirectories.document, { recursive: true });
    fs.writeFileSync(queueRoot(), 'not a directory');

    await queue.enqueue(item('a'));

    expect(await getItem('a')).toEqual(item('a'));
  });
});

describe('removals', () => {
  it('remove deletes the row, then the photo directory', async () => {
    await leftByEarlierRun(item('a'));
    await leftByEarlierRun(item('b'));

    await queue.remove('a');

    expect((await queue.all()).map((entry) => entry.clientItemId)).toEqual(['b']);
    expect(postDirectories()).toEqual(['b']);
  });

  it("clearForUser removes the user's rows and directories and leaves other users' in place", async () => {
    await leftByEarlierRun(item('mine-1'));
    await leftByEarlierRun(item('mine-2', { status: 'failed', lastError: 'HTTP 400' }));
    await leftByEarlierRun(item('theirs', { userId: 8 }));

    await queue.clearForUser(7);

    expect((await queue.all()).map((entry) => entry.clientItemId)).toEqual(['theirs']);
    expect(postDirectories()).toEqual(['theirs']);
  });

  it('clearForUser also removes a row of the user that cannot be read back', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await leftByEarlierRun(item('bad', { createdAt: '2025-03-01T13:00:00.000Z' }));
    await leftByEarlierRun(item('good'));
    await leftByEarlierRun(item('theirs', { userId: 8 }));
    const db = await openDatabaseAsync(QUEUE_DATABASE_NAME);
    await db.runAsync(
      "UPDATE queue_items SET photoPathsJson = '[oops' WHERE clientItemId = 'bad'",
      [],
    );
    await db.closeAsync();

    await queue.clearForUser(7);

    expect((await queue.all()).map((entry) => entry.clientItemId)).toEqual(['theirs']);
    expect(postDirectories()).toEqual(['theirs']);
  });

  it('leaves the rows gone and the directory in place when a file deletion fails, without notifying', async () => {
    await leftByEarlierRun(item('a'));
    // Tests run as root here, so a read-only directory would still be deleted: fail it instead.
    jest.spyOn(Directory.prototype, 'delete').mockImplementation(() => {
      throw new Error('failed to delete');
    });
    const { calls } = watch();

    await expect(queue.remove('a')).rejects.toThrow('failed to delete');

    expect(await getItem('a')).toBeNull();
    expect(postDirectories()).toEqual(['a']);
    expect(calls).toEqual([]);
  });
});

describe('retryFailed and reconcileInFlight', () => {
  beforeEach(async () => {
    await leftByEarlierRun(
      item('failed', { status: 'failed', attempts: 3, lastError: 'HTTP 400' }),
    );
    await leftByEarlierRun(
      item('backoff', {
        attempts: 1,
        lastError: 'HTTP 503',
        nextAttemptAt: '2025-03-01T14:05:00.000Z',
      }),
    );
    await leftByEarlierRun(item('uploading', { status: 'uploading', attempts: 2 }));
  });

  const states = async () =>
    Object.fromEntries(
      (await queue.all()).map((entry) => [
        entry.clientItemId,
        [entry.status, entry.attempts, entry.lastError, entry.nextAttemptAt],
      ]),
    );

  it('retryFailed returns only the failed rows to pending, keeping their attempts', async () => {
    await queue.retryFailed();

    expect(await states()).toEqual({
      failed: ['pending', 3, null, null],
      backoff: ['pending', 1, 'HTTP 503', '2025-03-01T14:05:00.000Z'],
      uploading: ['uploading', 2, null, null],
    });
  });

  it('reconcileInFlight returns only the uploading rows to pending, keeping their attempts', async () => {
    await queue.reconcileInFlight();

    expect(await states()).toEqual({
      failed: ['failed', 3, 'HTTP 400', null],
      backoff: ['pending', 1, 'HTTP 503', '2025-03-01T14:05:00.000Z'],
      uploading: ['pending', 2, null, null],
    });
  });

  it('markFailed sets a row aside with its error and no next time', async () => {
    await queue.markFailed('backoff', 'Queued post backoff cannot be read');

    expect((await states()).backoff).toEqual([
      'failed',
      1,
      'Queued post backoff cannot be read',
      null,
    ]);
  });
});
