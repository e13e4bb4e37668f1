// The supervisor's steps on the real screens: signing in, opening a report, writing a post
// with the composer and its file chooser, and the rows of posts that failed for good.
const { en } = require('../catalogue');
const { FIRST_SCREEN_MS, eventually, visible } = require('../journey');
const { reportPath } = require('../reports');
const { SIGNED_IN_MS, SUPERVISOR, eitherLanguage, signInByPassword } = require('../steps');

const ACCEPTED_MS = 20000;
const SEND_ENABLED_MS = 10000;
const SIGN_INS_IN_A_ROW = 5;
const RETRIES_MS = 120000;
const QUEUE_READ_GRACE_MS = 3000;
const THREAD_POST = /\/api\/reports\/\d+\/\d+\/thread$/;

const signInButton = (page) =>
  visible(page.getByRole('button', { name: eitherLanguage((c) => c.login.submit) }));
const composerText = (page) => visible(page.getByLabel(en.input.placeholder));
const removeButtons = (page) => visible(page.getByRole('button', { name: en.input.removePhoto }));

const signInShown = async (page) => (await signInButton(page).count()) > 0;
const homeShownNow = async (page) => (await visible(page.getByText(en.ops.subtitle)).count()) > 0;

/**
 * Signs in until the first screen shows. The first upload under the new session may be
 * answered 401 too, which ends it again before the first screen came.
 */
async function signIn(page, open) {
  for (let attempt = 1; attempt <= SIGN_INS_IN_A_ROW; attempt += 1) {
    let refused = false;
    const onResponse = (response) => {
      const request = response.request();
      if (
        response.status() === 401 &&
        request.method() === 'POST' &&
        THREAD_POST.test(new URL(request.url()).pathname)
      )
        refused = true;
    };
    page.on('response', onResponse);
    try {
      await signInByPassword(page, open, SUPERVISOR);
      const outcome = await eventually(
        async () => {
          if (await homeShownNow(page)) return 'home';
          // An upload was refused under the new session and the sign-in screen is back.
          return refused && (await signInShown(page)) && 'again';
        },
        SIGNED_IN_MS,
        'the first screen after signing in',
      );
      if (outcome === 'home') return;
    } finally {
      page.off('response', onResponse);
    }
  }
  throw new Error(`signed out again ${SIGN_INS_IN_A_ROW} times in a row`);
}

/** A 401 on an upload ends the session under the composer: no use waiting for it then. */
async function stillSignedIn(page) {
  if (await signInShown(page)) throw new Error('the sign-in screen came instead');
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
  for (let attempt = 1; attempt <= SIGN_INS_IN_A_ROW; attempt += 1) {
    await signIn(page, open);
    await open(reportPath(report));
    if (await settleOnReport(page)) return { signedIn: true };
  }
  throw new Error(`signed out again ${SIGN_INS_IN_A_ROW} times in a row`);
}

async function choosePhotos(page, files) {
  await visible(page.getByRole('button', { name: en.input.addPhoto })).click();
  const chooser = page.waitForEvent('filechooser');
  // One photo comes from the camera, several from the gallery at once.
  const source = files.length === 1 ? en.input.camera : en.input.gallery;
  await visible(page.getByRole('button', { name: source })).click();
  await (await chooser).setFiles(files);
  await eventually(
    async () => {
      await stillSignedIn(page);
      return (await removeButtons(page).count()) === files.length;
    },
    15000,
    'the chosen photos in the composer',
  );
}

/**
 * Writes a post and presses Send. Gives "accepted" once the composer let go of it, or
 * "refused" when the app said it could not queue it (the composer then still holds it).
 * @param {import('playwright-core').Page} page
 * @param {{ text: string, files: any[] }} post
 * @param {string[]} dialogs
 * @param {{ beforeSend?: () => Promise<void> }} [options]
 */
async function writePost(page, { text, files }, dialogs, { beforeSend } = {}) {
  if (files.length > 0) await choosePhotos(page, files);
  if (text) await composerText(page).fill(text);
  await beforeSend?.();
  const dialogsBefore = dialogs.length;
  const send = visible(page.getByRole('button', { name: en.input.send, exact: true }));
  // A post the app cannot take must be refused in words, never by a Send that stays disabled.
  await eventually(
    async () => {
      await stillSignedIn(page);
      return send.isEnabled();
    },
    SEND_ENABLED_MS,
    'Send enabled with a post in the composer',
  );
  await send.click();
  return eventually(
    async () => {
      await stillSignedIn(page);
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

/**
 * Presses Retry on each failed row under the thread. Gives their texts, and whether a 401 on
 * a retried post took the screen away before the rows were done.
 */
async function retryFailedRows(page) {
  // The queue's rows are read after the first screen shows: the strip counting the posts not
  // yet on the server comes with them. A report without any shows no strip, hence the grace.
  const strip = visible(page.getByTestId('sync-strip.waiting'));
  const graceEnds = Date.now() + QUEUE_READ_GRACE_MS;
  await eventually(
    async () => (await strip.count()) > 0 || Date.now() > graceEnds,
    QUEUE_READ_GRACE_MS + 5000,
    "the queue's rows on the report",
  );
  await toEndOfThread(page);
  // The row, not the strip of photos inside it that shares the prefix.
  const rows = visible(
    page.locator('[data-testid^="pending-item-"]:not([data-testid="pending-item-photos"])'),
  );
  const texts = [];
  const deadline = Date.now() + RETRIES_MS;
  for (;;) {
    if (await signInShown(page)) return { texts, signedOut: true };
    if ((await rows.count()) === 0) return { texts, signedOut: false };
    if (Date.now() > deadline) throw new Error('failed rows do not go away on Retry');
    const row = rows.first();
    try {
      const text = await row.innerText({ timeout: 2000 });
      await row.getByRole('button', { name: en.common.retry }).click({ timeout: 5000 });
      texts.push(text);
    } catch {
      // The row went (delivered, or the screen changed) between the look and the press.
      continue;
    }
    await row.waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  }
}

/** The settings' count of posts not yet on the server, as the screen on show draws it. */
async function shownPendingCount(page) {
  const line = visible(page.getByTestId('settings.pendingUploads'));
  await line.waitFor({ timeout: FIRST_SCREEN_MS });
  return Number((await line.innerText()).match(/\d+/)[0]);
}

async function pendingUploadCount(page, open) {
  await open('/settings');
  return shownPendingCount(page);
}

module.exports = {
  openReport,
  pendingUploadCount,
  retryFailedRows,
  sendAgain,
  settleOnReport,
  shownPendingCount,
  signIn,
  signInShown,
  writePost,
};
