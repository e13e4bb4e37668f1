/*
 * Runs the posting code end to end against the real queue, with photo files, connectivity and the
 * server supplied by the jest helpers. A post goes in through usePostThreadItem or
 * queueThreadPost, its photos are written to a directory named by its client item id, its row is
 * stored, and a local item joins the cached report. Nothing is sent until goOnline sets
 * connectivity and waits for the worker, so a test checks the queued state first and the delivered
 * state after that call. The hooks, the assertions and the upload worker share one query cache
 * through worker. The last suites cover the hooks that read the queue and the small pure
 * functions.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';

import { signedInSession } from '../../jest/authFixture';
import { setConnectivityForTests } from '../../jest/reachability';
import {
  holdImageRender,
  pathOfUri,
  testDirectories,
  writeTestJpeg,
} from '../../jest/fileSystemShim';
import { queuedPost } from '../../jest/queueFixtures';
import { FIRST_SERVER_ID, setUpQueueWorker } from '../../jest/queueWorkerHarness';
import { AuthContext } from '../core/session/context';
import type { AuthContextValue } from '../core/session/types';
import { REPORT_QUERY_KEY } from '../report/queries';
import type { Report, ThreadItemRecord } from '../report/types';
import {
  createClientItemId,
  createLocalIdSource,
  normalizeAuthorRole,
  queueThreadPost,
  usePendingItemsForReport,
  usePendingUploadCount,
  usePostThreadItem,
  type PostThreadItemInput,
} from './posting';
import { queue } from './queue';
import type { QueueItem } from './types';
import { whenQueueWorkerIdle } from './uploadWorker';

/**
 * The helpers below go through worker on each call, so the report a test seeds, the hook's writes
 * and the worker's writes after an upload all meet in the same cache.
 */
const worker = setUpQueueWorker();

function session(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return signedInSession(1, overrides);
}

function wrapperFor(value: AuthContextValue) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={worker.cache}>
        <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
  };
}

/**
 * The width and height are only what the picker claims. The file written is the same small JPEG
 * whatever they say, and leaving them out gives the case of a picker that reports no size.
 */
function picked(index: number, width?: number, height?: number) {
  const uri = writeTestJpeg(path.join(testDirectories.cache, `picked-${index}.jpg`), 4, 3);
  return { uri, width, height };
}

/**
 * The listing and report ids here must stay equal to those in the query key of cachedReport and
 * heldThread, or a local item would land in a report that no assertion looks at.
 */
const input = (overrides: Partial<PostThreadItemInput> = {}): PostThreadItemInput => ({
  listingId: 7,
  reportId: 42,
  comment: 'Towels replaced',
  language: 'en',
  photos: [],
  ...overrides,
});

/**
 * Called without an argument it caches a report whose thread is undefined, which is a different
 * case from an empty thread: appending then has to start the list.
 */
const cachedReport = (thread?: ThreadItemRecord[]) =>
  worker.cache.setQueryData<Report>(REPORT_QUERY_KEY(7, 42), {
    id: 42,
    status: 'PREPARING',
    thread,
  });

/**
 * Null stands both for no cached report and for a report without a thread, so a test that expects
 * an empty array also proves that its seeded thread is still there.
 */
const heldThread = () => worker.cache.getQueryData<Report>(REPORT_QUERY_KEY(7, 42))?.thread ?? null;

// The cache tells its observers on a zero timer; that must happen inside act.
const cacheNotified = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Queues one post through the hook and hands back the stored row. A failed mutation rejects inside
 * act and so fails the test; the check after it is there because the assignment happens in a
 * callback, where TypeScript cannot follow it.
 */
async function postWith(value: PostThreadItemInput, auth = session()): Promise<QueueItem> {
  const { result } = renderHook(() => usePostThreadItem(), { wrapper: wrapperFor(auth) });
  let item: QueueItem | undefined;
  await act(async () => {
    item = await result.current.mutateAsync(value);
    await cacheNotified();
  });
  if (!item) throw new Error('Nothing was queued');
  return item;
}

/**
 * Connectivity has to change before the wait: an offline worker may already be idle, and waiting
 * first could return with nothing sent.
 */
async function goOnline(): Promise<void> {
  setConnectivityForTests(true);
  await whenQueueWorkerIdle();
}

