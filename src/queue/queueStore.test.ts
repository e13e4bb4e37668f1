import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import fs from 'node:fs';
import path from 'node:path';

import { queuedPost, workerFields } from '../../jest/queueFixtures';
import { QUEUE_DATABASE_NAME, createQueueStore, type QueueItemList } from './createQueueStore';
import {
  enqueueItem,
  getAllItems,
  getItem,
  getItemsForReport,
  getItemsForUser,
  getNextEligibleItem,
  getPendingCount,
  markItemFailed,
  removeItem,
  removeItemsForUser,
  resetQueueStoreForTests,
  resetUploadingItems,
  updateItem,
} from './queueStore';
import {
  QueueUnavailableError,
  UnreadableQueueItemError,
  type QueueItem,
  type QueueItemStatus,
} from './types';

interface NativeSqliteHolder {
  expo: {
    modules: { ExpoSQLite: { NativeDatabase: { prototype: { initAsync(): Promise<void> } } } };
  };
}

const NOW = '2025-03-01T14:05:09.120Z';

const item = (clientItemId: string, overrides: Partial<QueueItem> = {}): QueueItem =>
  queuedPost({
    clientItemId,
    userId: 7,
    listingId: 3,
    reportId: 40,
    comment: `comment ${clientItemId}`,
    ...overrides,
  });

/** Stores an item, then gives it the state that only the worker's patches would give it. */
async function store(entry: QueueItem): Promise<void> {
  await enqueueItem(entry);
  await updateItem(entry.clientItemId, workerFields(entry));
}

async function rawDatabase() {
  return openDatabaseAsync(QUEUE_DATABASE_NAME);
}

const allItems = async () => (await getAllItems()).items;

afterEach(async () => {
  await resetQueueStoreForTests();
});

describe('the database', () => {
  it('is "offline-queue.db" in the database directory, in WAL mode, with the table and three indexes', async () => {
    await getPendingCount();

    expect(fs.existsSync(path.join(defaultDatabaseDirectory, 'offline-queue.db'))).toBe(true);
    const db = await rawDatabase();
    expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    const indexes = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'queue_items' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((index) => index.name)).toEqual([
      'idx_queue_report',
      'idx_queue_status_next',
      'idx_queue_user',
    ]);
    await db.closeAsync();
  });

  it('keeps the rows across a restart and stores the photo list as a JSON array', async () => {
    await enqueueItem(item('a', { photoPaths: ['file:///q/a/photo-0.jpg'] }));
    await resetQueueStoreForTests({ keepData: true });

    expect(await getItem('a')).toEqual(item('a', { photoPaths: ['file:///q/a/photo-0.jpg'] }));
    const db = await rawDatabase();
    expect(await db.getFirstAsync('SELECT photoPathsJson FROM queue_items')).toEqual({
      photoPathsJson: '["file:///q/a/photo-0.jpg"]',
    });
    await db.closeAsync();
  });
});

describe('enqueueItem', () => {
  it.each<[string, Partial<QueueItem>]>([
    ['a failed item', { status: 'failed', attempts: 3, lastError: 'HTTP 400' }],
    ['an item in back-off', { attempts: 2, nextAttemptAt: NOW }],
    ['an uploading item', { status: 'uploading', attempts: 1 }],
  ])('stores %s as pending with no attempts, error or next time', async (_name, state) => {
    await enqueueItem(item('a', state));

    expect(await getItem('a')).toEqual(item('a'));
  });

  it('replaces a stored row with the same key whole, starting it again', async () => {
    await store(item('a', { status: 'failed', attempts: 4, lastError: 'HTTP 422' }));
    await enqueueItem(item('a', { comment: 'again', reportId: 41, photoPaths: ['file:///x'] }));

    expect(await allItems()).toEqual([
      item('a', { comment: 'again', reportId: 41, photoPaths: ['file:///x'] }),
    ]);
  });

  it('stores a post of photos only with the empty comment, never NULL', async () => {
    await enqueueItem(item('a', { comment: '', photoPaths: ['file:///p0', 'file:///p1'] }));

    const db = await rawDatabase();
    expect(await db.getFirstAsync('SELECT comment FROM queue_items')).toEqual({ comment: '' });
    await db.closeAsync();
    expect((await getItem('a'))?.photoPaths).toEqual(['file:///p0', 'file:///p1']);
  });

  it('fails with the database error on a missing column value', async () => {
    const broken = { ...item('a'), comment: null } as unknown as QueueItem;

    await expect(enqueueItem(broken)).rejects.toThrow(/NOT NULL/);
    expect(await allItems()).toEqual([]);
  });
});

