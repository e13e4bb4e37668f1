const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { addFault, clearFaults, tokenFor } = require('./api');
const { es } = require('./catalogue');
const { closeBrowser, eventually, journey, shown, visible } = require('./journey');
const { freshReport, jpegFrom, openReport, post, reportOf } = require('./reports');
const { HOUSEKEEPER, SIGNED_IN_MS, scrollTo, signInByPassword } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

const THREAD_ROUTE = '/api/reports/:listingId/:reportId/thread';
const itemsWith = (report, comment) => report.thread.filter((item) => item.comment === comment);

const tileOf = (page, report) =>
  visible(page.getByTestId(`movement.button.${report.arrival.reservation.id}-check_in`));

async function backToTheReport(page, report) {
  await visible(page.getByTestId('report.header.back')).click();
  await (await scrollTo(page, tileOf(page, report))).click();
  await shown(page.getByLabel(es.input.placeholder), 'the report opened from its tile');
}

describe('a post whose answer was lost', () => {
  it('shows the copy the server stored once, and counts its photos once', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });
      // Stored, then the connection closes without an answer; so for every later attempt.
      await addFault({ method: 'POST', path: THREAD_ROUTE, drop: true, count: 20 });
      try {
        const caption = `Tres fotos ${Date.now()}`;
        const photos = [];
        for (const seed of [11, 12, 13]) {
          photos.push(await jpegFrom(page, { width: 800, height: 600, seed }));
        }
        await post(page, { text: caption, photos });
        const [stored] = await eventually(
          async () => {
            const found = itemsWith(await reportOf(token, report), caption);
            return found.length > 0 && found;
          },
          30000,
          'the post stored by the server',
        );
        assert.equal(stored.photos.length, 3);

        // Opening the report again fetches it, while the post's row still waits to go.
        await backToTheReport(page, report);
        await shown(page.getByTestId(`thread-item-${stored.id}`), "the server's copy");
        await page.waitForTimeout(1500);
        assert.equal(await visible(page.getByText(caption)).count(), 1, 'the post shown once');
        assert.equal(await visible(page.getByText(es.sync.pending)).count(), 0);
        assert.equal(await visible(page.getByTestId('report.fab.markReady')).count(), 0);
        assert.equal(itemsWith(await reportOf(token, report), caption).length, 1);
      } finally {
        await clearFaults();
      }
    });
  });
});

describe('a post deleted at sign-out', () => {
  it('stays deleted in the report saved on the device', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, dialogs, open }) => {
      await openReport(page, open, report);
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });
      await context.setOffline(true);
      await visible(page.getByText(new RegExp(`^${es.sync.offline} · `))).waitFor({
        timeout: 10000,
      });
      const message = `Nunca enviado ${Date.now()}`;
      await post(page, { text: message });
      await visible(page.getByText(message)).waitFor({ timeout: 5000 });

      await visible(page.getByTestId('report.header.back')).click();
      await visible(page.getByRole('button', { name: es.settings.title })).click();
      await visible(page.getByRole('button', { name: es.settings.signOut })).click();
      await shown(
        page.getByRole('button', { name: es.login.submit }),
        'the sign-in screen',
        SIGNED_IN_MS,
      );
      assert.match(dialogs[0], /1 mensaje/);

      await context.setOffline(false);
      await signInByPassword(page, open, HOUSEKEEPER);
      await shown(
        page.getByRole('heading', { name: es.movements.today }),
        'the movements',
        SIGNED_IN_MS,
      );
      await context.setOffline(true);
      await visible(page.getByText(new RegExp(`^${es.movements.offline} · `))).waitFor({
        timeout: 10000,
      });
      await (await scrollTo(page, tileOf(page, report))).click();
      await shown(page.getByText(es.report.emptyThread), 'the saved report, empty');
      assert.equal(await visible(page.getByText(message)).count(), 0);
      assert.equal(itemsWith(await reportOf(token, report), message).length, 0);
    });
  });
});
