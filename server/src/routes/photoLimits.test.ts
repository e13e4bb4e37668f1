import fs from 'node:fs';
import path from 'node:path';
import { demoRoomJpeg } from '../seed/demoJpeg';
import { startHarness, USERS, type Harness } from '../testing/harness';
import {
  FORM_END,
  FORM_TYPE,
  openRequest,
  photoPartHead,
  textPart,
  type RawAnswer,
} from '../testing/rawHttp';

const MAX_PHOTO_BYTES = 256 * 1024;

let h: Harness;
let token: string;
let reportId: number;
let threadPath: string;
const jpeg = demoRoomJpeg(2);

beforeAll(async () => {
  h = await startHarness({ maxPhotoBytes: MAX_PHOTO_BYTES });
  token = await h.login(USERS.housekeeper);
  reportId = h.preparingReportId();
  threadPath = `/api/reports/1/${reportId}/thread`;
});
afterAll(() => h.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await sleep(10);
  expect(condition()).toBe(true);
}

const reportDir = () => path.join(h.server.context.photosDir, 'ops', 'reports', String(reportId));
const filesOfReport = () => (fs.existsSync(reportDir()) ? fs.readdirSync(reportDir()) : []);

const texts = (clientItemId: string) =>
  textPart('clientItemId', clientItemId) + textPart('sourceLanguage', 'en');

// One photo in a whole thread post, sent as it is.
async function postPhoto(clientItemId: string, photo: Buffer) {
  const request = openRequest(h.url, 'POST', threadPath, {
    Authorization: `Bearer ${token}`,
    'Content-Type': FORM_TYPE,
  });
  request.end(
    Buffer.concat([
      Buffer.from(texts(clientItemId) + photoPartHead('photo-0.jpg')),
      photo,
      Buffer.from(`\r\n${FORM_END}`),
    ]),
  );
  return request.answer;
}

/** A JPEG's head, then scan data that a structural check accepts for as long as it is sent. */
const endlessJpegHead = () => jpeg.subarray(0, jpeg.length - 2);

describe('an oversized photo', () => {
  it('is refused with 413 at the limit, while the client is still sending', async () => {
    const before = filesOfReport().length;
    const request = openRequest(h.url, 'POST', threadPath, {
      Authorization: `Bearer ${token}`,
      'Content-Type': FORM_TYPE,
    });
    let answer: RawAnswer | undefined;
    request.answer.then(
      (given) => (answer = given),
      () => undefined,
    );
    await request.write(
      Buffer.concat([
        Buffer.from(texts('huge-1') + photoPartHead('photo-0.jpg')),
        endlessJpegHead(),
      ]),
    );
    const chunk = Buffer.alloc(64 * 1024);
    const giveUpAt = 64 * 1024 * 1024;
    let sent = 0;
    while (!answer && sent < giveUpAt) {
      const written = await request.write(chunk).then(
        () => true,
        () => false,
      );
      if (!written) break;
      sent += chunk.length;
    }
    await until(() => answer !== undefined);
    expect(answer?.status).toBe(413);
    expect(answer?.body).toEqual(expect.objectContaining({ errorCode: 'PHOTO_TOO_LARGE' }));
    // What loopback buffers hold on the way, not the rest of the 64 MB.
    expect(sent).toBeLessThan(24 * 1024 * 1024);
    request.abort();
    await until(() => h.server.context.uploads.inFlight() === 0);
    await until(() => filesOfReport().length === before);
  });

  it('is refused when it ends just past the limit, and one at the limit is taken', async () => {
    const sized = (size: number) =>
      Buffer.concat([endlessJpegHead(), Buffer.alloc(size - jpeg.length), jpeg.subarray(-2)]);
    expect((await postPhoto('edge-1', sized(MAX_PHOTO_BYTES + 1))).status).toBe(413);
    expect((await postPhoto('edge-2', sized(MAX_PHOTO_BYTES))).status).toBe(201);
  });
});

