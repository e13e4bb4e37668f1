import fs from 'node:fs';
import path from 'node:path';
import { demoRoomJpeg } from '../seed/demoJpeg';
import { dataOf, failureOf, startHarness, USERS, type Harness } from '../testing/harness';

const MAX_PHOTO_BYTES = 64 * 1024;
const THREAD_ROUTE = '/api/reports/:listingId/:reportId/thread';

let h: Harness;
let token: string;
let listingId: number;
let reportId: number;
const jpeg = demoRoomJpeg(3);

interface PostedItem {
  id: number;
  itemType: string;
  comment: string | null;
  sourceLanguage: string;
  isMine: boolean;
  authorRole: string;
  photos: { url: string; src: string; filename: string; photoStorageProfile: string }[];
}

beforeAll(async () => {
  h = await startHarness({ maxPhotoBytes: MAX_PHOTO_BYTES });
  token = await h.login(USERS.housekeeper);
  const row = h.server.context.db
    .prepare("SELECT listing_id, id FROM reports WHERE listing_id = 1 AND status = 'PREPARING'")
    .get() as { listing_id: number; id: number };
  listingId = row.listing_id;
  reportId = row.id;
});
afterAll(() => h.close());
afterEach(() => h.server.context.faults?.clear());

interface PostParts {
  clientItemId?: string;
  comment?: string;
  sourceLanguage?: string;
  photos?: Buffer[];
  extra?: [string, string][];
}

function form(parts: PostParts): FormData {
  const body = new FormData();
  if (parts.clientItemId !== undefined) body.append('clientItemId', parts.clientItemId);
  if (parts.comment !== undefined) body.append('comment', parts.comment);
  if (parts.sourceLanguage !== undefined) body.append('sourceLanguage', parts.sourceLanguage);
  (parts.photos ?? []).forEach((bytes, i) =>
    body.append(
      'photos',
      new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }),
      `photo-${i}.jpg`,
    ),
  );
  for (const [name, value] of parts.extra ?? []) body.append(name, value);
  return body;
}

const post = (parts: PostParts, at = `/api/reports/${listingId}/${reportId}/thread`) =>
  h.request('POST', at, { token, form: form(parts) });

function storedState() {
  const items = h.server.context.db.prepare('SELECT COUNT(*) AS n FROM thread_items').get();
  const photos = h.server.context.db.prepare('SELECT COUNT(*) AS n FROM thread_photos').get();
  const dir = path.join(h.server.context.photosDir, 'ops', 'reports', String(reportId));
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  return { items, photos, files };
}

