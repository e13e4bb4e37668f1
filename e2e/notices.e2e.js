const assert = require('node:assert/strict');
const { after, afterEach, describe, it } = require('node:test');

const { addFault, clearFaults, tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { es } = require('./catalogue');
const { FIRST_SCREEN_MS, closeBrowser, eventually, journey, shown, visible } = require('./journey');
const { freshReport, openReport, post, reportPath } = require('./reports');
const { HOUSEKEEPER, SIGNED_IN_MS, eitherLanguage, pathOf, signInByPassword } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);
afterEach(clearFaults);

const REPORT_ROUTE = '/api/reports/:listingId/:reportId';
const THREAD_ROUTE = '/api/reports/:listingId/:reportId/thread';
// Long enough for the gate's two viewports, short of the client's 20 s time-out.
const HELD_MS = 12000;

const spinner = (page, name) => visible(page.getByRole('progressbar', { name }));

describe('waiting screens', () => {
  it('the sign-in busy, the movements and a report loading, and a report that failed pass the gate', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const loading = await freshReport(token);
    const failing = await freshReport(token, {
      what: 'a second arrival without a report',
      fits: (movement) => movement.listing.id !== loading.listingId,
    });
    await journey(t.name, async ({ page, open }) => {
      await addFault({ method: 'POST', path: '/api/user/login', delayMs: HELD_MS });
      await addFault({ method: 'GET', path: '/api/mobile/movements', delayMs: HELD_MS });
      await signInByPassword(page, open, HOUSEKEEPER);
      await shown(
        spinner(
          page,
          eitherLanguage((c) => c.login.submitting),
        ),
        'the busy sign-in',
      );
      await expectAccessible(page, 'Login (busy)');

      await shown(spinner(page, es.app.loading), 'the movements loading', SIGNED_IN_MS);
      await expectAccessible(page, 'Movements (loading)');
      await shown(page.getByRole('heading', { name: es.movements.today }), 'the movements');

      await addFault({ method: 'GET', path: REPORT_ROUTE, delayMs: HELD_MS });
      await open(reportPath(loading));
      await shown(spinner(page, es.app.loading), 'the report loading', FIRST_SCREEN_MS);
      await expectAccessible(page, 'ReportThread (loading)');
      await shown(page.getByLabel(es.input.placeholder), 'the report once loaded', HELD_MS * 2);

      // The query tries twice.
      await addFault({ method: 'GET', path: REPORT_ROUTE, status: 500, count: 2 });
      await open(reportPath(failing));
      await shown(page.getByText(es.report.loadError), 'the report that failed', FIRST_SCREEN_MS);
      await expectAccessible(page, 'ReportThread (failed)');
    });
  });

  it('a slow start says so under the brand', async (t) => {
    await journey(t.name, async ({ page, open }) => {
      await signInByPassword(page, open, HOUSEKEEPER);
      await shown(page.getByRole('heading', { name: es.movements.today }), 'the movements');
      await addFault({ method: 'GET', path: '/api/user/auth', delayMs: HELD_MS });
      await open('/movements');
      await shown(page.getByText(es.app.loading, { exact: true }), 'the words of a slow start');
      await expectAccessible(page, 'Splash (slow start)');
      await shown(
        page.getByRole('heading', { name: es.movements.today }),
        'the movements after the slow start',
        HELD_MS * 2,
      );
    });
  });
});

describe('the sign-in screen after a failed restore', () => {
  it('says why, and that her unsent post waits for her on the phone', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      // A server that keeps failing the post holds it on the phone, waiting for a retry.
      await addFault({ method: 'POST', path: THREAD_ROUTE, status: 503, count: 100 });
      await post(page, { text: `Espera ${Date.now()}` });
      await shown(
        page.getByText(es.sync.waitingCount_one.replace('{{count}}', '1')),
        'the post waiting to upload',
      );

      await addFault({ method: 'GET', path: '/api/user/auth', status: 500 });
      await open('/');
      const notice = await shown(page.getByTestId('login.signedOut'), 'why she was signed out');
      assert.match(await notice.innerText(), new RegExp(es.login.signedOut.error));
      await eventually(
        async () =>
          (await notice.innerText()).includes(
            es.login.signedOut.keptPosts_one.replace('{{count}}', '1'),
          ),
        15000,
        'the kept post counted',
      );
      await expectAccessible(page, 'Login (after a failed restore)');
    });
  });
});

describe('honest words in the thread', () => {
  it('says a report at an address is not available, on the first screen', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const { listingId } = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await signInByPassword(page, open, HOUSEKEEPER);
      await shown(page.getByRole('heading', { name: es.movements.today }), 'the movements');
      await open(`/listings/${listingId}/reports/999999`);
      await shown(page.getByText(es.report.notAvailable), 'the toast of an address of nothing');
      assert.equal(pathOf(page), '/movements');
    });
  });

  it('draws "Link copied" over the details sheet', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, open }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openReport(page, open, report);
      await visible(page.getByTestId('report.header.details')).click();
      const sheet = await shown(
        page.getByRole('dialog', { name: es.report.details.title }),
        'the sheet',
      );
      await visible(sheet.getByRole('button', { name: es.report.copyLink })).click();
      await shown(sheet.getByText(es.report.linkCopied), 'the toast inside the sheet');
    });
  });

  it('says what the composer dropped: the end of a long paste and a file that is no picture', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      const field = visible(page.getByLabel(es.input.placeholder));
      await field.fill('x'.repeat(4100));
      await shown(
        page.getByText(es.input.textCut.replace('{{limit}}', '4000')),
        'the words of a cut paste',
      );
      assert.equal((await field.inputValue()).length, 4000);

      await visible(page.getByRole('button', { name: es.input.addPhoto })).click();
      const chooser = page.waitForEvent('filechooser');
      await visible(page.getByRole('button', { name: es.input.camera })).click();
      await (
        await chooser
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
      await shown(
        page.getByText(es.input.notPictureNone),
        'the toast of a file that is no picture',
      );
      assert.equal(
        await visible(page.getByRole('button', { name: es.input.removePhoto })).count(),
        0,
      );
    });
  });
});
