const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const Database = require('better-sqlite3');

// The device around the app, as a person and a phone change it: the connection, the app
// going to the background and back, the clock, the storage left, and the queue's files.

async function comeToForeground(page) {
  await page
    .evaluate(async () => {
      const become = (state) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => state === 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      become('hidden');
      await new Promise((resolve) => setTimeout(resolve, 20));
      become('visible');
      // Own properties put over the document's getters above: deleting them brings those back.
      delete (/** @type {any} */ (document).visibilityState);
      delete (/** @type {any} */ (document).hidden);
    })
    // A reload may have taken the page away meanwhile: the next trigger comes soon.
    .catch(() => undefined);
}

async function jumpClock(context, page, byMs) {
  const now = await page.evaluate(() => Date.now());
  await context.clock.setSystemTime(now + byMs);
}

/** Leaves the origin only `leftBytes` of storage; `restore` gives back the usual quota. */
async function bringStorageNearFull(context, page, origin, leftBytes) {
  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + leftBytes });
  return {
    async restore() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    },
  };
}

/** The post directories under the queue's photo directory, by name. */
function queueDirectories(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let queue;
    try {
      queue = await root.getDirectoryHandle('queue');
    } catch {
      return [];
    }
    const names = [];
    for await (const [name, handle] of queue.entries()) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names;
  });
}

/** The files of one post directory: { "photo-0.jpg": Buffer, … }. */
async function queuedPhotos(page, directory) {
  const files = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const queue = await root.getDirectoryHandle('queue');
    const post = await queue.getDirectoryHandle(name);
    const found = {};
    for await (const [file, handle] of post.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      found[file] = btoa(binary);
    }
    return found;
  }, directory);
  return Object.fromEntries(
    Object.entries(files).map(([name, base64]) => [name, Buffer.from(base64, 'base64')]),
  );
}

/**
 * The queue's rows as the app's database holds them, read from its file once the app has left
 * the page (its database worker holds the file while it runs). For a run that went wrong.
 */
async function queueRows(page, open) {
  await open('/metadata.json');
  const base64 = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const path = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
      if (!path.endsWith('offline-queue.db')) continue;
      let binary = '';
      for (let at = 4096; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, Math.min(at + 0x8000, bytes.length)));
      }
      return btoa(binary);
    }
    return null;
  });
  if (base64 === null) return null;
  const file = path.join(os.tmpdir(), `soak-queue-${process.pid}-${Date.now()}.db`);
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT clientItemId, userId, reportId, comment, status, attempts, lastError, nextAttemptAt, createdAt FROM queue_items ORDER BY createdAt',
      )
      .all();
  } finally {
    db.close();
    fs.rmSync(file, { force: true });
  }
}

module.exports = {
  bringStorageNearFull,
  comeToForeground,
  jumpClock,
  queueDirectories,
  queuedPhotos,
  queueRows,
};
