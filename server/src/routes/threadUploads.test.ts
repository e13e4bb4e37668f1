import fs from 'node:fs';
import path from 'node:path';
import { settleIncomingPhotos } from '../incomingPhotos';
import { demoRoomJpeg } from '../seed/demoJpeg';
import { dataOf, failureOf, startHarness, USERS, type Harness } from '../testing/harness';
import {
  FORM_END,
  FORM_TYPE,
  openRequest,
  photoPartHead,
  textPart,
  type RawAnswer,
} from '../testing/rawHttp';
import { BUSY_RETRY_AFTER_SECONDS } from '../http/uploadGuard';

let h: Harness;
let token: string;
let threadPath: string;
let reportId: number;
const jpeg = demoRoomJpeg(2);

beforeAll(async () => {
  h = await startHarness({ maxUploadsInFlight: 1, smallPostBytes: 0 });
  token = await h.login(USERS.housekeeper);
  reportId = h.preparingReportId();
  threadPath = `/api/reports/1/${reportId}/thread`;
});
afterAll(() => h.close());

const reportDir = () => path.join(h.server.context.photosDir, 'ops', 'reports', String(reportId));
const filesOfReport = () => (fs.existsSync(reportDir()) ? fs.readdirSync(reportDir()).sort() : []);

function storedState() {
  const count = (table: string) =>
    h.server.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  return { items: count('thread_items'), photos: count('thread_photos'), files: filesOfReport() };
}

const open = (type = FORM_TYPE) =>
  openRequest(h.url, 'POST', threadPath, {
    Authorization: `Bearer ${token}`,
    'Content-Type': type,
  });

async function send(body: string | Buffer, type = FORM_TYPE): Promise<RawAnswer> {
  const request = open(type);
  request.end(body);
  return request.answer;
}

const photoPart = (bytes: Buffer, name = 'photo-0.jpg') =>
  Buffer.concat([Buffer.from(photoPartHead(name)), bytes, Buffer.from('\r\n')]);