describe('updateItem', () => {
  beforeEach(async () => {
    await store(item('a', { attempts: 2, lastError: 'HTTP 503', nextAttemptAt: NOW }));
  });

  it.each<[string, Parameters<typeof updateItem>[1], Partial<QueueItem>]>([
    ['clears lastError set to nothing', { lastError: null }, { lastError: null }],
    ['keeps lastError when the patch does not name it', { attempts: 3 }, { attempts: 3 }],
    ['clears nextAttemptAt set to nothing', { nextAttemptAt: null }, { nextAttemptAt: null }],
    [
      'sets the six writable fields',
      {
        comment: 'edited',
        photoPaths: ['file:///p'],
        status: 'failed',
        attempts: 5,
        lastError: 'HTTP 400',
        nextAttemptAt: null,
      },
      {
        comment: 'edited',
        photoPaths: ['file:///p'],
        status: 'failed',
        attempts: 5,
        lastError: 'HTTP 400',
        nextAttemptAt: null,
      },
    ],
  ])('%s', async (_name, patch, expected) => {
    await updateItem('a', patch);

    expect(await getItem('a')).toEqual(
      item('a', { attempts: 2, lastError: 'HTTP 503', nextAttemptAt: NOW, ...expected }),
    );
  });

  it('never changes the user, listing, report, language or creation time', async () => {
    const patch = { userId: 9, listingId: 9, reportId: 9, language: 'es', createdAt: NOW };
    await updateItem('a', patch as Parameters<typeof updateItem>[1]);

    expect(await getItem('a')).toMatchObject({
      userId: 7,
      listingId: 3,
      reportId: 40,
      language: 'en',
      createdAt: '2025-03-01T14:00:00.000Z',
    });
  });

  it('does nothing, and does not fail, for a key that is not stored', async () => {
    await expect(updateItem('missing', { status: 'failed' })).resolves.toBeUndefined();

    expect(await allItems()).toHaveLength(1);
  });

  it('reads then writes, so of two updates issued together the later write wins for all six fields', async () => {
    await Promise.all([updateItem('a', { attempts: 9 }), updateItem('a', { lastError: 'second' })]);

    expect(await getItem('a')).toMatchObject({ attempts: 2, lastError: 'second' });
  });
});