describe('the daily photo quota', () => {
  let q: Harness;
  const budget = Math.floor(jpeg.length * 2.5);

  beforeAll(async () => {
    q = await startHarness({ dailyPhotoBytes: budget });
  });
  afterAll(() => q.close());

  const postAs = async (user: string, clientItemId: string, photos: number) => {
    const request = openRequest(q.url, 'POST', threadPath, {
      Authorization: `Bearer ${await q.login(user)}`,
      'Content-Type': FORM_TYPE,
    });
    return { request, body: form(clientItemId, photos) };
  };
  const form = (clientItemId: string, photos: number) =>
    Buffer.concat([
      Buffer.from(texts(clientItemId) + textPart('comment', clientItemId)),
      ...Array.from({ length: photos }, (_, i) =>
        Buffer.concat([Buffer.from(photoPartHead(`photo-${i}.jpg`)), jpeg, Buffer.from('\r\n')]),
      ),
      Buffer.from(FORM_END),
    ]);
  const post = async (user: string, clientItemId: string, photos: number) => {
    const { request, body } = await postAs(user, clientItemId, photos);
    request.end(body);
    return request.answer;
  };
  const stored = () => {
    const count = (table: string) =>
      (q.server.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const dir = path.join(q.server.context.photosDir, 'ops', 'reports', String(reportId));
    return {
      items: count('thread_items'),
      photos: count('thread_photos'),
      files: fs.existsSync(dir) ? fs.readdirSync(dir).length : 0,
    };
  };

  it('refuses the photo that would pass it with 429 until the next UTC day, storing nothing', async () => {
    expect((await post(USERS.housekeeper, 'quota-1', 1)).status).toBe(201);
    expect((await post(USERS.housekeeper, 'quota-2', 1)).status).toBe(201);
    const before = stored();

    const refused = await post(USERS.housekeeper, 'quota-3', 1);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(
      expect.objectContaining({ success: false, errorCode: 'PHOTO_QUOTA_EXCEEDED' }),
    );
    // The harness's day is 2026-03-10, at 20:30 UTC.
    expect(refused.headers['retry-after']).toBe(String(3.5 * 60 * 60));
    await until(() => JSON.stringify(stored()) === JSON.stringify(before));

    expect((await post(USERS.housekeeper, 'quota-text', 0)).status).toBe(201);
    // A repeat of a post already stored is no new storage.
    expect((await post(USERS.housekeeper, 'quota-1', 1)).status).toBe(200);
    expect((await post(USERS.admin, 'quota-other-user', 1)).status).toBe(201);

    q.clock.now = Date.parse('2026-03-11T00:00:01.000Z');
    expect((await post(USERS.housekeeper, 'quota-3', 1)).status).toBe(201);
  });

  it('counts posts received side by side when they are stored', async () => {
    const first = await postAs(USERS.supervisor, 'side-1', 2);
    const second = await postAs(USERS.supervisor, 'side-2', 1);
    await first.request.write(first.body.subarray(0, -FORM_END.length));
    await second.request.write(second.body.subarray(0, -FORM_END.length));
    await until(() => q.server.context.uploads.inFlight() === 2);
    await sleep(100);
    first.request.end(FORM_END);
    expect((await first.request.answer).status).toBe(201);
    second.request.end(FORM_END);
    const late = await second.request.answer;
    expect(late.status).toBe(429);
    expect(late.body).toEqual(expect.objectContaining({ errorCode: 'PHOTO_QUOTA_EXCEEDED' }));
  });
});

describe('what a photo may hold', () => {
  /** The JPEG with its frame declaring other dimensions, its bytes otherwise unchanged. */
  const declaring = (width: number, height: number) => {
    const bytes = Buffer.from(jpeg);
    let at = 2;
    while (bytes[at + 1] !== 0xc0) at += 2 + bytes.readUInt16BE(at + 2);
    bytes.writeUInt16BE(height, at + 5);
    bytes.writeUInt16BE(width, at + 7);
    return bytes;
  };

  it.each([
    ['65535 × 65535', 65535, 65535, 413],
    ['just above 50 megapixels', 10_000, 5001, 413],
    ['50 megapixels', 10_000, 5000, 201],
  ])('declaring %s is answered %s', async (name, width, height, status) => {
    const before = filesOfReport().length;
    const answer = await postPhoto(`pixels-${width}x${height}`, declaring(width, height));
    expect([name, answer.status]).toEqual([name, status]);
    if (status === 413) {
      expect(answer.body).toEqual(expect.objectContaining({ errorCode: 'PHOTO_TOO_MANY_PIXELS' }));
      await until(() => filesOfReport().length === before);
    }
  });

  it('is stored up to its real end: a thumbnail end marker is kept, a trailer after the end is cut', async () => {
    const thumbnail = demoRoomJpeg(3, 32, 24);
    const exif = Buffer.concat([Buffer.from('Exif\0\0'), thumbnail]);
    const app1 = Buffer.alloc(4);
    app1.writeUInt16BE(0xffe1, 0);
    app1.writeUInt16BE(2 + exif.length, 2);
    const image = Buffer.concat([jpeg.subarray(0, 2), app1, exif, jpeg.subarray(2)]);
    const trailer = Buffer.from('<html><script>alert(document.cookie)</script></html>');

    const answer = await postPhoto('trailer-1', Buffer.concat([image, trailer]));
    expect(answer.status).toBe(201);
    const [photo] = (answer.body as { data: { photos: { url: string }[] } }).data.photos;
    const served = Buffer.from(await (await fetch(photo.url)).arrayBuffer());
    expect(served.length).toBe(image.length);
    expect(served.equals(image)).toBe(true);
  });
});