/**
 * Lists the parts of one multipart request in order. Latin-1 maps each byte to one character, so
 * JPEG bytes cannot upset the decoding. The optional group takes a file name in the same match as
 * its field, so name="photos"; filename="photo-0.jpg" gives photos:photo-0.jpg once, and the
 * name=" inside filename=" is not counted as a second part.
 */
const partNames = (index: number) => {
  const body = worker.server.requests[index].body.toString('latin1');
  return [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}:${file}` : name,
  );
};

describe('usePostThreadItem', () => {
  it('queues a text post, shows it at once as a local item and sends it once online', async () => {
    const earlier: ThreadItemRecord = {
      id: 3,
      itemType: 'COMMENT',
      comment: 'hello',
      createdAt: '2025-03-01T09:00:00.000Z',
      createdById: 9,
      photos: [],
      isMine: false,
    };
    cachedReport([earlier]);
    const before = Date.now();
    const item = await postWith(input());

    expect(item).toMatchObject({
      userId: 1,
      listingId: 7,
      reportId: 42,
      comment: 'Towels replaced',
      language: 'en',
      photoPaths: [],
      status: 'pending',
      attempts: 0,
    });
    expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await queue.all()).toEqual([item]);
    const thread = heldThread();
    // Identity, not equality: adding a local item must leave the rows already in the thread as the
    // same objects.
    expect(thread?.[0]).toBe(earlier);
    expect(thread?.[1]).toEqual({
      id: expect.any(Number),
      itemType: 'COMMENT',
      comment: 'Towels replaced',
      sourceLanguage: 'en',
      translatedLanguage: null,
      translatedComment: null,
      createdAt: item.createdAt,
      createdById: 1,
      guestToken: null,
      photos: [],
      authorRole: 'HOUSEKEEPER',
      isMine: true,
      _pendingClientItemId: item.clientItemId,
    });
    // The local id is the negated clock, or one past the last id taken when that is higher. Either
    // way its magnitude is at least the time read before posting.
    expect(-(thread?.[1].id ?? 0)).toBeGreaterThanOrEqual(before);
    // queueThreadPost has already asked for a sync by now, so this shows that the request stays
    // unsent while offline.
    expect(worker.server.requests).toHaveLength(0);

    await goOnline();
    expect(worker.server.requests).toHaveLength(1);
    expect(partNames(0)).toEqual(['clientItemId', 'comment', 'sourceLanguage']);
    // The server's item takes the place of the local one instead of joining it, so the thread
    // still has two entries.
    expect(heldThread()?.map((entry) => entry.id)).toEqual([3, FIRST_SERVER_ID]);
    expect(await queue.all()).toEqual([]);
  });

  it('queues a post of photos only with an empty comment and no comment part', async () => {
    cachedReport([]);
    // The empty text is kept as an empty string in the queue row, becomes null in the local item,
    // and is left out of the request altogether.
    const item = await postWith(input({ comment: '', photos: [picked(0, 4000, 3000)] }));
    expect(item.comment).toBe('');
    expect(item.photoPaths).toHaveLength(1);
    expect(heldThread()?.[0]).toMatchObject({ itemType: 'PHOTO', comment: null });
    await goOnline();
    expect(partNames(0)).toEqual(['clientItemId', 'sourceLanguage', 'photos:photo-0.jpg']);
  });

  it('shrinks and copies three photos in the order picked into the post directory', async () => {
    cachedReport();
    const photos = [picked(0, 4000, 3000), picked(1, 3000, 4000), picked(2)];
    const item = await postWith(input({ photos }));

    const directory = path.join(testDirectories.document, 'queue', item.clientItemId);
    expect(fs.readdirSync(directory).sort()).toEqual(['photo-0.jpg', 'photo-1.jpg', 'photo-2.jpg']);
    expect(item.photoPaths.map((uri) => pathOfUri(uri))).toEqual(
      ['photo-0.jpg', 'photo-1.jpg', 'photo-2.jpg'].map((name) => path.join(directory, name)),
    );
    // The report was cached without a thread, so finding an item here also shows that the append
    // created the list.
    const [local] = heldThread() ?? [];
    expect(local.itemType).toBe('PHOTO');
    expect(local.photos.map((photo) => [photo.url, photo.filename])).toEqual(
      item.photoPaths.map((uri, index) => [uri, `photo-${index}.jpg`]),
    );
    // Photo ids count down from the item's own id, and the first photo shares it. With a base of
    // 1000 the item is -1000 and its photos are -1000, -1001 and -1002.
    expect(local.photos.map((photo) => photo.id)).toEqual([local.id, local.id - 1, local.id - 2]);
    expect(local.id).toBeLessThan(0);
    await goOnline();
    expect(partNames(0)).toEqual([
      'clientItemId',
      'comment',
      'sourceLanguage',
      'photos:photo-0.jpg',
      'photos:photo-1.jpg',
      'photos:photo-2.jpg',
    ]);
  });

  it('gives posts queued within one millisecond ids of their own, items and photos alike', async () => {
    cachedReport([]);
    // Freezes the clock so that only the id source can keep the posts apart. Earlier tests in this
    // process may have taken later ids already, so the test checks that ids differ and are
    // negative, not what they are.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-01T12:00:00.000Z'));

    await postWith(input({ photos: [picked(0), picked(1)] }));
    await postWith(input({ photos: [picked(2)] }));
    await postWith(input());

    const thread = heldThread() ?? [];
    const itemIds = thread.map((entry) => entry.id);
    const photoIds = thread.flatMap((entry) => entry.photos.map((photo) => photo.id));
    // Items and photos are compared in separate sets, because an item and its first photo have the
    // same id by design. Counting from 1000, the items would be 1000, 1002 and 1003 and the photos
    // 1000, 1001 and 1002.
    expect(itemIds).toHaveLength(3);
    expect(new Set(itemIds).size).toBe(3);
    expect(photoIds).toHaveLength(3);
    expect(new Set(photoIds).size).toBe(3);
    for (const id of [...itemIds, ...photoIds]) expect(id).toBeLessThan(0);
  });

  it('queues and later sends a post while no report is cached, without writing one', async () => {
    const item = await postWith(input());
    // React Query writes nothing when an updater returns undefined, so a missing report must come
    // back as undefined. An entry made here would pass for a loaded report that holds nothing but
    // the local item.
    expect(worker.cache.getQueryData(REPORT_QUERY_KEY(7, 42))).toBeUndefined();
    expect(await queue.all()).toEqual([item]);
    await goOnline();
    expect(worker.server.requests).toHaveLength(1);
    expect(worker.cache.getQueryData(REPORT_QUERY_KEY(7, 42))).toBeUndefined();
  });

  it.each([
    ['ADMIN', null],
    ['ADMIN_SUPER', null],
    ['HOUSEKEEPER', 'HOUSEKEEPER'],
  ])(
    'gives the local item of a user with role %s the author role %p',
    async (globalRole, authorRole) => {
      cachedReport([]);
      await postWith(input(), session({ globalRole }));
      expect(heldThread()?.[0].authorRole).toBe(authorRole);
    },
  );

  it('fails without a signed-in user and writes nothing', async () => {
    // The user check comes before the client item id, the preparation and the first photo copy,
    // which is why not even the queue directory exists afterwards.
    const { result } = renderHook(() => usePostThreadItem(), {
      wrapper: wrapperFor(session({ user: null, status: 'unauthenticated' })),
    });
    await act(async () => {
      await expect(result.current.mutateAsync(input({ photos: [picked(0)] }))).rejects.toThrow(
        'Cannot queue upload without a user',
      );
      await cacheNotified();
    });
    expect(await queue.all()).toEqual([]);
    expect(fs.existsSync(path.join(testDirectories.document, 'queue'))).toBe(false);
  });

  it('fails when a photo cannot be read, queues nothing and shows nothing', async () => {
    cachedReport([]);
    // The path is well formed but has no file behind it, so the failure comes while the photo is
    // prepared, before the row is stored and before the cache is touched.
    const missing = { uri: `file://${path.join(testDirectories.cache, 'gone.jpg')}` };
    const { result } = renderHook(() => usePostThreadItem(), { wrapper: wrapperFor(session()) });
    await act(async () => {
      await expect(result.current.mutateAsync(input({ photos: [missing] }))).rejects.toThrow();
      await cacheNotified();
    });
    expect(await queue.all()).toEqual([]);
    expect(heldThread()).toEqual([]);
  });
});

