// Photos as the web build shrinks them: real photographs chosen in the composer of a report
// thread in Chromium, queued while offline, the queued JPEG read from the origin-private file
// system, then sent once back online (after a first text post, delivered online, has opened the
// queue) and the bytes the server got compared with it.
// Figures per photo: bytes posted against the original's, bits per output pixel, the long edge,
// and whether the picture is the right way up (one photo also carries an EXIF turn, as a phone
// held upright writes it).
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../e2e/staticServer';
import es from '../src/i18n/es.json';
import { exportProject, ROOT } from './startup/builds';
import { PHONE } from './startup/pageTimes';
import { freePort, startStandIn, tokenFor, type StandIn } from './startup/standIn';
import { matchTurn, type Turn } from './photos/orientation';
import { wallpaperPhotographs, withRotationTag, type Photograph } from './photos/wallpapers';

const HOUSEKEEPER = 'housekeeper@tolvan.test';
const TARGET_BYTES_RATIO = 0.12;
const TARGET_BITS_PER_PIXEL = 1.5;
const LONG_EDGE = 1600;
// Grey levels (0 to 255) between two thumbnails of one picture, after two resizes and two
// encodings; a picture turned the wrong way differs by far more.
const SAME_PICTURE_DIFFERENCE = 12;
const QUEUE_MS = 60000;
const DELIVERY_MS = 90000;

interface Case extends Photograph {
  /** The picture as stored, without any EXIF turn; the output must show it turned by `turn`. */
  pixels: Buffer;
  turn: Turn;
}

function cases(photographs: Photograph[]): Case[] {
  const all: Case[] = photographs.map((photo) => ({ ...photo, pixels: photo.bytes, turn: 0 }));
  const plain = photographs.find(
    (photo) => photo.bytes.subarray(0, 65536).indexOf('Exif\0\0', 0, 'latin1') < 0,
  );
  if (plain) {
    all.push({
      name: `${plain.name} (EXIF: turn 90°)`,
      bytes: withRotationTag(plain.bytes),
      pixels: plain.bytes,
      turn: 90,
    });
  }
  return all;
}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// The journeys' helpers read the server's address when they load.
const journeyHelpers = async (standIn: StandIn) => {
  process.env.E2E_API_URL = standIn.url;
  return import('../e2e/reports');
};
type Helpers = Awaited<ReturnType<typeof journeyHelpers>>;

/** Posts the photo offline in a fresh report and gives back the queued JPEG and what was sent. */
/** A JPEG file ends with its end-of-image marker. */
const endsAsJpeg = (bytes: Buffer) =>
  bytes.length > 2 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;

async function throughTheApp(
  { freshReport, post, queuedFiles, reportOf }: Helpers,
  page: Page,
  appUrl: string,
  token: string,
  photo: Case,
) {
  const report = await freshReport(token);
  await page.goto(`${appUrl}listings/${report.listingId}/reports/${report.reportId}`);
  await page.getByText(es.report.emptyThread).filter({ visible: true }).waitFor({ timeout: 60000 });
  // The queue's database fetches its code at its first open, which may come after the thread is
  // drawn; offline before that, the app rightly refuses the post in words. A first post
  // delivered says the queue is open and its code at hand.
  const first = `Antes de la foto ${Date.now()}`;
  await post(page, { text: first });
  await until('the first post on the server', DELIVERY_MS, async () =>
    (await reportOf(token, report)).thread.some(
      (entry: { comment?: unknown }) => entry.comment === first,
    )
      ? true
      : undefined,
  );
  await page.context().setOffline(true);
  // Known offline first: a send tried meanwhile would put the post in back-off.
  await page
    .getByText(new RegExp(`^${es.sync.offline} · `))
    .filter({ visible: true })
    .waitFor({ timeout: 10000 });
  await post(page, {
    photos: [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo.bytes }],
  });
  // Read once it is whole and the same twice: a file still being written reads short.
  let lastRead: Buffer | undefined;
  const queued = await until('the queued photo', QUEUE_MS, async () => {
    const files = Object.values(await queuedFiles(page)).filter((bytes) => bytes);
    const read = files.length === 1 ? (files[0] as Buffer) : undefined;
    const same = read && lastRead?.equals(read);
    lastRead = read;
    return read && same && endsAsJpeg(read) ? read : undefined;
  });
  await page.context().setOffline(false);
  const sent = await until('the photo on the server', DELIVERY_MS, async () => {
    const item = (await reportOf(token, report)).thread.find(
      (entry: { photos: unknown[] }) => entry.photos.length > 0,
    );
    return item?.photos[0] as { url?: string; src?: string } | undefined;
  });
  const response = await fetch(sent.url ?? sent.src ?? '');
  if (response.status !== 200) throw new Error(`the posted photo answered ${response.status}`);
  const posted = Buffer.from(await response.arrayBuffer());
  return { queued, posted };
}

