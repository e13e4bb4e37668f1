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
  const row = h.server.context.db
    .prepare("SELECT id FROM reports WHERE listing_id = 1 AND status = 'PREPARING'")
    .get() as { id: number };
  reportId = row.id;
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
    const post = async (clientItemId: string, photo: Buffer) => {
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
    };
    const sized = (size: number) =>
      Buffer.concat([endlessJpegHead(), Buffer.alloc(size - jpeg.length), jpeg.subarray(-2)]);
    expect((await post('edge-1', sized(MAX_PHOTO_BYTES + 1))).status).toBe(413);
    expect((await post('edge-2', sized(MAX_PHOTO_BYTES))).status).toBe(201);
  });
});