// These tests call queueThreadPost directly and stop it between queue.prepare and queue.enqueue,
// the stretch in which photos are on disk but no row points to them.
describe('a post whose photos are still being prepared', () => {
  const housekeeper = { userId: 1, globalRole: 'HOUSEKEEPER' };
  const queueRoot = path.join(testDirectories.document, 'queue');
  const postDirectories = () => (fs.existsSync(queueRoot) ? fs.readdirSync(queueRoot) : []);

  /** Starts a post of two photos and resolves once its first photo is written. */
  async function preparingTwoPhotos() {
    // Holds the second image render. The reached promise tells when the post has got that far, and
    // release lets it go on.
    const secondRender = holdImageRender(2);
    const posting = queueThreadPost(
      input({ photos: [picked(0), picked(1)] }),
      housekeeper,
      worker.cache,
    );
    // The sign-out test makes this promise reject, possibly before the test awaits it. The extra
    // handler keeps that from being reported as unhandled, while the promise returned still
    // rejects for the test.
    posting.catch(() => undefined);
    await secondRender.reached;
    // Takes the first directory listed as the post's own. Should an empty orphan be listed first,
    // the check on the next line fails, since it wants exactly the first photo inside.
    const [directory] = postDirectories();
    expect(fs.readdirSync(path.join(queueRoot, directory))).toEqual(['photo-0.jpg']);
    return { posting, directory, release: secondRender.release };
  }

  it('keeps its photos through the sweep that another post runs, and is delivered once online', async () => {
    const orphan = path.join(queueRoot, 'left-by-an-earlier-run');
    fs.mkdirSync(orphan, { recursive: true });
    const { posting, directory, release } = await preparingTwoPhotos();

    // This enqueue is the first of the run and so triggers the sweep. The orphan's disappearance
    // proves that the sweep ran, and only the preparation mark protects the waiting post, which
    // has no row yet.
    await queueThreadPost(input({ comment: 'meanwhile' }), housekeeper, worker.cache);
    expect(fs.existsSync(orphan)).toBe(false);
    release();
    const item = await posting;

    expect(item.clientItemId).toBe(directory);
    expect(item.photoPaths.map((uri) => fs.existsSync(pathOfUri(uri)))).toEqual([true, true]);
    await goOnline();
    expect(await queue.all()).toEqual([]);
    expect(worker.server.requests).toHaveLength(2);
    // The held post is the second request: its row is stored, and its createdAt set, only after
    // both photos are written, so the post queued meanwhile is the older one.
    expect(partNames(1)).toEqual([
      'clientItemId',
      'comment',
      'sourceLanguage',
      'photos:photo-0.jpg',
      'photos:photo-1.jpg',
    ]);
  });

  it('is not stored when its user signs out meanwhile, and its photos are removed', async () => {
    const { posting, release } = await preparingTwoPhotos();

    // There is no row to delete at this moment. The clearing has to reach the preparation itself,
    // or the post would be stored after its user had left.
    await queue.clearForUser(1);
    release();

    await expect(posting).rejects.toThrow('Signed out before the post was queued');
    expect(await queue.all()).toEqual([]);
    expect(postDirectories()).toEqual([]);
  });

  it("is stored when another user's posts are cleared meanwhile", async () => {
    const { posting, release } = await preparingTwoPhotos();

    // The preparation was opened for user 1, so clearing user 2 must not cancel it.
    await queue.clearForUser(2);
    release();

    const item = await posting;
    expect(await queue.all()).toEqual([item]);
    expect(postDirectories()).toEqual([item.clientItemId]);
  });
});

