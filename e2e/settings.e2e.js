/**
 * Drives the settings screen as the supervisor: language, uploads and updates, and signing out.
 * The tests enter through `openSettings`, which finds its way by English labels, so they depend on
 * the account being in English when they start. The language test changes that account on the
 * server, and a hook puts it back afterwards. What the screen shows is checked through the page,
 * and what was saved is read separately through the API.
 */
const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { dataOf, tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { en, es } = require('./catalogue');
const { FIRST_SCREEN_MS, closeBrowser, eventually, journey, visible } = require('./journey');
const { SUPERVISOR, homeShown, pathOf, signInByPassword } = require('./steps');

/**
 * Fetches a new token and user on each call, so polling it sees the language as the server holds
 * it at that moment.
 */
async function supervisorOnServer() {
  const token = await tokenFor(SUPERVISOR);
  const { user } = await dataOf('GET', '/api/user/auth', { token });
  return { token, user };
}

// The other journeys meet the supervisor in English.
async function backToEnglish() {
  const { token, user } = await supervisorOnServer();
  await dataOf('PATCH', `/api/user/${user.id}`, { token, json: { preferredLanguage: 'en' } });
}

after(closeBrowser);

async function openSettings(page, open) {
  await signInByPassword(page, open, SUPERVISOR);
  await homeShown(page);
  // A regular expression matches anywhere in the button's name, so the tile is found even when its
  // name holds more than the description.
  await visible(page.getByRole('button', { name: new RegExp(en.ops.settingsDescription) })).click();
  await visible(page.getByRole('button', { name: en.settings.signOut })).waitFor();
  assert.equal(pathOf(page), '/settings');
}

describe('settings', () => {
  it('switches to Spanish at once, keeps it after a reload, and the server holds it', async (t) => {
    // Registered before the journey starts, so English is restored even when a step below fails.
    t.after(backToEnglish);
    await journey(t.name, async ({ page, open }) => {
      await openSettings(page, open);
      await expectAccessible(page, 'Settings');
      // Looked up by its Spanish catalogue text while the screen is still in English, so the
      // option's label must read the same in both languages.
      await visible(page.getByRole('radio', { name: es.settings.languageEs })).click();
      await visible(page.getByRole('button', { name: es.settings.signOut })).waitFor({
        timeout: 5000,
      });
      await visible(page.getByText(es.settings.title, { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: es.settings.checkForUpdates })).waitFor();
      assert.equal(
        await visible(page.getByRole('button', { name: en.settings.checkForUpdates })).count(),
        0,
      );
      // The screen may change before the save has reached the server, so this polls for up to 10
      // seconds.
      await eventually(
        async () => (await supervisorOnServer()).user.preferredLanguage === 'es',
        10000,
        'Spanish on the server',
      );

      // Starts the app afresh in the same page: the Spanish labels and the checked option must now
      // come from what was kept, not from memory.
      await page.reload();
      await visible(page.getByRole('button', { name: es.settings.signOut })).waitFor({
        timeout: FIRST_SCREEN_MS,
      });
      assert.equal(pathOf(page), '/settings');
      assert.equal(
        await visible(page.getByRole('radio', { name: es.settings.languageEs })).getAttribute(
          'aria-checked',
        ),
        'true',
      );
    });
  });

  it('shows the pending uploads, forces a sync and checks for updates', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await openSettings(page, open);
      // The catalogue text has a `{{count}}` placeholder, filled here by hand; a fresh sign-in is
      // expected to have 0 uploads waiting.
      await visible(page.getByText(en.settings.pendingUploads.replace('{{count}}', '0'))).waitFor();
      await visible(page.getByRole('button', { name: en.settings.forceSync })).click();
      await visible(page.getByText(en.settings.syncAttempted)).waitFor();
      await visible(page.getByRole('button', { name: en.settings.checkForUpdates })).click();
      await visible(page.getByText(en.settings.upToDate)).waitFor();
    });
  });

  it('signs out after the question, back to the sign-in screen for good', async (t) => {
    await journey(t.name, async ({ page, dialogs, open }) => {
      await openSettings(page, open);
      await visible(page.getByRole('button', { name: en.settings.signOut })).click();
      await visible(page.getByRole('button', { name: en.login.submit })).waitFor({
        timeout: 15000,
      });
      // `dialogs` holds the messages of the dialogs the page raised; the first must be the
      // sign-out question.
      assert.match(dialogs[0], new RegExp(en.settings.signOutConfirmBody));
      assert.equal(pathOf(page), '/sign-in');
      // Going straight to the settings address must end at the sign-in screen again, which shows
      // that the session is gone and not just the view.
      await open('/settings');
      await visible(page.getByRole('button', { name: en.login.submit })).waitFor({
        timeout: FIRST_SCREEN_MS,
      });
      assert.equal(pathOf(page), '/sign-in');
    });
  });
});
