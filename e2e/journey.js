// One browser context per journey: the phone's viewport, every console line kept for the
// secret check, dialogs answered and recorded, and a trace with a screenshot when it fails.
const fs = require('node:fs');
const path = require('node:path');

const { ARTIFACTS, CONSOLE_LOG } = require('./artifacts');
const { launchBrowser } = require('./browser');

// Set by e2e/run.js for every journey.
const APP_URL = /** @type {string} */ (process.env.E2E_APP_URL);
const PHONE = { width: 390, height: 844 };
const FIRST_SCREEN_MS = 30000;

let browser;

async function sharedBrowser() {
  browser ??= await launchBrowser();
  return browser;
}

async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

function fileNameOf(title) {
  return title
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function keepConsole(page, title) {
  page.on('console', (message) => {
    fs.appendFileSync(CONSOLE_LOG, `[${title}] ${message.type()}: ${message.text()}\n`);
  });
  page.on('pageerror', (failure) => {
    fs.appendFileSync(CONSOLE_LOG, `[${title}] pageerror: ${failure.stack ?? failure}\n`);
  });
}

/**
 * Runs `body` with a fresh browser context. `body` gets { page, context, dialogs, open }:
 * `dialogs` collects the texts of alert and confirm boxes (accepted unless `dismiss` says
 * otherwise), `open(path)` loads the app at a path.
 */
/**
 * @param {string} title
 * @param {(tools: any) => Promise<void>} body
 * @param {{ dismiss?: (text: string) => boolean }} [options]
 */
async function journey(title, body, { dismiss = () => false } = {}) {
  const context = await (await sharedBrowser()).newContext({ viewport: PHONE });
  await context.tracing.start({ screenshots: true, snapshots: true });
  const page = await context.newPage();
  keepConsole(page, title);
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    const text = dialog.message();
    dialogs.push(text);
    if (dismiss(text)) await dialog.dismiss();
    else await dialog.accept();
  });
  const open = async (urlPath = '/') => {
    await page.goto(new URL(urlPath, APP_URL).toString());
  };
  try {
    await body({ page, context, dialogs, open });
    await context.tracing.stop();
  } catch (failure) {
    const base = path.join(ARTIFACTS, fileNameOf(title));
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    await context.tracing.stop({ path: `${base}.trace.zip` }).catch(() => undefined);
    throw failure;
  } finally {
    await context.close();
  }
}

/** Waits for a condition on values the test holds (dialogs, answers of the server). */
async function eventually(condition, timeoutMs = 15000, what = 'condition') {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what} not met in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** On the web a stack keeps the screens under the top one in the page, hidden. */
const visible = (locator) => locator.filter({ visible: true });

/** Waits until the first visible match is shown; a time-out names what a person did not see. */
async function shown(locator, what, timeoutMs = 15000) {
  const first = visible(locator).first();
  try {
    await first.waitFor({ timeout: timeoutMs });
  } catch (failure) {
    throw new Error(`${what} not shown in ${timeoutMs} ms`, { cause: failure });
  }
  return first;
}

module.exports = {
  APP_URL,
  FIRST_SCREEN_MS,
  PHONE,
  closeBrowser,
  eventually,
  journey,
  shown,
  visible,
};
