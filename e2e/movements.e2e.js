const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { dataOf, tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { en, es } = require('./catalogue');
const { movementsOf } = require('./reports');
const { layoutSettled } = require('./touchTargets');
const {
  FIRST_SCREEN_MS,
  PHONE,
  closeBrowser,
  eventually,
  journey,
  shown,
  visible,
} = require('./journey');
const {
  HOUSEKEEPER,
  SIGNED_IN_MS,
  SUPERVISOR,
  pathOf,
  scrollTo,
  signInByPassword,
} = require('./steps');

const NARROW = { width: 320, height: 568 };

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

describe('a housekeeper and the movements', () => {
  it('lands on the movements by day, creates a report for an arrival, opens it and comes back', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const arrival = (await movementsOf(token)).find(
      (movement) => movement.type === 'check_in' && movement.reportId === null,
    );
    assert.ok(arrival, 'an arrival without a report');
    const reservationId = arrival.reservation.id;

    await journey(t.name, async ({ page, open }) => {
      await signInByPassword(page, open, HOUSEKEEPER);
      await visible(page.getByRole('heading', { name: es.movements.today }))
        .first()
        .waitFor({
          timeout: SIGNED_IN_MS,
        });
      assert.equal(pathOf(page), '/movements');
      await visible(page.getByText(es.movements.title)).first().waitFor();
      await expectAccessible(page, 'Movements');

      const tile = await scrollTo(
        page,
        visible(page.getByTestId(`movement.button.${reservationId}-check_in`)),
      );
      assert.match(await tile.innerText(), new RegExp(es.movements.createReport));
      await tile.click();

      await eventually(
        () => /^\/listings\/\d+\/reports\/\d+$/.test(pathOf(page)),
        20000,
        'the report',
      );
      const [, listingId, reportId] = (
        pathOf(page).match(/\/listings\/(\d+)\/reports\/(\d+)/) ?? []
      ).map(Number);
      assert.equal(listingId, arrival.listing.id);
      const created = (await movementsOf(token)).find(
        (movement) => movement.type === 'check_in' && movement.reservation.id === reservationId,
      );
      assert.equal(created.reportId, reportId, 'the server holds the report of the arrival');
      const report = await dataOf('GET', `/api/reports/${listingId}/${reportId}`, { token });
      assert.equal(report.reservation.id, reservationId);
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });
      await expectAccessible(page, 'ReportThread (empty)');
      await visible(page.getByTestId('report.header.details')).click();
      await visible(page.getByText(es.report.details.title, { exact: true })).waitFor();
      await expectAccessible(page, 'ReportDetails');
      // The browser's Back closes the sheet and stays on the report.
      await page.goBack();
      await visible(page.getByTestId('report.details')).waitFor({ state: 'hidden' });
      assert.equal(pathOf(page), `/listings/${listingId}/reports/${reportId}`);
      await shown(page.getByText(es.report.emptyThread), 'the report after Back closed the sheet');
      await visible(page.getByTestId('report.header.details')).click();
      await shown(page.getByTestId('report.details'), 'the details sheet again');
      await visible(page.getByRole('button', { name: es.common.close })).click();
      await visible(page.getByTestId('report.details')).waitFor({ state: 'hidden' });

      await visible(page.getByTestId('report.header.back')).click();
      await visible(page.getByRole('heading', { name: es.movements.today }))
        .first()
        .waitFor();
      assert.equal(pathOf(page), '/movements');
      const again = await scrollTo(
        page,
        visible(page.getByTestId(`movement.button.${reservationId}-check_in`)),
      );
      await eventually(
        async () => (await again.innerText()).includes(es.movements.openReport),
        15000,
        'Open report',
      );

      // Opening it again makes no second report; the browser's Back also returns.
      await again.click();
      await eventually(
        () => pathOf(page) === `/listings/${listingId}/reports/${reportId}`,
        15000,
        'the same report',
      );
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });
      await page.goBack();
      await visible(page.getByRole('heading', { name: es.movements.today }))
        .first()
        .waitFor();
      assert.equal(pathOf(page), '/movements');
    });
  });
});

/** How each drawn tile lays out its name and badge. */
const tileTitles = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="movement.badge."]')]
      .filter((badge) => badge.checkVisibility())
      .map((badge) => {
        const name = /** @type {Element} */ (badge.previousElementSibling);
        const range = document.createRange();
        range.selectNodeContents(badge);
        const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return {
          badge: badge.textContent,
          badgeLines: lineTops.size,
          badgeCut: badge.scrollWidth > badge.clientWidth + 0.5,
          name: name.textContent,
          nameCut: name.scrollWidth > name.clientWidth + 0.5,
          nameEllipsis: getComputedStyle(name).textOverflow === 'ellipsis',
          overlap: name.getBoundingClientRect().right > badge.getBoundingClientRect().left + 0.5,
        };
      }),
  );

const faultsOf = (titles) =>
  titles
    .filter((title) => title.badgeLines !== 1 || title.badgeCut || title.overlap)
    .map((title) => `"${title.badge}" beside "${title.name}"`)
    .concat(
      titles
        .filter((title) => title.nameCut && !title.nameEllipsis)
        .map((title) => `"${title.name}" cut without an ellipsis`),
    );

/** The stay and party lines (the two under the guest's name) of each drawn tile that are cut. */
const cutStayLines = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="movement.badge."]')]
      .filter((badge) => badge.checkVisibility())
      .flatMap((badge) => [...(badge.parentElement?.parentElement?.children ?? [])].slice(2))
      .filter((line) => line.scrollWidth > line.clientWidth + 0.5)
      .map((line) => line.textContent),
  );

describe('movement tiles on a narrow phone', () => {
  it('keep each badge on one line with its word whole, the name gives way and the stay shows whole', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await signInByPassword(page, open, SUPERVISOR);
      await shown(page.getByText(en.ops.subtitle), 'the first screen', SIGNED_IN_MS);
      await open('/movements');
      await shown(page.getByTestId(/^movement\.badge\./), 'a movement tile', FIRST_SCREEN_MS);
      for (const viewport of [PHONE, NARROW]) {
        await page.setViewportSize(viewport);
        const size = `${viewport.width}x${viewport.height}`;
        await layoutSettled(page, viewport.width, `the movements at ${size}`);
        const titles = await tileTitles(page);
        assert.deepEqual(faultsOf(titles), [], `badges and names at ${size}`);
        assert.deepEqual(await cutStayLines(page), [], `dates, nights and guests cut at ${size}`);
        assert.ok(
          titles.some((title) => title.badge === en.movements.departure),
          `a departure drawn at ${size}`,
        );
        if (viewport === NARROW) {
          assert.ok(
            titles.some((title) => title.nameCut),
            'a name long enough to give way at 320 px',
          );
        }
      }
    });
  });
});