const texts = (clientItemId: string) =>
  textPart('clientItemId', clientItemId) + textPart('sourceLanguage', 'en');

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('malformed forms', () => {
  it.each<[string, string | Buffer, string, number, string]>([
    [
      'a multipart type without boundary',
      texts('m-1') + FORM_END,
      'multipart/form-data',
      400,
      'INVALID_MULTIPART',
    ],
    [
      'a body that is no multipart form',
      'clientItemId=m-2&sourceLanguage=en',
      FORM_TYPE,
      400,
      'INVALID_MULTIPART',
    ],
    [
      'a form cut off in a text part',
      texts('m-3') + textPart('comment', 'cut').slice(0, -10),
      FORM_TYPE,
      400,
      'INCOMPLETE_BODY',
    ],
    [
      'a form cut off in a photo',
      Buffer.concat([Buffer.from(texts('m-4')), photoPart(jpeg).subarray(0, 3000)]),
      FORM_TYPE,
      400,
      'INCOMPLETE_BODY',
    ],
    [
      'a form without its closing boundary',
      Buffer.concat([Buffer.from(texts('m-5')), photoPart(jpeg)]),
      FORM_TYPE,
      400,
      'INCOMPLETE_BODY',
    ],
    [
      'a photo of four bytes',
      Buffer.concat([
        Buffer.from(texts('m-6')),
        photoPart(Buffer.from([0xff, 0xd8, 0xff, 0xe0])),
        Buffer.from(FORM_END),
      ]),
      FORM_TYPE,
      415,
      'UNSUPPORTED_PHOTO_TYPE',
    ],
    [
      'a JPEG header followed by HTML',
      Buffer.concat([
        Buffer.from(texts('m-7')),
        photoPart(
          Buffer.concat([jpeg.subarray(0, 20), Buffer.from('<html><body>hi</body></html>')]),
        ),
        Buffer.from(FORM_END),
      ]),
      FORM_TYPE,
      415,
      'UNSUPPORTED_PHOTO_TYPE',
    ],
    [
      'a photo cut short',
      Buffer.concat([
        Buffer.from(texts('m-8')),
        photoPart(jpeg.subarray(0, jpeg.length - 50)),
        Buffer.from(FORM_END),
      ]),
      FORM_TYPE,
      415,
      'UNSUPPORTED_PHOTO_TYPE',
    ],
  ])(
    '%s gets %s %s, stores nothing and logs no server fault',
    async (_name, body, type, status, errorCode) => {
      const before = storedState();
      const answer = await send(body, type);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual(expect.objectContaining({ success: false, errorCode }));
      expect(storedState()).toEqual(before);
      expect(h.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
      expect(h.lines).toContain(`[client-error] POST ${threadPath} ${status} ${errorCode}`);
    },
  );

  it('leaves no file when the client goes away mid-photo', async () => {
    const before = storedState();
    const request = open();
    request.answer.catch(() => undefined);
    await request.write(
      Buffer.concat([Buffer.from(texts('gone')), photoPart(jpeg).subarray(0, 4000)]),
    );
    await until(() => filesOfReport().length > before.files.length);
    request.abort();
    await until(() => filesOfReport().length === before.files.length);
    await until(() => h.server.context.uploads.inFlight() === 0);
    expect(storedState()).toEqual(before);
    const lines = h.lines.filter((line) => /^\[(error|client-error)\]/.test(line));
    expect(lines.slice(-2).sort()).toEqual([
      `[client-error] POST ${threadPath} the client went away (ECONNRESET)`,
      '[client-error] the client went away (HPE_INVALID_EOF_STATE)',
    ]);
  });
});

describe('photos on disk', () => {
  it('are named only after the commit, private, and hold exactly what was sent', async () => {
    const answer = await send(
      Buffer.concat([Buffer.from(texts('disk-1')), photoPart(jpeg), Buffer.from(FORM_END)]),
    );
    expect(answer.status).toBe(201);
    const [photo] = dataOf<{ photos: { src: string }[] }>({
      ...answer,
      headers: new Headers(),
    }).photos;
    const file = path.join(h.server.context.photosDir, 'ops', photo.src);
    expect(fs.readFileSync(file)).toEqual(jpeg);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(filesOfReport().filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('at start-up, finishes a committed photo and removes one no row names', () => {
    const dir = reportDir();
    const row = h.server.context.db
      .prepare("SELECT src FROM thread_photos WHERE profile = 'photos_ops_single' AND src LIKE ?")
      .get(`reports/${reportId}/%`) as { src: string };
    const committed = path.join(h.server.context.photosDir, 'ops', row.src);
    fs.renameSync(committed, path.join(dir, `.incoming-${path.basename(committed)}`));
    fs.writeFileSync(path.join(dir, '.incoming-orphan.jpg'), jpeg.subarray(0, 100));
    expect(settleIncomingPhotos(h.server.context.db, h.server.context.photosDir)).toEqual({
      removed: 1,
      completed: 1,
    });
    expect(fs.existsSync(committed)).toBe(true);
    expect(filesOfReport().filter((name) => name.startsWith('.'))).toEqual([]);
  });
});

describe('uploads in flight', () => {
  it('answers 503 with Retry-After beyond the limit, and takes posts again once one ends', async () => {
    const first = open();
    await first.write(
      Buffer.concat([Buffer.from(texts('busy-1')), photoPart(jpeg).subarray(0, 1000)]),
    );
    await until(() => h.server.context.uploads.inFlight() === 1);

    const busy = await send(texts('busy-2') + FORM_END);
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe(String(BUSY_RETRY_AFTER_SECONDS));
    expect(busy.body).toEqual(
      expect.objectContaining({ success: false, errorCode: 'SERVER_BUSY' }),
    );

    first.end(Buffer.concat([photoPart(jpeg).subarray(1000), Buffer.from(FORM_END)]));
    expect((await first.answer).status).toBe(201);
    expect(h.server.context.uploads.inFlight()).toBe(0);
    expect((await send(texts('busy-2') + FORM_END)).status).toBe(400);
    const after = await send(texts('busy-3') + textPart('comment', 'ok') + FORM_END);
    expect(after.status).toBe(201);
  });

  it('frees the place of a refused form', async () => {
    const refused = await send(texts('busy-4') + textPart('status', 'x') + FORM_END);
    expect(failureOf({ ...refused, headers: new Headers() }).errorCode).toBe('UNKNOWN_FIELD');
    expect(h.server.context.uploads.inFlight()).toBe(0);
  });
});
