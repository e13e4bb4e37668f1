const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { es } = require('./catalogue');
const { closeBrowser, eventually, journey, visible } = require('./journey');
const { freshReport, jpegFrom, movementsOf, openReport, post, reportOf } = require('./reports');
const { HOUSEKEEPER } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

const PHOTOS_TO_MARK_READY = 5;

const todayIn = (timeZone) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());

/** A seeded report whose guests leave today or left already and are not yet confirmed gone. */
async function reportAwaitingDeparture(token) {
  for (const movement of await movementsOf(token)) {
    if (movement.type !== 'check_out' || movement.reportId === null) continue;
    const ids = { listingId: movement.listing.id, reportId: movement.reportId };
    const report = await reportOf(token, ids);
    if (
      report.phase === 'CHECK_IN' &&
      ['UNIT_READY', 'GUEST_ACCEPTED'].includes(report.status) &&
      !report.guestDepartedAt &&
      report.checkOut <= todayIn(movement.listing.timezone)
    ) {
      return ids;
    }
  }
  throw new Error('no report awaiting its guests’ departure');
}

describe('the next step of a report', () => {
  it('offers mark-ready once five photos are in, and the server holds the unit ready', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      const hint = visible(page.getByText(es.report.minPhotosHint.replace('{{count}}', '5')));
      await hint.waitFor({ timeout: 10000 });
      const photos = [];
      for (let seed = 0; seed < PHOTOS_TO_MARK_READY - 1; seed += 1) {
        photos.push(await jpegFrom(page, { width: 800, height: 600, seed: 10 + seed }));
      }
      await post(page, { text: 'Dormitorio, baño y cocina', photos });
      await eventually(
        async () => (await reportOf(token, report)).thread.some((item) => item.photos.length === 4),
        20000,
        'four photos on the server',
      );
      assert.equal(await visible(page.getByTestId('report.fab.markReady')).count(), 0);
      assert.equal(await hint.count(), 1, 'the hint stays below five photos');

      await post(page, { photos: [await jpegFrom(page, { width: 800, height: 600, seed: 20 })] });
      const markReady = visible(page.getByRole('button', { name: es.report.markReady }));
      await markReady.waitFor({ timeout: 20000 });
      assert.equal(await hint.count(), 0, 'no hint once mark-ready is offered');
      await expectAccessible(page, 'ReportThread (mark ready)');
      await markReady.click();
      await visible(page.getByText(es.report.unitReadyToast)).waitFor({ timeout: 15000 });
      assert.equal((await reportOf(token, report)).status, 'UNIT_READY');
      // The stay is ahead: the button now counts the days to check-out.
      await visible(page.getByTestId('report.fab.days')).waitFor({ timeout: 10000 });
    });
  });

  it('confirms the guests’ departure from the check-out day', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await reportAwaitingDeparture(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      const goodbye = visible(page.getByRole('button', { name: es.report.fab.goodbye }));
      await goodbye.waitFor({ timeout: 15000 });
      await goodbye.click();
      await visible(page.getByText(es.report.fab.departedToast)).waitFor({ timeout: 15000 });
      assert.ok((await reportOf(token, report)).guestDepartedAt, 'the server holds the departure');
      await visible(page.getByTestId('report.fab.departure')).waitFor({ state: 'detached' });
    });
  });
});