describe('getNextEligibleItem', () => {
  it.each<[string, Partial<QueueItem>]>([
    ['uploading', { status: 'uploading' }],
    ['failed', { status: 'failed' }],
    ['of another user', { userId: 8 }],
    ['due one millisecond after now', { nextAttemptAt: '2025-03-01T14:05:09.121Z' }],
    ['due in the next second', { nextAttemptAt: '2025-03-01T14:05:10.000Z' }],
  ])('never returns a row %s', async (_name, state) => {
    await store(item('a', state));

    expect(await getNextEligibleItem(NOW, 7)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['never tried', null],
    ['due exactly now', NOW],
    ['due one millisecond before now', '2025-03-01T14:05:09.119Z'],
    ['due the day before', '2025-02-28T23:59:59.999Z'],
  ])('returns a pending row %s', async (_name, nextAttemptAt) => {
    await store(item('a', { nextAttemptAt, attempts: nextAttemptAt ? 1 : 0 }));

    expect(await getNextEligibleItem(NOW, 7)).toEqual(
      item('a', { nextAttemptAt, attempts: nextAttemptAt ? 1 : 0 }),
    );
  });

  it.each<[string, string | null, string | null]>([
    ['both never tried', null, null],
    ['the older due later', '2025-03-01T14:05:00.000Z', null],
    ['the younger due earlier', null, '2025-03-01T14:01:00.000Z'],
    ['both in expired back-off', '2025-03-01T14:05:09.000Z', '2025-03-01T14:00:01.000Z'],
  ])(
    'takes the smaller createdAt first when %s',
    async (_name, olderNextAttemptAt, youngerNextAttemptAt) => {
      await store(
        item('younger', {
          createdAt: '2025-03-01T14:03:00.000Z',
          nextAttemptAt: youngerNextAttemptAt,
        }),
      );
      await store(
        item('older', { createdAt: '2025-03-01T14:02:00.000Z', nextAttemptAt: olderNextAttemptAt }),
      );

      expect((await getNextEligibleItem(NOW, 7))?.clientItemId).toBe('older');
    },
  );

  it('reads the rows as they are now on every call, also once the store was closed', async () => {
    const own = createQueueStore(rawDatabase);
    try {
      await own.enqueueItem(item('a'));
      expect((await own.getNextEligibleItem(NOW, 7))?.clientItemId).toBe('a');
      await own.removeItem('a');
      await own.enqueueItem(item('b'));
      expect((await own.getNextEligibleItem(NOW, 7))?.clientItemId).toBe('b');
      await own.close();
      expect((await own.getNextEligibleItem(NOW, 7))?.clientItemId).toBe('b');
    } finally {
      await own.close();
    }
  });

  it('skips rows in back-off and other users to find a younger eligible row', async () => {
    await store(
      item('backoff', {
        createdAt: '2025-03-01T13:00:00.000Z',
        nextAttemptAt: '2025-03-01T15:00:00.000Z',
      }),
    );
    await store(item('other', { createdAt: '2025-03-01T13:10:00.000Z', userId: 8 }));
    await store(item('failed', { createdAt: '2025-03-01T13:20:00.000Z', status: 'failed' }));
    await store(item('mine', { createdAt: '2025-03-01T13:30:00.000Z' }));

    expect((await getNextEligibleItem(NOW, 7))?.clientItemId).toBe('mine');
  });
});

describe('reads', () => {
  beforeEach(async () => {
    await store(
      item('c', { createdAt: '2025-03-01T14:00:03.000Z', reportId: 41, status: 'failed' }),
    );
    await store(item('a', { createdAt: '2025-03-01T14:00:01.000Z', userId: 8 }));
    await store(item('b', { createdAt: '2025-03-01T14:00:02.000Z', status: 'uploading' }));
  });

  it.each<[string, () => Promise<QueueItemList>, string[]]>([
    ['getAllItems', () => getAllItems(), ['a', 'b', 'c']],
    ['getItemsForUser', () => getItemsForUser(7), ['b', 'c']],
    ['getItemsForReport, of every user and status', () => getItemsForReport(40), ['a', 'b']],
  ])('%s lists by createdAt ascending', async (_name, read, expected) => {
    const { items, unreadable } = await read();
    expect(items.map((entry) => entry.clientItemId)).toEqual(expected);
    expect(unreadable).toEqual([]);
  });

  it('getItem gives nothing for a key that is not stored', async () => {
    expect(await getItem('missing')).toBeNull();
  });

  it.each<[QueueItemStatus[], number]>([
    [['pending', 'uploading', 'failed'], 3],
    [['pending', 'synced'], 1],
    [[], 0],
  ])('getPendingCount counts every status but synced (%j)', async (statuses, expected) => {
    await removeItemsForUser(7);
    await removeItemsForUser(8);
    for (const [index, status] of statuses.entries()) await store(item(`s${index}`, { status }));

    expect(await getPendingCount()).toBe(expected);
  });
});

describe('removals and resets', () => {
  it('removeItem deletes one row and is quiet for a missing key', async () => {
    await store(item('a'));
    await store(item('b'));

    await removeItem('a');
    await removeItem('missing');

    expect((await allItems()).map((entry) => entry.clientItemId)).toEqual(['b']);
  });

  it("removeItemsForUser returns the user's rows as read just before and leaves other users' rows", async () => {
    await store(item('mine', { status: 'failed', lastError: 'HTTP 400', attempts: 1 }));
    await store(item('theirs', { userId: 8 }));

    const removed = removeItemsForUser(7);
    const patched = updateItem('mine', { lastError: 'after the read' });

    expect(await removed).toEqual({
      items: [item('mine', { status: 'failed', lastError: 'HTTP 400', attempts: 1 })],
      unreadable: [],
    });
    await patched;
    expect((await allItems()).map((entry) => entry.clientItemId)).toEqual(['theirs']);
  });

  it('resetUploadingItems returns uploading rows to pending, keeps attempts and touches no other status', async () => {
    await store(
      item('up', { status: 'uploading', attempts: 3, lastError: 'x', nextAttemptAt: NOW }),
    );
    await store(item('failed', { status: 'failed', attempts: 2, lastError: 'HTTP 400' }));
    await store(item('backoff', { attempts: 1, lastError: 'HTTP 503', nextAttemptAt: NOW }));

    await resetUploadingItems();

    const byKey = (items: QueueItem[]) =>
      [...items].sort((x, y) => x.clientItemId.localeCompare(y.clientItemId));
    expect(byKey(await allItems())).toEqual([
      item('backoff', { attempts: 1, lastError: 'HTTP 503', nextAttemptAt: NOW }),
      item('failed', { status: 'failed', attempts: 2, lastError: 'HTTP 400' }),
      item('up', { attempts: 3 }),
    ]);
  });
});

describe('statement order', () => {
  it('runs statements issued together one at a time in the order issued', async () => {
    const results = await Promise.all([
      enqueueItem(item('a')),
      getItem('a'),
      updateItem('a', { status: 'failed' }),
      getPendingCount(),
      removeItem('a'),
      getItem('a'),
      getPendingCount(),
    ]);

    expect(results[1]).toEqual(item('a'));
    expect(results[3]).toBe(1);
    expect(results[5]).toBeNull();
    expect(results[6]).toBe(0);
  });

  it('goes on with later statements after one fails', async () => {
    const broken = { ...item('a'), language: null } as unknown as QueueItem;
    const [failed, stored] = await Promise.allSettled([
      enqueueItem(broken),
      enqueueItem(item('b')).then(allItems),
    ]);

    expect(failed.status).toBe('rejected');
    expect(stored).toEqual({ status: 'fulfilled', value: [item('b')] });
  });
});

describe('a row that cannot be read back', () => {
  async function damage(clientItemId: string, column: string, value: string): Promise<void> {
    const db = await rawDatabase();
    // The column comes from the table below, never from outside.
    await db.runAsync(`UPDATE queue_items SET ${column} = ? WHERE clientItemId = ?`, [
      value,
      clientItemId,
    ]);
    await db.closeAsync();
  }

  const damages = [
    ['the photo list is not JSON', 'photoPathsJson', '[oops', /does not parse|JSON/i],
    ['the photo list is not a list', 'photoPathsJson', '{"a":1}', /not a list of texts/],
    ['the photo list holds no texts', 'photoPathsJson', '[1,2]', /not a list of texts/],
    ['the status is unknown', 'status', 'archived', /unknown status "archived"/],
  ] as const;

  it.each(damages)(
    'fails a single-row read with an error naming the row when %s',
    async (_name, column, value, reason) => {
      await store(item('bad'));
      await damage('bad', column, value);

      const failure = await getItem('bad').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnreadableQueueItemError);
      expect(failure).toMatchObject({
        clientItemId: 'bad',
        message: expect.stringMatching(/^Queued post bad cannot be read: /),
      });
      expect((failure as Error).message).toMatch(reason);
    },
  );

  it.each(damages)(
    'is left out of the list reads, named beside the readable rows, when %s',
    async (_name, column, value) => {
      await store(item('early', { createdAt: '2025-03-01T12:00:00.000Z' }));
      await store(item('bad', { createdAt: '2025-03-01T13:00:00.000Z' }));
      await store(item('late', { createdAt: '2025-03-01T14:00:00.000Z' }));
      await store(item('theirs', { createdAt: '2025-03-01T15:00:00.000Z', userId: 8 }));
      await damage('bad', column, value);

      const named = (list: QueueItemList) => ({
        items: list.items.map((entry) => entry.clientItemId),
        unreadable: list.unreadable.map((error) => error.clientItemId),
      });
      expect(named(await getItemsForReport(40))).toEqual({
        items: ['early', 'late', 'theirs'],
        unreadable: ['bad'],
      });
      expect(named(await getItemsForUser(7))).toEqual({
        items: ['early', 'late'],
        unreadable: ['bad'],
      });
      expect(named(await getAllItems())).toEqual({
        items: ['early', 'late', 'theirs'],
        unreadable: ['bad'],
      });
      expect(named(await removeItemsForUser(7))).toEqual({
        items: ['early', 'late'],
        unreadable: ['bad'],
      });
      expect(named(await getAllItems())).toEqual({ items: ['theirs'], unreadable: [] });
    },
  );

  it('can be set failed without being read, and then no longer blocks the next eligible row', async () => {
    await store(item('bad', { createdAt: '2025-03-01T13:00:00.000Z', attempts: 2 }));
    await store(item('good', { createdAt: '2025-03-01T13:30:00.000Z' }));
    await damage('bad', 'photoPathsJson', '[oops');

    await markItemFailed('bad', 'Queued post bad cannot be read');

    expect((await getNextEligibleItem(NOW, 7))?.clientItemId).toBe('good');
    const db = await rawDatabase();
    expect(
      await db.getFirstAsync(
        "SELECT status, attempts, lastError, nextAttemptAt FROM queue_items WHERE clientItemId = 'bad'",
      ),
    ).toEqual({
      status: 'failed',
      attempts: 2,
      lastError: 'Queued post bad cannot be read',
      nextAttemptAt: null,
    });
    await db.closeAsync();
  });
});

