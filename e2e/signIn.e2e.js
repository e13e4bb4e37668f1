/**
 * Covers the ways into the web build: by password, with a wrong password, and with a one-time
 * code, plus the way back from a reloaded code screen. Journeys fill the forms as a user would and
 * wait on visible elements, reading the code through the API helper. The password comes from the
 * environment that the runner also gives the server, so the two agree. Accessibility is checked on
 * the screens along the way, once each is showing.
 */
const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { latestCode } = require('./api');
const { expectAccessible } = require('./axe');
const { en } = require('./catalogue');
const { FIRST_SCREEN_MS, closeBrowser, eventually, journey, visible } = require('./journey');
const { PASSWORD, WRONG_PASSWORD } = require('./secrets');
const { homeShown, openSignIn, pathOf } = require('./steps');

const SUPERVISOR = 'supervisor@tolvan.test';

// In the page: the app's cut icon font has loaded (a file the browser rejects fails it), and the
// home's tiles draw their glyphs in it.
function iconsDrawn() {
  // Declared inside the function because `page.evaluate` sends only the function's source to the
  // browser, where this module's constants don't exist.
  const FAMILY = 'ionicons-subset';
  const loaded = [...document.fonts].some(
    (face) => face.family.replace(/"/g, '') === FAMILY && face.status === 'loaded',
  );
  // Only leaf elements with text and a width above 0 count, so a wrapper that merely inherits the
  // font, or a hidden icon, doesn't pass. Quotes are stripped since browsers may report the family
  // with or without them.
  const glyphs = [...document.querySelectorAll('div, span')].filter(
    (element) =>
      element.childElementCount === 0 &&
      element.textContent !== '' &&
      getComputedStyle(element).fontFamily.replace(/"/g, '') === FAMILY &&
      element.getBoundingClientRect().width > 0,
  );
  return loaded && glyphs.length > 0;
}

after(closeBrowser);

describe('signing in on the web build', () => {
  it('signs a supervisor in by password and lands on the operations home', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await openSignIn(page, open);
      await expectAccessible(page, 'Login');
      // The spaces around the address are deliberate input: sign-in has to succeed in spite of
      // them.
      await visible(page.getByLabel(en.login.identifier)).fill(`  ${SUPERVISOR} `);
      await visible(page.getByLabel(en.login.password, { exact: true })).fill(PASSWORD);
      await visible(page.getByRole('button', { name: en.login.submit })).click();
      await homeShown(page);
      assert.equal(await visible(page.getByLabel(en.login.identifier)).count(), 0);
      // The font can finish loading after the home is shown, so this polls instead of checking
      // once.
      await eventually(() => page.evaluate(iconsDrawn), FIRST_SCREEN_MS, "the home's icons");
      await expectAccessible(page, 'OpsHome');
    });
  });

  it('keeps the form filled and says so when the password is wrong', async (t) => {
    await journey(t.name, async ({ page, dialogs, open }) => {
      await openSignIn(page, open);
      await visible(page.getByLabel(en.login.identifier)).fill(SUPERVISOR);
      await visible(page.getByLabel(en.login.password, { exact: true })).fill(WRONG_PASSWORD);
      await visible(page.getByRole('button', { name: en.login.submit })).click();
      // The alert comes only after the server has refused the password, so wait for it before
      // reading the first dialog.
      await eventually(() => dialogs.length > 0, 15000, 'an alert');
      assert.match(dialogs[0], new RegExp(en.login.errors.invalid));
      // Both fields must still hold exactly what was typed after the refusal, so the user can
      // correct it without starting over.
      assert.equal(await visible(page.getByLabel(en.login.identifier)).inputValue(), SUPERVISOR);
      assert.equal(
        await visible(page.getByLabel(en.login.password, { exact: true })).inputValue(),
        WRONG_PASSWORD,
      );
    });
  });

  it('signs in with a code read from the outbox', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await openSignIn(page, open);
      await visible(page.getByRole('link', { name: en.login.pinLink })).click();
      await visible(page.getByRole('button', { name: en.pinLogin.send })).waitFor();
      await expectAccessible(page, 'PinLogin (identifier)');
      await visible(page.getByLabel(en.pinLogin.identifier)).fill(SUPERVISOR);
      await visible(page.getByRole('button', { name: en.pinLogin.send })).click();
      await visible(page.getByLabel(en.pinLogin.code)).waitFor({ timeout: 15000 });
      await expectAccessible(page, 'PinLogin (code)');
      // The code is read only once its field is showing, when the request has gone through; read
      // earlier, the outbox might not hold it yet.
      await visible(page.getByLabel(en.pinLogin.code)).fill(await latestCode(SUPERVISOR));
      await visible(page.getByRole('button', { name: en.pinLogin.confirm })).click();
      await homeShown(page);
    });
  });

  it('keeps the password screen under a reloaded code screen', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      // Opening the address directly leaves no earlier app screen in the history, so the back link
      // has to reach the password screen without one.
      await open('/sign-in/code');
      await visible(page.getByRole('button', { name: en.pinLogin.send })).waitFor({
        timeout: FIRST_SCREEN_MS,
      });
      await visible(page.getByRole('link', { name: en.pinLogin.back })).click();
      await visible(page.getByRole('button', { name: en.login.submit })).waitFor();
      assert.equal(pathOf(page), '/sign-in');
    });
  });
});
