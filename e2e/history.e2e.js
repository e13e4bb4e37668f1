const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { en, es } = require('./catalogue');
const { FIRST_SCREEN_MS, closeBrowser, eventually, journey, visible } = require('./journey');
const { freshReport, openReport } = require('./reports');
const { HOUSEKEEPER, homeShown, pathOf, signInByPassword } = require('./steps');

const SUPERVISOR = 'supervisor@tolvan.test';

after(closeBrowser);

describe('browser history on the web build', () => {
  it('gives each screen its own address, and Back, Forward and reload follow it', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await signInByPassword(page, open, SUPERVISOR);
      await homeShown(page);
      assert.equal(pathOf(page), '/home');

      await visible(page.getByRole('button', { name: new RegExp(en.ops.supervision) })).click();
      await visible(page.getByText(en.management.body)).waitFor();
      assert.equal(pathOf(page), '/supervision');
      await expectAccessible(page, 'Management');

      await page.goBack();
      await visible(page.getByText(en.ops.subtitle)).waitFor();
      assert.equal(pathOf(page), '/home');

      await page.goForward();
      await visible(page.getByText(en.management.body)).waitFor();
      assert.equal(pathOf(page), '/supervision');

      await page.reload();
      await visible(page.getByText(en.management.body)).waitFor({ timeout: FIRST_SCREEN_MS });
      assert.equal(pathOf(page), '/supervision');
      // The stack under the restored screen starts on the user's first screen.
      await visible(page.getByRole('button', { name: en.common.back }))
        .first()
        .click();
      await visible(page.getByText(en.ops.subtitle)).waitFor();
      assert.equal(pathOf(page), '/home');
    });
  });

  it('opens the first screen for an unknown address and for one the user may not see', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await open('/supervision');
      await visible(page.getByLabel(en.login.identifier)).waitFor({ timeout: FIRST_SCREEN_MS });
      assert.equal(pathOf(page), '/sign-in');
      await signInByPassword(page, open, SUPERVISOR);
      await homeShown(page);

      // Only the version check opens the update screen, never a link with a download in it.
      const update = '/update?apkUrl=https%3A%2F%2Fdownloads.example%2Fa.apk&latestVersion=9.0.0';
      for (const address of ['/nowhere', '/listings/x/reports/1', '/maintenance', update]) {
        await open(address);
        await visible(page.getByText(en.ops.subtitle)).waitFor({ timeout: FIRST_SCREEN_MS });
        assert.equal(pathOf(page), '/home', address);
      }

      // A report that does not exist, opened by its address, is an address of nothing: the
      // report screen gives way to the first screen once the server has said so.
      await open('/listings/1/reports/999999');
      await eventually(() => pathOf(page) === '/home', FIRST_SCREEN_MS, 'the first screen');
      await visible(page.getByText(en.ops.subtitle)).waitFor();
    });
  });

  it("keeps the stay's guest in a report's header opened by its address and after a reload", async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const guestOf = (arrival) => arrival.reservation?.guestName ?? arrival.guestName;
    const report = await freshReport(token, {
      what: 'an arrival without a report, with a guest name',
      fits: (arrival) => Boolean(guestOf(arrival)),
    });
    const guest = guestOf(report.arrival);
    await journey(t.name, async ({ page, open }) => {
      const guestShown = () =>
        visible(page.getByTestId('report.header.subtitle'))
          .filter({ hasText: ` · ${guest}` })
          .waitFor({ timeout: FIRST_SCREEN_MS });
      // The address carries only the ids; the guest comes from her movements.
      await openReport(page, open, report);
      await guestShown();
      await page.reload();
      await visible(page.getByLabel(es.input.placeholder)).waitFor({ timeout: FIRST_SCREEN_MS });
      await guestShown();
    });
  });
});