describe('the queue bindings', () => {
  const row = (clientItemId: string, reportId: number, createdAt: string): QueueItem =>
    queuedPost({ clientItemId, reportId, comment: clientItemId, createdAt });

  it("lists a report's queued posts oldest first, follows changes and the report id", async () => {
    const { result, rerender, unmount } = renderHook(
      ({ reportId }: { reportId: number }) => usePendingItemsForReport(reportId, 7),
      { initialProps: { reportId: 42 }, wrapper: wrapperFor(session()) },
    );
    expect(result.current).toEqual([]);
    // Post b is stored first but created a second after a, so the expected order can only come
    // from createdAt. The post of report 43 must not show up yet.
    await act(async () => {
      await queue.enqueue(row('b', 42, '2025-03-01T10:00:01.000Z'));
      await queue.enqueue(row('a', 42, '2025-03-01T10:00:00.000Z'));
      await queue.enqueue(row('other', 43, '2025-03-01T10:00:00.000Z'));
    });
    await waitFor(() =>
      expect(result.current.map((item) => item.clientItemId)).toEqual(['a', 'b']),
    );
    rerender({ reportId: 43 });
    // Checked straight after the rerender, before the new read can finish: rows of report 42 must
    // not appear under report 43 in between.
    expect(result.current).toEqual([]);
    await waitFor(() => expect(result.current.map((item) => item.clientItemId)).toEqual(['other']));
    unmount();
    // The spy is set after unmounting so that it counts only reads caused by the next enqueue. A
    // subscription left behind would call byReport again.
    const read = jest.spyOn(queue, 'byReport');
    await queue.enqueue(row('c', 43, '2025-03-01T10:00:02.000Z'));
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['another user', { userId: 2 }],
    ['another listing with the same report id', { listingId: 8 }],
  ])('leaves out the posts of %s', async (_name, other) => {
    const { result } = renderHook(() => usePendingItemsForReport(42, 7), {
      wrapper: wrapperFor(session()),
    });
    // The foreign post is stored before the user's own, so once the own post is visible the other
    // has had its chance to appear and was filtered out.
    await act(async () => {
      await queue.enqueue(queuedPost({ clientItemId: 'theirs', ...other }));
      await queue.enqueue(row('mine', 42, '2025-03-01T10:00:01.000Z'));
    });
    await waitFor(() => expect(result.current.map((item) => item.clientItemId)).toEqual(['mine']));
  });

  it("takes the user's posts of the report from every listing when no listing is given", async () => {
    const { result } = renderHook(() => usePendingItemsForReport(42), {
      wrapper: wrapperFor(session()),
    });
    await act(async () => {
      await queue.enqueue(queuedPost({ clientItemId: 'theirs', userId: 2 }));
      await queue.enqueue(queuedPost({ clientItemId: 'elsewhere', listingId: 8 }));
      await queue.enqueue(row('mine', 42, '2025-03-01T10:00:01.000Z'));
    });
    // Sorted by id, because this test is about which posts are taken and not about their order.
    await waitFor(() =>
      expect(result.current.map((item) => item.clientItemId).sort()).toEqual(['elsewhere', 'mine']),
    );
  });

  it("counts the user's posts that are not on the server yet, of every status", async () => {
    const { result } = renderHook(() => usePendingUploadCount(), {
      wrapper: wrapperFor(session()),
    });
    // Not read yet is not none.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(0));
    await act(async () => {
      await queue.enqueue(queuedPost({ clientItemId: 'theirs', userId: 2 }));
      await queue.enqueue(row('p', 42, '2025-03-01T10:00:00.000Z'));
      await queue.enqueue(row('u', 42, '2025-03-01T10:00:01.000Z'));
      // Three of the user's posts end up pending, uploading and failed, and all three count; the
      // post of user 2 does not, so the result is 3 and not 4.
      await queue.enqueue(row('f', 42, '2025-03-01T10:00:02.000Z'));
      await queue.patch('u', { status: 'uploading' });
      await queue.patch('f', { status: 'failed' });
    });
    await waitFor(() => expect(result.current).toBe(3));
  });
});

