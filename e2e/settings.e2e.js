const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { call, dataOf, tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { en, es } = require('./catalogue');
const { closeBrowser, eventually, journey, visible } = require('./journey');
const { SIGNED_IN_MS, signInByPassword } = require('./steps');

// Seeded with Spanish as her preference; no other journey signs her in.
const OWNER = 'owner@tolvan.test';

async function storedLanguage() {
  const data = await dataOf('GET', '/api/user/auth', { token: await tokenFor(OWNER) });
  return data.user.preferredLanguage;
}

after(async () => {
  const token = await tokenFor(OWNER);
  const { user } = await dataOf('GET', '/api/user/auth', { token });
  await call('PATCH', `/api/user/${user.id}`, { token, json: { preferredLanguage: 'es' } });
  await closeBrowser();
});

describe('settings on the web build', () => {
  it('switches the language also on the server, syncs and signs out', async (t) => {
    await journey(t.name, async ({ page, dialogs, open }) => {
      await signInByPassword(page, open, OWNER);
      // Her preference holds from the sign-in on.
      await visible(page.getByText(es.ops.subtitle)).waitFor({ timeout: SIGNED_IN_MS });
      await visible(page.getByRole('button', { name: es.ops.settingsDescription })).click();
      await visible(page.getByText(es.settings.pendingUploads.replace('{{count}}', '0'))).waitFor();
      await visible(page.getByText('Sofía Marín')).waitFor();
      await expectAccessible(page, 'Settings');

      await visible(page.getByRole('radio', { name: es.settings.languageEn })).click();
      await visible(page.getByText(en.settings.pendingUploads.replace('{{count}}', '0'))).waitFor();
      await visible(page.getByText(en.settings.account.toUpperCase())).waitFor();
      await eventually(async () => (await storedLanguage()) === 'en', 15000, 'the stored language');

      await visible(page.getByRole('button', { name: en.settings.forceSync })).click();
      await visible(page.getByText(en.settings.syncAttempted)).waitFor();

      await visible(page.getByRole('button', { name: en.settings.checkForUpdates })).click();
      await visible(page.getByText(en.settings.upToDate)).waitFor();

      await visible(page.getByRole('button', { name: en.settings.signOut })).click();
      await visible(page.getByRole('button', { name: en.login.submit })).waitFor({
        timeout: SIGNED_IN_MS,
      });
      assert.deepEqual(dialogs, [
        `${en.settings.signOutConfirmTitle}\n\n${en.settings.signOutConfirmBody}`,
      ]);
    });
  });
});
