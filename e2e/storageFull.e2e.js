const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { tokenFor } = require('./api');
const { es } = require('./catalogue');
const { closeBrowser, eventually, journey, shown, visible } = require('./journey');
const { freshReport, openReport, post, reportOf } = require('./reports');
const { HOUSEKEEPER } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

const hasComment = async (token, report, text) =>
  (await reportOf(token, report)).thread.some((item) => item.comment === text);

describe('a full storage', () => {
  it('holds a queued post while the browser refuses the queue any more room, says so, and sends it once there is room', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, dialogs, open }) => {
      const held = [];
      page.on('console', (message) => {
        if (message.text().includes('Queue storage full')) held.push(message.text());
      });
      await openReport(page, open, report);
      // A first post delivered: the queue's database is open and its code at hand.
      const first = `Antes de llenarse ${Date.now()}`;
      await post(page, { text: first });
      await eventually(() => hasComment(token, report, first), 20000, 'the first post');
      const offlineLine = visible(page.getByText(new RegExp(`^${es.sync.offline} · `)));
      const origin = new URL(page.url()).origin;
      const cdp = await context.newCDPSession(page);
      // The database may hold room it took earlier, and a write into it passes a lowered quota:
      // a post it could still mark is delivered, and another one is tried.
      let text = '';
      let full = false;
      for (let round = 1; round <= 4 && !full; round += 1) {
        await context.setOffline(true);
        // Known offline first: a send tried meanwhile would put the post in back-off.
        await offlineLine.waitFor({ timeout: 10000 });
        text = `Almacenamiento lleno ${round} ${Date.now()} ${'x'.repeat(3000)}`;
        await post(page, { text });
        await visible(page.getByText(text)).waitFor({ timeout: 5000 });
        // The origin's quota brought down to what it uses: its next write that needs room fails.
        const { usage } = await page.evaluate(() => navigator.storage.estimate());
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
        await context.setOffline(false);
        await offlineLine.waitFor({ state: 'detached', timeout: 20000 });
        const posted = text;
        full = await Promise.race([
          shown(page.getByText(es.sync.storageFull), 'the storage-full note in the strip').then(
            () => true,
          ),
          eventually(() => hasComment(token, report, posted), 15000, 'the post').then(() => false),
        ]);
        if (!full) {
          console.log(`storage full: round ${round}'s post found room and was delivered`);
          await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        }
      }
      assert.ok(full, 'the storage-full note in the strip, in four rounds');
      // Each time the app sees the device online again, the worker drains: a trigger.
      const backOnline = async () => {
        await context.setOffline(true);
        await offlineLine.waitFor({ timeout: 10000 });
        await context.setOffline(false);
        await offlineLine.waitFor({ state: 'detached', timeout: 20000 });
      };
      // Another trigger while storage stays full: nothing sent, said once.
      await backOnline();
      await page.waitForTimeout(1000);
      assert.equal(await hasComment(token, report, text), false);
      assert.equal(held.length, 1);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await backOnline();
      await eventually(() => hasComment(token, report, text), 20000, 'the post on the server');
      await visible(page.getByText(es.sync.storageFull)).waitFor({ state: 'detached' });
      assert.deepEqual(dialogs, []);
    });
  });
});
