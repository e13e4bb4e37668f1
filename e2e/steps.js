// Steps many journeys share, taken as the user takes them.
const { en, es } = require('./catalogue');
const { FIRST_SCREEN_MS, visible } = require('./journey');
const { PASSWORD } = require('./secrets');

const SIGNED_IN_MS = 20000;
const HOUSEKEEPER = 'housekeeper@tolvan.test';
const SUPERVISOR = 'supervisor@tolvan.test';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A text of the catalogue in either language: the sign-in screen speaks the last user's. */
const eitherLanguage = (pick) => new RegExp(`^(${escape(pick(en))}|${escape(pick(es))})$`);

async function openSignIn(page, open) {
  await open('/');
  await visible(page.getByRole('button', { name: eitherLanguage((c) => c.login.submit) })).waitFor({
    timeout: FIRST_SCREEN_MS,
  });
}

async function signInByPassword(page, open, identifier, password = PASSWORD) {
  await openSignIn(page, open);
  await visible(page.getByLabel(eitherLanguage((c) => c.login.identifier))).fill(identifier);
  await visible(page.getByLabel(eitherLanguage((c) => c.login.password))).fill(password);
  await visible(page.getByRole('button', { name: eitherLanguage((c) => c.login.submit) })).click();
}

const homeShown = (page) =>
  visible(page.getByText(en.ops.subtitle)).waitFor({ timeout: SIGNED_IN_MS });

/** Scrolls a virtualised list down until the element is drawn, then brings it into view. */
async function scrollTo(page, locator, { steps = 40 } = {}) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height / 2);
  for (let step = 0; step < steps; step += 1) {
    if ((await locator.count()) > 0) {
      await locator.first().scrollIntoViewIfNeeded();
      return locator.first();
    }
    await page.mouse.wheel(0, height / 2);
    await page.waitForTimeout(150);
  }
  throw new Error(`${locator} not found in the list`);
}

const pathOf = (page) => new URL(page.url()).pathname;

module.exports = {
  HOUSEKEEPER,
  SUPERVISOR,
  SIGNED_IN_MS,
  eitherLanguage,
  homeShown,
  openSignIn,
  pathOf,
  scrollTo,
  signInByPassword,
};
