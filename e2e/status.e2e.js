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

/**
 * Scrolled to its end, the thread's last bubble, its time and any failed row sit above the
 * floating button, not under it.
 */
async function expectThreadEndClear(page, fab) {
  // Only a thread longer than the screen can reach under the button.
  for (let n = 1; !(await feedOverflows(page)); n += 1) {
    assert.ok(n <= 12, 'the thread grows longer than the screen');
    await post(page, { text: `Nota ${n}` });
    await visible(page.getByText(`Nota ${n}`, { exact: true })).waitFor({ timeout: 5000 });
  }
  const feed = page.locator('[data-testid="thread-feed"]').first();
  await feed.hover();
  // The list measures its rows after drawing them and may grow under a finished scroll: she
  // scrolls again until its end is reached and nothing moves.
  await eventually(
    async () => {
      await page.mouse.wheel(0, 20000);
      const before = await lowestRowEdge(page);
      await page.waitForTimeout(300);
      return (await feedAtEnd(page)) && before === (await lowestRowEdge(page));
    },
    10000,
    'the thread scrolled to its end and at rest',
  );
  const fabBox = await fab.boundingBox();
  const lowest = await lowestRowEdge(page);
  assert.ok(fabBox && lowest > 0, 'the thread and the button are drawn');
  assert.ok(lowest <= fabBox.y, `the last row ends at ${lowest}, the button begins at ${fabBox.y}`);
}

function feedOverflows(page) {
  return page.evaluate(() => {
    const feed = document.querySelector('[data-testid="thread-feed"]');
    if (!feed) return false;
    return [feed, ...feed.querySelectorAll('*')].some(
      (node) =>
        node.scrollHeight > node.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
  });
}

/** True when the thread's scrolling box shows the end of its content. */
function feedAtEnd(page) {
  return page.evaluate(() => {
    const feed = /** @type {Element} */ (document.querySelector('[data-testid="thread-feed"]'));
    const scroller = [feed, ...feed.querySelectorAll('*')].find(
      (node) =>
        node.scrollHeight > node.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    return (
      scroller !== undefined &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    );
  });
}

/** The lowest bottom edge of any thread row or failed row on screen, with its parts. */
function lowestRowEdge(page) {
  return page.evaluate(() => {
    let lowest = 0;
    for (const node of document.querySelectorAll(
      '[data-testid^="thread-item-"], [data-testid^="pending-item-"]',
    )) {
      const box = node.getBoundingClientRect();
      if (box.height > 0 && box.top < window.innerHeight) lowest = Math.max(lowest, box.bottom);
    }
    return lowest;
  });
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
      await expectThreadEndClear(page, markReady);
      await expectAccessible(page, 'ReportThread (mark ready)');
      await markReady.click();
      await visible(page.getByText(es.report.unitReadyToast)).waitFor({ timeout: 15000 });
      assert.equal((await reportOf(token, report)).status, 'UNIT_READY');
      // The stay is ahead: the button now counts the days to check-out.
      await visible(page.getByTestId('report.fab.days')).waitFor({ timeout: 10000 });
      await expectAccessible(page, 'ReportThread (days to check-out)');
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
