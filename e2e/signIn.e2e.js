const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { launchBrowser } = require('./browser');

const APP_URL = process.env.E2E_APP_URL;
const API_URL = process.env.E2E_API_URL;
const PASSWORD = process.env.TOLVAN_DEMO_PASSWORD ?? 'tolvan-demo';
const SUPERVISOR = 'supervisor@tolvan.test';

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openApp() {
  const context = await browser.newContext();
  const page = await context.newPage();
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  await page.goto(APP_URL);
  await page.getByTestId('login.identifier').waitFor({ timeout: 30000 });
  return { context, page, dialogs };
}

async function latestCode(identifier) {
  const response = await fetch(
    `${API_URL}/api/dev/outbox?identifier=${encodeURIComponent(identifier)}`,
  );
  assert.equal(response.status, 200);
  const body = await response.json();
  const code = body.data?.code;
  assert.match(String(code), /^\d{6}$/);
  return String(code);
}

describe('signing in on the web build', () => {
  it('signs a supervisor in by password and lands on the operations home', async () => {
    const { context, page } = await openApp();
    await page.getByTestId('login.identifier').fill(`  ${SUPERVISOR} `);
    await page.getByTestId('login.password').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('opsHome.title').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('login.identifier').count(), 0);
    await context.close();
  });

  it('keeps the form filled and says so when the password is wrong', async () => {
    const { context, page, dialogs } = await openApp();
    await page.getByTestId('login.identifier').fill(SUPERVISOR);
    await page.getByTestId('login.password').fill('not-the-password');
    await page.getByTestId('login.submit').click();
    await waitUntil(() => dialogs.length > 0, 15000);
    assert.match(dialogs[0], /Invalid credentials/);
    assert.equal(await page.getByTestId('login.identifier').inputValue(), SUPERVISOR);
    assert.equal(await page.getByTestId('login.password').inputValue(), 'not-the-password');
    await context.close();
  });

  it('signs in with a code sent through the outbox', async () => {
    const { context, page } = await openApp();
    await page.getByTestId('login.usePin').click();
    await page.getByTestId('pin.identifier').fill(SUPERVISOR);
    await page.getByTestId('pin.send').click();
    await page.getByTestId('pin.code').waitFor({ timeout: 15000 });
    await page.getByTestId('pin.code').fill(await latestCode(SUPERVISOR));
    await page.getByTestId('pin.submit').click();
    await page.getByTestId('opsHome.title').waitFor({ timeout: 20000 });
    await context.close();
  });
});

async function waitUntil(condition, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
