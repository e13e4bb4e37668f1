import { Directory } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import fs from 'node:fs';
import path from 'node:path';

import { resetFileSystemForTests, testDirectories } from '../../jest/fileSystemShim';
import { queuedPost, workerFields } from '../../jest/queueFixtures';
import { logger } from '../core/logger';
import { QUEUE_DATABASE_NAME } from './createQueueStore';
import { persistQueuedPhoto } from './photoFiles';
import { queue, resetQueueForTests } from './queue';
import { enqueueItem, getItem, updateItem } from './queueStore';
import { UnreadableQueueItemError, type QueueItem } from './types';

const queueRoot = () => path.join(testDirectories.document, 'queue');
const postDirectories = () =>
  fs.existsSync(queueRoot()) ? fs.readdirSync(queueRoot()).sort() : [];

const item = (clientItemId: string, overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedPost({ clientItemId, userId: 7, listingId: 3, reportId: 40, ...overrides });

async function writePhotos(clientItemId: string): Promise<string> {
  const source = path.join(testDirectories.cache, `${clientItemId}.jpeg`);
  fs.writeFileSync(source, `photo of ${clientItemId}`);
  return persistQueuedPhoto(clientItemId, `file://${source}`, 0);
}

/** A row stored directly, as a previous run of the application would have left it. */
async function leftByEarlierRun(entry: QueueItem): Promise<void> {
  await writePhotos(entry.clientItemId);
  await enqueueItem(entry);
  await updateItem(entry.clientItemId, workerFields(entry));
}

async function rawSql(source: string): Promise<void> {
  const db = await openDatabaseAsync(QUEUE_DATABASE_NAME);
  await db.runAsync(source, []);
  await db.closeAsync();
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

  it('are each told even when one throws, and the enqueue still resolves with one row', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const failure = new Error('watcher broke');
    const seen: string[] = [];
    queue.subscribe(() => seen.push('before'));
    queue.subscribe(() => {
      throw failure;
    });
    queue.subscribe(() => seen.push('after'));

    await expect(queue.enqueue(item('a'))).resolves.toBeUndefined();

    expect(seen).toEqual(['before', 'after']);
    expect(warn).toHaveBeenCalledWith('Queue watcher failed', failure);
    expect(await queue.all()).toEqual([item('a')]);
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

  it.each<[string, () => Promise<void>]>([
    ['cleanupFiles', () => queue.cleanupFiles()],
    ['the enqueue of another post', () => queue.enqueue(item('other'))],
  ])('run by %s spares the directory of a post being prepared', async (_name, sweep) => {
    await writePhotos('orphan');
    const preparation = queue.prepare('preparing', 7);
    await writePhotos('preparing');

    await sweep();

    expect(postDirectories()).toEqual(['preparing']);
    await preparation.end();
  });

  it('leaves no photos of a post whose queuing failed, and keeps those of a stored one', async () => {
    const failing = queue.prepare('failed', 7);
    const photo = await writePhotos('failed');
    // A row the database refuses (no comment), as a full disk or a broken store would.
    const refused = { ...item('failed', { photoPaths: [photo] }), comment: null } as never;
    await expect(queue.enqueue(refused)).rejects.toThrow();
    await failing.end();

    const stored = queue.prepare('stored', 7);
    const kept = await writePhotos('stored');
    await queue.enqueue(item('stored', { photoPaths: [kept] }));
    await stored.end();

    expect(postDirectories()).toEqual(['stored']);
  });

  it('is not run again after it failed, and its failure reaches nobody', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await leftByEarlierRun(item('a'));
    await writePhotos('orphan');
    await rawSql('DROP TABLE queue_items');

    await expect(queue.cleanupFiles()).resolves.toBeUndefined();
    await queue.cleanupFiles();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Queue orphan cleanup failed', expect.any(Error));
    expect(postDirectories()).toEqual(['a', 'orphan']);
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

  it('clearForUser also removes a row of the user that cannot be read back, with its directory', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await leftByEarlierRun(item('bad', { createdAt: '2025-03-01T13:00:00.000Z' }));
    await leftByEarlierRun(item('good'));
    await leftByEarlierRun(item('theirs', { userId: 8 }));
    await rawSql("UPDATE queue_items SET photoPathsJson = '[oops' WHERE clientItemId = 'bad'");

    await queue.clearForUser(7);

    expect((await queue.all()).map((entry) => entry.clientItemId)).toEqual(['theirs']);
    expect(postDirectories()).toEqual(['theirs']);
    expect(warn.mock.calls).toEqual([
      ['Unreadable queued post', expect.objectContaining({ clientItemId: 'bad' })],
    ]);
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

describe('a row that cannot be read back', () => {
  const damages = [
    ['its photo list does not parse', "photoPathsJson = '[oops'"],
    ['its status is unknown', "status = 'archived'"],
  ] as const;

  let warn: jest.SpyInstance;

  beforeEach(async () => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await leftByEarlierRun(
      item('early', {
        createdAt: '2025-03-01T12:00:00.000Z',
        status: 'failed',
        attempts: 2,
        lastError: 'HTTP 400',
      }),
    );
    await leftByEarlierRun(item('bad', { createdAt: '2025-03-01T13:00:00.000Z', attempts: 1 }));
    await leftByEarlierRun(item('late', { createdAt: '2025-03-01T14:00:00.000Z' }));
  });

  async function damage(assignment: string): Promise<void> {
    await rawSql(`UPDATE queue_items SET ${assignment} WHERE clientItemId = 'bad'`);
  }

  async function storedBad() {
    const db = await openDatabaseAsync(QUEUE_DATABASE_NAME);
    const row = await db.getFirstAsync(
      "SELECT status, attempts, lastError, nextAttemptAt FROM queue_items WHERE clientItemId = 'bad'",
    );
    await db.closeAsync();
    return row;
  }

  const setAside = {
    status: 'failed',
    attempts: 1,
    lastError: expect.stringMatching(/^Queued post bad cannot be read: /),
    nextAttemptAt: null,
  };

  const ids = (items: QueueItem[]) => items.map((entry) => entry.clientItemId);

  it.each(damages)(
    'is left out of every list read when %s, logged once and set failed so it is never sent',
    async (_name, assignment) => {
      await damage(assignment);
      const { calls } = watch();

      const lists = await Promise.all([queue.byReport(40), queue.byUser(7), queue.all()]);

      expect(lists.map(ids)).toEqual([
        ['early', 'late'],
        ['early', 'late'],
        ['early', 'late'],
      ]);
      expect(warn.mock.calls).toEqual([
        ['Unreadable queued post', expect.objectContaining({ clientItemId: 'bad' })],
      ]);
      expect(warn.mock.calls[0][1]).toBeInstanceOf(UnreadableQueueItemError);
      expect(await storedBad()).toEqual(setAside);
      expect(calls).toEqual(['notified']);
      expect((await queue.nextEligible('2025-03-01T15:00:00.000Z', 7))?.clientItemId).toBe('late');
    },
  );

  it('stays out of later reads of the run without being logged or set aside again', async () => {
    await damage("photoPathsJson = '[oops'");
    await queue.byReport(40);
    const { calls } = watch();

    expect(ids(await queue.byReport(40))).toEqual(['early', 'late']);
    expect(ids(await queue.all())).toEqual(['early', 'late']);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('still lets the readable rows through when it cannot be set aside', async () => {
    await damage("photoPathsJson = '[oops'");
    await rawSql(
      "CREATE TRIGGER refuse_bad BEFORE UPDATE ON queue_items WHEN OLD.clientItemId = 'bad' BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );

    expect(ids(await queue.byReport(40))).toEqual(['early', 'late']);

    expect(warn.mock.calls).toEqual([
      ['Unreadable queued post', expect.objectContaining({ clientItemId: 'bad' })],
      [
        'Unreadable queued post not set aside',
        expect.objectContaining({ message: expect.stringMatching(/disk is full/) }),
      ],
    ]);
  });

  it('reads back as a failed post once set aside, when its status was its only fault', async () => {
    await damage("status = 'archived'");
    await queue.byReport(40);

    expect((await queue.byReport(40)).find((entry) => entry.clientItemId === 'bad')).toEqual(
      item('bad', {
        createdAt: '2025-03-01T13:00:00.000Z',
        attempts: 1,
        status: 'failed',
        lastError: 'Queued post bad cannot be read: unknown status "archived"',
      }),
    );
  });

  it.each(damages)(
    'does not stop retryFailed when %s, and stays failed itself',
    async (_name, assignment) => {
      await damage(assignment);

      await queue.retryFailed();

      expect(await getItem('early')).toMatchObject({
        status: 'pending',
        attempts: 2,
        lastError: null,
      });
      expect(await getItem('late')).toMatchObject({ status: 'pending', attempts: 0 });
      expect(await storedBad()).toEqual(setAside);
    },
  );

  it('does not stop the orphan sweep, which keeps its directory', async () => {
    await damage("photoPathsJson = '[oops'");
    await writePhotos('orphan');

    await queue.cleanupFiles();

    expect(postDirectories()).toEqual(['bad', 'early', 'late']);
    expect(warn).not.toHaveBeenCalledWith('Queue orphan cleanup failed', expect.anything());
    expect(await storedBad()).toEqual(setAside);
  });
});
