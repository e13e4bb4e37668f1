// The supervisor's steps on the real screens: signing in, opening a report, writing a post
// with the composer and its file chooser, and the rows of posts that failed for good.
const { en } = require('../catalogue');
const { FIRST_SCREEN_MS, eventually, visible } = require('../journey');
const { reportPath } = require('../reports');
const { SUPERVISOR, eitherLanguage, homeShown, signInByPassword } = require('../steps');

const ACCEPTED_MS = 20000;

const signInButton = (page) =>
  visible(page.getByRole('button', { name: eitherLanguage((c) => c.login.submit) }));
const composerText = (page) => visible(page.getByLabel(en.input.placeholder));
const removeButtons = (page) => visible(page.getByRole('button', { name: en.input.removePhoto }));

const signInShown = async (page) => (await signInButton(page).count()) > 0;

async function signIn(page, open) {
  await signInByPassword(page, open, SUPERVISOR);
  await homeShown(page);
}

/** Waits for the first screen of a page load: the report's composer, or the sign-in screen. */
async function settleOnReport(page) {
  await eventually(
    async () => (await composerText(page).count()) > 0 || (await signInShown(page)),
    FIRST_SCREEN_MS,
    'the report or the sign-in screen',
  );
  return !(await signInShown(page));
}

/** Opens the report by its address, signing in first when the session is gone. */
async function openReport(page, open, report) {
  await open(reportPath(report));
  if (await settleOnReport(page)) return { signedIn: false };
  await signIn(page, open);
  await open(reportPath(report));
  if (!(await settleOnReport(page))) throw new Error('signed out again at once');
  return { signedIn: true };
}

async function choosePhotos(page, files) {
  await visible(page.getByRole('button', { name: en.input.addPhoto })).click();
  const chooser = page.waitForEvent('filechooser');
  // One photo comes from the camera, several from the gallery at once.
  const source = files.length === 1 ? en.input.camera : en.input.gallery;
  await visible(page.getByRole('button', { name: source })).click();
  await (await chooser).setFiles(files);
  await eventually(
    async () => (await removeButtons(page).count()) === files.length,
    15000,
    'the chosen photos in the composer',
  );
}

/**
 * Writes a post and presses Send. Gives "accepted" once the composer let go of it, or
 * "refused" when the app said it could not queue it (the composer then still holds it).
 */
async function writePost(page, { text, files }, dialogs, { beforeSend } = {}) {
  if (files.length > 0) await choosePhotos(page, files);
  if (text) await composerText(page).fill(text);
  await beforeSend?.();
  const dialogsBefore = dialogs.length;
  await visible(page.getByRole('button', { name: en.input.send })).click();
  return eventually(
    async () => {
      if (dialogs.slice(dialogsBefore).some((shown) => shown.startsWith(en.input.uploadFailed)))
        return 'refused';
      const emptied =
        (await composerText(page).inputValue()) === '' && (await removeButtons(page).count()) === 0;
      return emptied && 'accepted';
    },
    ACCEPTED_MS,
    'the post accepted or refused',
  );
}

/** Sends again what the composer still holds. */
async function sendAgain(page, dialogs) {
  return writePost(page, { text: '', files: [] }, dialogs);
}

/** Scrolls the thread until its list stands at its end (a virtualised list draws as it goes). */
async function toEndOfThread(page) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height / 2);
  const atEnd = () =>
    page.evaluate(
      ({ x, y }) => {
        const scrolls = (node) =>
          node.scrollHeight > node.clientHeight &&
          ['auto', 'scroll'].includes(getComputedStyle(node).overflowY);
        let element = document.elementFromPoint(x, y);
        while (element && !scrolls(element)) element = element.parentElement;
        return !element || element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      },
      { x: width / 2, y: height / 2 },
    );
  await eventually(
    async () => {
      if (await atEnd()) return true;
      await page.mouse.wheel(0, 200000);
      return false;
    },
    15000,
    'the end of the thread',
  );
}

/** The failed rows under the thread: their texts, and Retry pressed on each. */
async function retryFailedRows(page) {
  await toEndOfThread(page);
  const rows = visible(page.locator('[data-testid^="pending-item-"]'));
  const texts = [];
  while ((await rows.count()) > 0) {
    const row = rows.first();
    texts.push(await row.innerText());
    await row.getByRole('button', { name: en.common.retry }).click();
    await row.waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
    if (texts.length > 50) throw new Error('failed rows do not go away on Retry');
  }
  return texts;
}

async function pendingUploadCount(page, open) {
  await open('/settings');
  const line = visible(page.getByTestId('settings.pendingUploads'));
  await line.waitFor({ timeout: FIRST_SCREEN_MS });
  return Number((await line.innerText()).match(/\d+/)[0]);
}

module.exports = {
  openReport,
  pendingUploadCount,
  retryFailedRows,
  sendAgain,
  settleOnReport,
  signIn,
  signInShown,
  writePost,
};
