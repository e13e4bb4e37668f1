const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { announceRelease, resetRelease } = require('./api');
const { expectAccessible } = require('./axe');
const { en } = require('./catalogue');
const { closeBrowser, journey, shown, visible } = require('./journey');
const { signInByPassword } = require('./steps');

const SUPERVISOR = 'supervisor@tolvan.test';
// app.json's release; the web build reads it like the phone's.
const INSTALLED_CODE = require('../app.json').expo.android.versionCode;

after(async () => {
  await resetRelease();
  await closeBrowser();
});

describe('releases on the web build', () => {
  it('opens the blocking update screen when the installed release is no longer supported', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await announceRelease({
        version: '9.0.0',
        versionCode: INSTALLED_CODE + 2,
        minSupportedVersionCode: INSTALLED_CODE + 1,
      });
      await signInByPassword(page, open, SUPERVISOR);
      await visible(page.getByText(en.update.blockingTitle)).waitFor({ timeout: 20000 });
      await visible(page.getByText(en.update.blockingBody)).waitFor();
      // It replaces the operations stack: nothing of the home is drawn, not even under it.
      assert.equal(await page.getByText(en.ops.subtitle).count(), 0);
      await expectAccessible(page, 'BlockingUpdate');

      // The browser's Back does not lead past it.
      await page.goBack();
      await page.waitForTimeout(500);
      await visible(page.getByText(en.update.blockingTitle)).waitFor();
      assert.equal(await page.getByText(en.ops.subtitle).count(), 0);

      // Nor does a navigation that comes after it, here a move of the history to another screen.
      await page.evaluate(() => {
        window.history.pushState(null, '', '/settings');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.waitForTimeout(500);
      await visible(page.getByText(en.update.blockingTitle)).waitFor();
      assert.equal(await page.getByText(en.settings.signOut).count(), 0);

      // A screen opened by its address is blocked again once the check has answered.
      await open('/settings');
      await visible(page.getByText(en.update.blockingTitle)).waitFor({ timeout: 20000 });
      assert.equal(await page.getByText(en.settings.signOut).count(), 0);
    });
  });

  it('offers a newer release in the settings, and "Not now" puts the offer away', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await announceRelease({
        version: '9.0.0',
        versionCode: INSTALLED_CODE + 1,
        minSupportedVersionCode: INSTALLED_CODE,
      });
      await signInByPassword(page, open, SUPERVISOR);
      await shown(page.getByText(en.ops.subtitle), 'the first screen', 20000);
      await open('/settings');
      const banner = await shown(page.getByTestId('updateBanner'), 'the update offer', 20000);
      await expectAccessible(page, 'Settings (update offered)');
      await banner.getByRole('link', { name: en.update.dismiss }).click();
      await visible(page.getByTestId('updateBanner')).waitFor({ state: 'detached' });
    });
  });
});
