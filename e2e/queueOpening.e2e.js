const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { tokenFor } = require('./api');
const { es } = require('./catalogue');
const { FIRST_SCREEN_MS, closeBrowser, eventually, journey, shown, visible } = require('./journey');
const { freshReport, openReport, post, reportOf, reportPath } = require('./reports');
const { HOUSEKEEPER } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

// What the queue's database fetches at its first open in the browser, one after the other.
const DATABASE_CODE = [
  ["its worker's script", /\/worker-[^/]*\.js$/],
  ["SQLite's WebAssembly", /\.wasm$/],
];

const hasComment = async (token, report, text) =>
  (await reportOf(token, report)).thread.some((item) => item.comment === text);

describe("the queue's database", () => {
  for (const [lost, address] of DATABASE_CODE) {
    it(`queues her post once the connection is back, when it was lost as the database first opened (${lost})`, async (t) => {
      const token = await tokenFor(HOUSEKEEPER);
      const report = await freshReport(token);
      const uploadFailed = es.input.uploadFailed;
      // Cancel, not Retry: a retry at once, still offline, would only ask again.
      const dismiss = (text) => text.startsWith(uploadFailed);
      await journey(
        t.name,
        async ({ page, context, dialogs, open }) => {
          // Signed in online, the page then loses its connection while the database's code is
          // still on its way.
          /** @type {(value?: unknown) => void} */
          let wentOffline = () => {};
          const offline = new Promise((resolve) => {
            wentOffline = resolve;
          });
          let online = true;
          await context.route(address, async (route) => {
            if (online) await offline;
            if (online) return route.continue();
            return route.abort('internetdisconnected');
          });
          await openReport(page, open, report);
          online = false;
          await context.setOffline(true);
          wentOffline();

          const first = `Sin conexión al abrir ${Date.now()}`;
          await post(page, { text: first });
          await eventually(() => dialogs.includes(uploadFailed), 15000, 'the failed-to-send alert');
          const field = visible(page.getByLabel(es.input.placeholder));
          assert.equal(await field.inputValue(), first);
          assert.equal(
            await visible(
              page.getByRole('button', { name: es.input.send, exact: true }),
            ).isEnabled(),
            true,
          );

          online = true;
          await context.setOffline(false);
          await visible(page.getByRole('button', { name: es.input.send, exact: true })).click();
          await eventually(() => hasComment(token, report, first), 20000, 'the post on the server');
          assert.equal(await field.inputValue(), '');
          assert.deepEqual(dialogs, [uploadFailed]);
        },
        { dismiss },
      );
    });
  }

  it('in a second tab says the app is open in the other one, and works there once it is closed', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, dialogs, open }) => {
      await openReport(page, open, report);
      const second = await context.newPage();
      const secondDialogs = [];
      // Cancel for a post that failed, Sign out for the question before signing out.
      second.on('dialog', async (dialog) => {
        const text = dialog.message();
        secondDialogs.push(text);
        if (text.startsWith(es.settings.signOutConfirmTitle)) await dialog.accept();
        else await dialog.dismiss();
      });
      await second.goto(page.url());
      await visible(second.getByLabel(es.input.placeholder)).waitFor({ timeout: FIRST_SCREEN_MS });
      await shown(second.getByText(es.sync.otherTab), 'the other-tab note in the strip', 15000);

      const text = `Desde la segunda pestaña ${Date.now()}`;
      await post(second, { text });
      await eventually(
        () => secondDialogs.includes(`${es.input.uploadFailed}\n\n${es.sync.otherTab}`),
        15000,
        'the alert naming the other tab',
      );
      assert.equal(await visible(second.getByLabel(es.input.placeholder)).inputValue(), text);

      // Signing out there cannot delete her posts, held by the first tab: she stays signed in.
      await second.goto(new URL('/settings', page.url()).toString());
      await shown(second.getByText(es.sync.otherTab), 'the other-tab note in settings', 15000);
      await visible(second.getByRole('button', { name: es.settings.signOut })).click();
      await shown(second.getByText(es.settings.signOutOtherTab), 'why she is still signed in');
      assert.equal(
        await visible(second.getByRole('button', { name: es.settings.signOut })).count(),
        1,
      );

      await page.close();
      await second.goto(new URL(reportPath(report), page.url()).toString());
      await visible(second.getByLabel(es.input.placeholder)).waitFor({ timeout: FIRST_SCREEN_MS });
      await post(second, { text });
      await eventually(() => hasComment(token, report, text), 20000, 'the post on the server');
      assert.deepEqual(dialogs, []);
    });
  });
});