describe('a failed opening', () => {
  it('fails every operation with the same error and is not attempted again within the run', async () => {
    // An older table without the indexed columns makes the schema script fail.
    const db = await rawDatabase();
    await db.execAsync('CREATE TABLE queue_items (clientItemId TEXT PRIMARY KEY NOT NULL)');
    await db.closeAsync();

    const first = await getPendingCount().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    expect(String(first)).toMatch(/no such column/);

    const repair = await rawDatabase();
    await repair.execAsync('DROP TABLE queue_items');
    await repair.closeAsync();

    const [later, concurrent] = await Promise.all([
      getAllItems().catch((error: unknown) => error),
      enqueueItem(item('a')).catch((error: unknown) => error),
    ]);
    expect(later).toBe(first);
    expect(concurrent).toBe(first);

    await resetQueueStoreForTests({ keepData: true });
    await enqueueItem(item('a'));
    expect(await getPendingCount()).toBe(1);
  });

  it.each(['codeNotLoaded', 'otherTab'] as const)(
    'is tried again by the next operation when it failed for a cause that passes (%s)',
    async (reason) => {
      const refusal = new QueueUnavailableError(reason);
      let attempts = 0;
      const passing = createQueueStore(async () => {
        attempts += 1;
        if (attempts === 1) throw refusal;
        return rawDatabase();
      });
      await expect(passing.enqueueItem(item('a'))).rejects.toBe(refusal);

      await passing.enqueueItem(item('a'));
      expect(await passing.getPendingCount()).toBe(1);
      expect(attempts).toBe(2);
      await passing.close();
    },
  );

  it('is one opening shared by the operations that start while it is under way', async () => {
    const native = (globalThis as unknown as NativeSqliteHolder).expo.modules.ExpoSQLite;
    const opened = jest.spyOn(native.NativeDatabase.prototype, 'initAsync');

    const results = await Promise.all([getPendingCount(), getAllItems(), getItem('x')]);
    await getPendingCount();

    expect(results).toEqual([0, { items: [], unreadable: [] }, null]);
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });
});
