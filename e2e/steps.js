// Steps many journeys share, taken as the user takes them.
const { en } = require('./catalogue');
const { FIRST_SCREEN_MS, visible } = require('./journey');
const { PASSWORD } = require('./secrets');

const SIGNED_IN_MS = 20000;
const HOUSEKEEPER = 'housekeeper@tolvan.test';
const SUPERVISOR = 'supervisor@tolvan.test';

async function openSignIn(page, open) {
  await open('/');
  await visible(page.getByRole('button', { name: en.login.submit })).waitFor({
    timeout: FIRST_SCREEN_MS,
  });
}

async function signInByPassword(page, open, identifier, password = PASSWORD) {
  await openSignIn(page, open);
  await visible(page.getByLabel(en.login.identifier)).fill(identifier);
  await visible(page.getByLabel(en.login.password, { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: en.login.submit })).click();
}

const homeShown = (page) =>
  visible(page.getByText(en.ops.subtitle)).waitFor({ timeout: SIGNED_IN_MS });

const pathOf = (page) => new URL(page.url()).pathname;

module.exports = {
  HOUSEKEEPER,
  SUPERVISOR,
  SIGNED_IN_MS,
  homeShown,
  openSignIn,
  pathOf,
  signInByPassword,
};
