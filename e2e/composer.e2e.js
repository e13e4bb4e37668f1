const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { tokenFor } = require('./api');
const { es } = require('./catalogue');
const { closeBrowser, eventually, journey, visible } = require('./journey');
const { freshReport, jpegFrom, openReport, post, queuedFiles, reportOf } = require('./reports');
const { HOUSEKEEPER } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

// What the stand-in server stores of one comment at most.
const LONGEST_COMMENT = 4000;

const startingWith = (report, start) =>
  report.thread.filter(
    (item) => typeof item.comment === 'string' && item.comment.startsWith(start),
  );

describe('sending from the composer', () => {
  it('stores a double-clicked post once, cut to the longest text the server takes', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      const marker = `Largo ${Date.now()} `;
      const field = visible(page.getByLabel(es.input.placeholder));
      await field.fill(marker + 'x'.repeat(LONGEST_COMMENT + 100));
      await visible(
        page.getByText(es.input.charactersLeft_other.replace('{{count}}', '0')),
      ).waitFor();
      assert.equal((await field.inputValue()).length, LONGEST_COMMENT);

      await visible(page.getByRole('button', { name: es.input.send, exact: true })).dblclick();
      const stored = await eventually(
        async () => {
          const held = await reportOf(token, report);
          return startingWith(held, marker).length > 0 && held;
        },
        20000,
        'the long post on the server',
      );
      assert.equal(startingWith(stored, marker)[0].comment.length, LONGEST_COMMENT);
      // Time for a second copy to arrive, were one queued.
      await page.waitForTimeout(2000);
      assert.equal(startingWith(await reportOf(token, report), marker).length, 1);
      assert.equal(await field.inputValue(), '');
    });
  });

  it('shows a delivered photo post once, without a photo warning', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      const warnings = [];
      page.on('console', (message) => {
        if (message.text().includes('Queued photo display failed')) warnings.push(message.text());
      });
      await openReport(page, open, report);
      const caption = `Entregada ${Date.now()}`;
      await post(page, {
        text: caption,
        photos: [await jpegFrom(page, { width: 1200, height: 900, seed: 5 })],
      });
      await eventually(
        async () => startingWith(await reportOf(token, report), caption).length === 1,
        20000,
        'the photo post on the server',
      );
      await eventually(
        async () => Object.keys(await queuedFiles(page)).length === 0,
        10000,
        'an empty photo queue',
      );
      // Past the fetch that follows the delivery.
      await page.waitForTimeout(2000);
      assert.equal(await visible(page.getByText(caption)).count(), 1);
      assert.deepEqual(warnings, []);
    });
  });

  it('queues a post after a first start that was closed while the database was being made', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open, dialogs }) => {
      // What a page closed early in its very first start leaves: the database's pool of files
      // begun with one file, its header never written.
      await open('/metadata.json');
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
        await pool.getFileHandle('cut-short', { create: true });
      });
      await openReport(page, open, report);
      const text = `Tras un primer arranque cortado ${Date.now()}`;
      await post(page, { text });
      await eventually(
        async () => (await reportOf(token, report)).thread.some((item) => item.comment === text),
        20000,
        'the post on the server',
      );
      assert.deepEqual(dialogs, []);
    });
  });
});