describe('normalizeAuthorRole', () => {
  // The match is exact: admin roles have no author role and a lower-case name is not recognised,
  // so both give null, as do missing values.
  it.each([
    ['HOUSEKEEPER', 'HOUSEKEEPER'],
    ['MANAGER', 'MANAGER'],
    ['SUPERVISOR', 'SUPERVISOR'],
    ['OWNER', 'OWNER'],
    ['GUEST', 'GUEST'],
    ['ADMIN', null],
    ['ADMIN_SUPER', null],
    ['housekeeper', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (role, expected) => {
    expect(normalizeAuthorRole(role)).toBe(expected);
  });
});

describe('createLocalIdSource', () => {
  it('follows the clock, and hands on from the last id taken while the clock has not passed it', () => {
    const take = createLocalIdSource();

    // Three ids from 1000 use up 1002, so the next call gets 1003. A count of 0 still takes one
    // id, 1004. Two ids at clock 1001 are 1005 and 1006, a clock of 1006 only equals the last one
    // taken and gives 1007, and 5000 is past it and is used as it is.
    expect([
      take(3, 1000),
      take(1, 1000),
      take(0, 1000),
      take(2, 1001),
      take(1, 1006),
      take(1, 5000),
    ]).toEqual([1000, 1003, 1004, 1005, 1007, 5000]);
  });
});

describe('createClientItemId', () => {
  it('gives a fresh identifier that is a plain directory name each time', () => {
    const ids = Array.from({ length: 50 }, () => createClientItemId());
    expect(new Set(ids).size).toBe(50);
    // The id becomes a directory name under the queue root, so it may hold only hex digits and
    // hyphens: no separators or dots.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