async function main() {
  let photographs: Photograph[];
  try {
    photographs = wallpaperPhotographs();
  } catch (failure) {
    console.log(`SKIPPED: no photographs to measure (${(failure as Error).message})`);
    return;
  }
  if (photographs.length === 0) {
    console.log('SKIPPED: the ukui-wallpapers package holds no JPEG photographs here');
    return;
  }
  const standIn = await startStandIn();
  const closers: (() => Promise<unknown> | void)[] = [() => standIn.stop()];
  let missed = false;
  try {
    const env = {
      EXPO_PUBLIC_API_BASE_URL: standIn.url,
      EXPO_PUBLIC_STORAGE_PUBLIC_BASE_URL: standIn.url,
      EXPO_PUBLIC_GUEST_LINK_BASE_URL: standIn.url,
    };
    const build = exportProject(ROOT, 'web', env);
    const port = await freePort();
    const server = await startStaticServer(build, port);
    closers.push(() => server.close());
    const appUrl = `http://127.0.0.1:${port}/`;
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const token = await tokenFor(standIn, HOUSEKEEPER);
    const helpers = await journeyHelpers(standIn);

    const verdict = (ok: boolean) => {
      missed ||= !ok;
      return ok ? 'met' : 'NOT met';
    };
    for (const photo of cases(photographs)) {
      const context = await browser.newContext({ viewport: PHONE });
      try {
        await context.addInitScript((jwt) => {
          if (!localStorage.getItem('tolvan.jwt')) localStorage.setItem('tolvan.jwt', jwt);
        }, token);
        const page = await context.newPage();
        const source = helpers.jpegSize(photo.bytes);
        const { queued, posted } = await throughTheApp(helpers, page, appUrl, token, photo);
        const size = helpers.jpegSize(posted);
        const ratio = posted.length / photo.bytes.length;
        const bits = (8 * posted.length) / (size.width * size.height);
        const turn = await matchTurn(page, photo.pixels, posted);
        const upright =
          turn.bestTurn === photo.turn && turn.bestDifference <= SAME_PICTURE_DIFFERENCE;
        console.log(
          `${photo.name}: ${source.width}x${source.height}, ${photo.bytes.length.toLocaleString('en-US')} B`,
        );
        console.log(
          `  posted ${size.width}x${size.height}, ${posted.length.toLocaleString('en-US')} B` +
            (posted.equals(queued) ? ' (the queued bytes)' : ' (NOT the queued bytes)'),
        );
        verdict(posted.equals(queued));
        console.log(
          `  bytes posted / original ${ratio.toFixed(3)}x (target <= ${TARGET_BYTES_RATIO}x: ${verdict(ratio <= TARGET_BYTES_RATIO)})`,
        );
        console.log(
          `  bits per output pixel ${bits.toFixed(2)} (target <= ${TARGET_BITS_PER_PIXEL}: ${verdict(bits <= TARGET_BITS_PER_PIXEL)})`,
        );
        const edge = Math.max(size.width, size.height);
        console.log(`  long edge ${edge} (target ${LONG_EDGE}: ${verdict(edge === LONG_EDGE)})`);
        console.log(
          `  right way up: best match turned ${turn.bestTurn}° (expected ${photo.turn}°), ` +
            `difference ${turn.bestDifference.toFixed(1)} against ${turn.nextDifference.toFixed(1)} ` +
            `for the next turn (target <= ${SAME_PICTURE_DIFFERENCE}: ${verdict(upright)})`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    for (const close of closers.reverse()) await close();
  }
  if (missed) process.exitCode = 1;
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
