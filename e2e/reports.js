// Reports and photos for the thread journeys: a fresh report per journey, photos made in the
// page, and what the queue holds in the browser's origin-private file system.
const assert = require('node:assert/strict');

const { dataOf } = require('./api');
const { es } = require('./catalogue');
const { FIRST_SCREEN_MS, eventually, shown, visible } = require('./journey');
const { HOUSEKEEPER, SIGNED_IN_MS, scrollTo, signInByPassword } = require('./steps');

const movementsOf = (token) => dataOf('GET', '/api/mobile/movements?days=30', { token });

/**
 * A new report for the first arrival that has none yet and fits `wanted`, made through the API.
 * Which arrivals are listed moves with the day in each listing's zone, so a journey that needs
 * something of the stay asks for it here rather than trusting the first one to have it.
 */
/**
 * @param {string} token
 * @param {{ what: string, fits: (movement: any) => boolean }} [wanted]
 */
async function freshReport(
  token,
  wanted = { what: 'an arrival without a report', fits: () => true },
) {
  const arrival = (await movementsOf(token)).find(
    (movement) =>
      movement.type === 'check_in' && movement.reportId === null && wanted.fits(movement),
  );
  assert.ok(arrival, wanted.what);
  const report = await dataOf('POST', `/api/reports/${arrival.listing.id}`, {
    token,
    json: { reservationId: arrival.reservation.id, phase: 'CHECK_IN' },
  });
  return { listingId: arrival.listing.id, reportId: report.id, arrival };
}

const reportOf = (token, { listingId, reportId }) =>
  dataOf('GET', `/api/reports/${listingId}/${reportId}`, { token });

const reportPath = ({ listingId, reportId }) => `/listings/${listingId}/reports/${reportId}`;

/** A JPEG of the given size drawn by the page, different for every `seed`. */
async function jpegFrom(page, { width, height, seed }) {
  const base64 = await page.evaluate(
    ({ width, height, seed }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${(seed * 67) % 360}, 70%, 55%)`);
      gradient.addColorStop(1, `hsl(${(seed * 67 + 120) % 360}, 60%, 35%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffffff';
      context.font = `${Math.round(height / 6)}px sans-serif`;
      context.fillText(`photo ${seed}`, width / 10, height / 2);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    { width, height, seed },
  );
  return {
    name: `photo-${seed}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  };
}

/**
 * Every entry under the queue's photo directory: { "post/": null, "post/photo-0.jpg": Buffer }.
 */
async function queuedFiles(page) {
  const files = await page.evaluate(async () => {
    const found = {};
    const root = await navigator.storage.getDirectory();
    let queue;
    try {
      queue = await root.getDirectoryHandle('queue');
    } catch {
      return found;
    }
    // The queue deletes a delivered post's folder while this walks it: what is gone by the
    // time it is read is not there.
    const gone = (error) => error instanceof DOMException && error.name === 'NotFoundError';
    const walk = async (directory, prefix) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') {
          found[`${prefix}${name}/`] = null;
          try {
            await walk(handle, `${prefix}${name}/`);
          } catch (error) {
            if (!gone(error)) throw error;
            delete found[`${prefix}${name}/`];
          }
        } else {
          let file;
          try {
            file = await handle.getFile();
          } catch (error) {
            if (gone(error)) continue;
            throw error;
          }
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          found[`${prefix}${name}`] = btoa(binary);
        }
      }
    };
    await walk(queue, '');
    return found;
  });
  return Object.fromEntries(
    Object.entries(files).map(([name, base64]) => [
      name,
      base64 === null ? null : Buffer.from(base64, 'base64'),
    ]),
  );
}

const JPEG_START = 0xffd8;
const JPEG_END = 0xffd9;

/** Width and height from a JPEG's frame header, or null when the bytes hold none. */
function frameSize(buffer) {
  if (buffer.length < 4 || buffer.readUInt16BE(0) !== JPEG_START) return null;
  let at = 2;
  while (at + 9 <= buffer.length) {
    const marker = buffer.readUInt16BE(at);
    const length = buffer.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: buffer.readUInt16BE(at + 5), width: buffer.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** True when the bytes run from a JPEG's start marker to its end marker, with a frame between. */
const isWholeJpeg = (buffer) =>
  frameSize(buffer) !== null && buffer.readUInt16BE(buffer.length - 2) === JPEG_END;

function jpegSize(buffer) {
  const size = frameSize(buffer);
  assert.ok(size, `a JPEG with a frame header (${buffer.length} bytes)`);
  return size;
}

/** Signs the housekeeper in and opens the report by its address (she reads Spanish). */
async function openReport(page, open, report, identifier = HOUSEKEEPER) {
  await signInByPassword(page, open, identifier);
  await visible(page.getByRole('heading', { name: es.movements.today }))
    .first()
    .waitFor({
      timeout: SIGNED_IN_MS,
    });
  await open(reportPath(report));
  await visible(page.getByLabel(es.input.placeholder)).waitFor({ timeout: FIRST_SCREEN_MS });
}

/**
 * Signs the housekeeper in and opens the report from its tile in the movements, as she does:
 * no page load between her sign-in and the report, so the queue's work is never cut short.
 */
async function openReportFromList(page, open, report) {
  await signInByPassword(page, open, HOUSEKEEPER);
  await shown(
    page.getByRole('heading', { name: es.movements.today }),
    'the movements',
    SIGNED_IN_MS,
  );
  const tile = visible(
    page.getByTestId(`movement.button.${report.arrival.reservation.id}-check_in`),
  );
  await (await scrollTo(page, tile)).click();
  await shown(
    page.getByLabel(es.input.placeholder),
    'the report opened from its tile',
    FIRST_SCREEN_MS,
  );
}

/**
 * Sends a post from the composer, choosing each photo through the camera's file chooser.
 * @param {import('playwright-core').Page} page
 * @param {{ text?: string, photos?: { name: string, mimeType: string, buffer: Buffer }[], checkSheet?: () => Promise<void>, checkComposer?: () => Promise<void> }} options
 */
async function post(page, { text, photos = [], checkSheet, checkComposer }) {
  for (const photo of photos) {
    await visible(page.getByRole('button', { name: es.input.addPhoto })).click();
    await checkSheet?.();
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: es.input.camera })).click();
    await (await chooser).setFiles(photo);
  }
  if (photos.length > 0) {
    await eventually(
      async () =>
        (await visible(page.getByRole('button', { name: es.input.removePhoto })).count()) ===
        photos.length,
      15000,
      'the chosen photos in the composer',
    );
    await checkComposer?.();
  }
  if (text !== undefined) await visible(page.getByLabel(es.input.placeholder)).fill(text);
  await visible(page.getByRole('button', { name: es.input.send, exact: true })).click();
}

module.exports = {
  freshReport,
  isWholeJpeg,
  jpegFrom,
  jpegSize,
  movementsOf,
  openReport,
  openReportFromList,
  post,
  queuedFiles,
  reportOf,
  reportPath,
};