describe('POST /api/reports/{listingId}/{reportId}/thread', () => {
  it('stores a comment with photos and answers the item, its photos served from storage', async () => {
    const answer = await post({
      clientItemId: 'post-1',
      comment: 'Towels replaced.',
      sourceLanguage: 'en',
      photos: [jpeg, jpeg],
    });
    expect(answer.status).toBe(201);
    const item = dataOf<PostedItem>(answer);
    expect(item).toEqual(
      expect.objectContaining({
        itemType: 'PHOTO',
        comment: 'Towels replaced.',
        sourceLanguage: 'en',
        isMine: true,
        authorRole: 'HOUSEKEEPER',
      }),
    );
    expect(item.photos.map((photo) => photo.filename)).toEqual(['photo-0.jpg', 'photo-1.jpg']);
    for (const photo of item.photos) {
      expect(photo.photoStorageProfile).toBe('photos_ops_single');
      expect(photo.url).toBe(`${h.url}/photos-ops/${photo.src}`);
      const served = await fetch(photo.url);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
    }
    const report = dataOf<{ thread: { id: number }[] }>(
      await h.request('GET', `/api/reports/${listingId}/${reportId}`, { token }),
    );
    expect(report.thread[report.thread.length - 1].id).toBe(item.id);
  });

  it("sends each item's clientItemId to its author only, in the answer and in the thread", async () => {
    const item = dataOf<PostedItem & { clientItemId: string | null }>(
      await post({ clientItemId: 'post-echo', comment: 'Echo', sourceLanguage: 'en' }),
    );
    expect(item.clientItemId).toBe('post-echo');
    const threadAs = async (viewer: string) =>
      dataOf<{ thread: { id: number; clientItemId: string | null }[] }>(
        await h.request('GET', `/api/reports/${listingId}/${reportId}`, { token: viewer }),
      ).thread.find((entry) => entry.id === item.id);
    expect(await threadAs(token)).toMatchObject({ clientItemId: 'post-echo' });
    expect(await threadAs(await h.login(USERS.supervisor))).toMatchObject({ clientItemId: null });
  });

  it('stores a comment alone as a COMMENT without photos', async () => {
    const item = dataOf<PostedItem>(
      await post({ clientItemId: 'post-2', comment: 'Todo bien', sourceLanguage: 'es' }),
    );
    expect(item).toEqual(expect.objectContaining({ itemType: 'COMMENT', photos: [] }));
  });

  it('answers a repeated clientItemId with the stored item and stores nothing new', async () => {
    const parts = {
      clientItemId: 'post-3',
      comment: 'Kitchen cleaned',
      sourceLanguage: 'en',
      photos: [jpeg],
    };
    const first = dataOf<PostedItem>(await post(parts));
    const before = storedState();
    const again = await post(parts);
    expect(again.status).toBe(200);
    expect(dataOf(again)).toEqual(first);
    expect(storedState()).toEqual(before);
  });

  it.each<[string, PostParts]>([
    ['another text', { comment: 'Kitchen cleaned twice' }],
    ['no text', { comment: undefined }],
    ['another photo count', { photos: [jpeg, jpeg] }],
    ['no photos', { photos: [] }],
  ])('refuses a clientItemId already used for a post with %s', async (_name, change) => {
    const clientItemId = `reused-${_name.replace(/\W/g, '-')}`;
    const parts = {
      clientItemId,
      comment: 'Kitchen cleaned',
      sourceLanguage: 'en',
      photos: [jpeg],
    };
    expect((await post(parts)).status).toBe(201);
    const before = storedState();
    const answer = await post({ ...parts, ...change });
    expect(answer.status).toBe(409);
    expect(failureOf(answer).errorCode).toBe('CLIENT_ITEM_ID_CONFLICT');
    expect(storedState()).toEqual(before);
  });

  it('refuses a clientItemId already used on another report', async () => {
    await post({ clientItemId: 'post-4', comment: 'Hola', sourceLanguage: 'es' });
    const other = h.server.context.db
      .prepare('SELECT id FROM reports WHERE listing_id = 1 AND id != ?')
      .get(reportId) as { id: number };
    const answer = await post(
      { clientItemId: 'post-4', comment: 'Hola', sourceLanguage: 'es' },
      `/api/reports/1/${other.id}/thread`,
    );
    expect(answer.status).toBe(409);
  });

  it('stores a post once when its answer was lost and the post is sent again', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: THREAD_ROUTE, drop: true },
    });
    const parts = {
      clientItemId: 'post-dropped',
      comment: 'Beds are made',
      sourceLanguage: 'en',
      photos: [jpeg],
    };
    await expect(post(parts)).rejects.toThrow();
    const stored = "SELECT COUNT(*) AS n FROM thread_items WHERE client_item_id = 'post-dropped'";
    expect(h.server.context.db.prepare(stored).get()).toEqual({ n: 1 });
    const retry = await post(parts);
    expect(retry.status).toBe(200);
    const item = dataOf<PostedItem>(retry);
    const report = dataOf<{ thread: { id: number }[] }>(
      await h.request('GET', `/api/reports/${listingId}/${reportId}`, { token }),
    );
    expect(report.thread.filter((entry) => entry.id === item.id)).toHaveLength(1);
    expect(h.server.context.db.prepare(stored).get()).toEqual({ n: 1 });
    expect(h.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
  });

  const countOf = (clientItemId: string) =>
    (
      h.server.context.db
        .prepare('SELECT COUNT(*) AS n FROM thread_items WHERE client_item_id = ?')
        .get(clientItemId) as { n: number }
    ).n;

  it('cuts the answer of a stored post after its headers: the body never ends', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: THREAD_ROUTE, cut: true },
    });
    const parts = { clientItemId: 'post-cut', comment: 'Bins out', sourceLanguage: 'en' };
    const answer = await fetch(`${h.url}/api/reports/${listingId}/${reportId}/thread`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form(parts),
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-tolvan-fault')).toBe('cut');
    await expect(answer.text()).rejects.toThrow();
    expect(countOf('post-cut')).toBe(1);
    expect((await post(parts)).status).toBe(200);
    expect(countOf('post-cut')).toBe(1);
    expect(h.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
  });

  it('holds the answer of a post already stored', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: THREAD_ROUTE, holdAnswerMs: 1500 },
    });
    const parts = { clientItemId: 'post-held', comment: 'Windows shut', sourceLanguage: 'en' };
    let answered = false;
    const answer = post(parts).finally(() => {
      answered = true;
    });
    for (let i = 0; i < 100 && countOf('post-held') === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect([countOf('post-held'), answered]).toEqual([1, false]);
    expect((await answer).status).toBe(201);
  });

  it('fails the next N requests with the chosen status, then works again', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: THREAD_ROUTE, status: 503, count: 2 },
    });
    const before = storedState();
    const parts = { clientItemId: 'post-faulted', comment: 'Missing towels', sourceLanguage: 'en' };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await post(parts);
      expect(answer.status).toBe(503);
      expect(failureOf(answer).errorCode).toBe('INJECTED_FAULT');
    }
    expect(storedState()).toEqual(before);
    expect((await post(parts)).status).toBe(201);
  });

  it('answers a portal page with 200 and stores nothing, as a network that took the request would', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { method: 'POST', path: THREAD_ROUTE, portal: true },
    });
    const before = storedState();
    const parts = { clientItemId: 'post-portal', comment: 'Keys left', sourceLanguage: 'en' };
    const answer = await post(parts);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(storedState()).toEqual(before);
    expect((await post(parts)).status).toBe(201);
  });

  it('waits the chosen time before answering', async () => {
    await h.request('POST', '/api/dev/faults', {
      json: { path: `/api/reports/${listingId}/${reportId}/thread`, delayMs: 300 },
    });
    const started = Date.now();
    const answer = await post({
      clientItemId: 'post-slow',
      comment: 'All good',
      sourceLanguage: 'en',
    });
    expect(answer.status).toBe(201);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  const eleven = Array.from({ length: 11 }, () => jpeg);
  // A real JPEG grown past the limit with comment segments, so that only its size is wrong.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0x9c, 0x42]), Buffer.alloc(40_000)]);
  const oversized = Buffer.concat([jpeg.subarray(0, 2), comment, comment, jpeg.subarray(2)]);

  it.each<[string, PostParts, number, string]>([
    ['a missing clientItemId', { comment: 'x', sourceLanguage: 'en' }, 400, 'VALIDATION_ERROR'],
    [
      'a malformed clientItemId',
      { clientItemId: 'a b/c', comment: 'x', sourceLanguage: 'en' },
      400,
      'VALIDATION_ERROR',
    ],
    ['a missing sourceLanguage', { clientItemId: 'bad-1', comment: 'x' }, 400, 'VALIDATION_ERROR'],
    [
      'an unknown sourceLanguage',
      { clientItemId: 'bad-2', comment: 'x', sourceLanguage: 'fr' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'neither text nor photo',
      { clientItemId: 'bad-3', comment: '   ', sourceLanguage: 'en' },
      400,
      'EMPTY_POST',
    ],
    [
      'an over-long comment',
      { clientItemId: 'bad-4', comment: 'x'.repeat(4001), sourceLanguage: 'en' },
      400,
      'COMMENT_TOO_LONG',
    ],
    [
      'an unknown part',
      {
        clientItemId: 'bad-5',
        comment: 'x',
        sourceLanguage: 'en',
        extra: [['status', 'ARCHIVED']],
      },
      400,
      'UNKNOWN_FIELD',
    ],
    [
      'a part given twice',
      { clientItemId: 'bad-6', comment: 'x', sourceLanguage: 'en', extra: [['comment', 'y']] },
      400,
      'DUPLICATE_FIELD',
    ],
    [
      'a photo that is no JPEG',
      {
        clientItemId: 'bad-7',
        sourceLanguage: 'en',
        photos: [jpeg, Buffer.from('GIF89a not a jpeg')],
      },
      415,
      'UNSUPPORTED_PHOTO_TYPE',
    ],
    [
      'an oversized photo',
      { clientItemId: 'bad-8', sourceLanguage: 'en', photos: [jpeg, oversized] },
      413,
      'PHOTO_TOO_LARGE',
    ],
    [
      'more than 10 photos',
      { clientItemId: 'bad-9', sourceLanguage: 'en', photos: eleven },
      413,
      'TOO_MANY_PHOTOS',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, status, errorCode) => {
    const before = storedState();
    const answer = await post(parts);
    expect(answer.status).toBe(status);
    expect(failureOf(answer).errorCode).toBe(errorCode);
    expect(storedState()).toEqual(before);
  });

  it('takes exactly 10 photos', async () => {
    const ten = Array.from({ length: 10 }, () => jpeg);
    const item = dataOf<PostedItem>(
      await post({ clientItemId: 'ten', sourceLanguage: 'en', photos: ten }),
    );
    expect(item.photos).toHaveLength(10);
  });

  it.each([
    ['a JSON body', true, { json: { clientItemId: 'j', comment: 'x', sourceLanguage: 'en' } }, 415],
    [
      'no token',
      false,
      { form: form({ clientItemId: 'n', comment: 'x', sourceLanguage: 'en' }) },
      401,
    ],
  ])('refuses %s', async (_name, signedIn, options, status) => {
    const before = storedState();
    const answer = await h.request('POST', `/api/reports/${listingId}/${reportId}/thread`, {
      ...options,
      token: signedIn ? token : undefined,
    });
    expect(answer.status).toBe(status);
    expect(storedState()).toEqual(before);
  });

  it('refuses a post on a listing the user may not see with 403', async () => {
    const foreign = h.server.context.db
      .prepare('SELECT listing_id, id FROM reports WHERE listing_id = 3')
      .get() as { listing_id: number; id: number };
    const answer = await post(
      { clientItemId: 'foreign', comment: 'x', sourceLanguage: 'en' },
      `/api/reports/${foreign.listing_id}/${foreign.id}/thread`,
    );
    expect(answer.status).toBe(403);
  });
});
