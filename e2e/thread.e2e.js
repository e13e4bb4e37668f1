/**
 * Posts to a report's thread through the browser and checks two sides of the result: what the page
 * draws and what the server holds, read directly with the housekeeper's token. Each test starts
 * from a fresh report, so thread contents can be counted exactly, and runs inside a journey that
 * supplies the page. Between them the tests cover delivery while online, a queue that outlives a
 * reload, the waiting mark, and a refusal followed by Retry or Discard. Texts carry the current
 * time, so a message is found by its own wording, and the counts expose lost posts as well as
 * doubled ones.
 */
const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { addFault, clearFaults, photoBytes, tokenFor } = require('./api');
const { expectAccessible } = require('./axe');
const { es } = require('./catalogue');
const {
  APP_URL,
  FIRST_SCREEN_MS,
  closeBrowser,
  eventually,
  journey,
  shown,
  visible,
} = require('./journey');
const {
  freshReport,
  isWholeJpeg,
  jpegFrom,
  jpegSize,
  openReport,
  openReportFromList,
  post,
  queuedFiles,
  reportOf,
} = require('./reports');
const { HOUSEKEEPER, eitherLanguage, pathOf, scrollTo } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

/**
 * Longest side in pixels allowed for a stored photo. A 2400 by 1800 picture comes down to 1600 by
 * 1200 at this limit.
 */
const MAX_EDGE = 1600;

/**
 * Returns a list and not the first match, so callers can assert a count of one and catch
 * duplicates. The match is exact; a post of photos alone has a null comment and is not found by
 * text.
 */
const itemsWith = (report, comment) => report.thread.filter((item) => item.comment === comment);

describe('posting in a report thread', () => {
  it('shows a message and a photo at once, then the server holds each once with its photo', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      const message = `Cocina limpia ${Date.now()}`;
      await post(page, { text: message });
      // Three seconds is much shorter than the twenty allowed for the server below: the bubble is
      // expected without a long wait for delivery.
      await visible(page.getByText(message)).waitFor({ timeout: 3000 });

      // Larger than the limit on both sides and exactly 4:3, so the size and ratio checks below
      // both have something to prove.
      const photo = await jpegFrom(page, { width: 2400, height: 1800, seed: 1 });
      const caption = `Salón ${Date.now()}`;
      await post(page, {
        text: caption,
        photos: [photo],
        checkSheet: () => expectAccessible(page, 'ReportThread (photo source sheet)'),
        checkComposer: () => expectAccessible(page, 'ReportThread (composer with a photo)'),
      });
      await visible(page.getByText(caption)).waitFor({ timeout: 3000 });

      // The condition yields the report itself once the caption is there, so the checks below read
      // the same snapshot that ended the wait.
      const stored = await eventually(
        async () => {
          const held = await reportOf(token, report);
          return itemsWith(held, caption).length > 0 && held;
        },
        20000,
        'the photo post on the server',
      );
      assert.equal(itemsWith(stored, message).length, 1);
      assert.equal(itemsWith(stored, caption).length, 1);
      const [withPhoto] = itemsWith(stored, caption);
      assert.equal(withPhoto.photos.length, 1);
      const bytes = await photoBytes(withPhoto.photos[0].url ?? withPhoto.photos[0].src);
      const size = jpegSize(bytes);
      assert.ok(Math.max(size.width, size.height) <= MAX_EDGE, `resized: ${JSON.stringify(size)}`);
      // Exact equality holds for 1600 by 1200, since both divisions round the same quotient. A
      // height one pixel off would fail.
      assert.equal(size.width / size.height, 4 / 3);

      await visible(page.getByTestId('thread-photo-0')).first().waitFor({ timeout: 15000 });
      await expectAccessible(page, 'ReportThread (thread)');
      // Taken before the viewer opens, as the path that Back must leave unchanged.
      const address = pathOf(page);
      await visible(page.getByTestId('thread-photo-0')).first().click();
      await shown(page.getByTestId('photo-viewer'), 'the photo viewer');
      await expectAccessible(page, 'PhotoViewer');
      await page.getByRole('button', { name: es.common.close }).click();
      await visible(page.getByTestId('photo-viewer')).waitFor({ state: 'detached' });

      // The browser's Back closes the viewer and stays on the report.
      await visible(page.getByTestId('thread-photo-0')).first().click();
      await shown(page.getByTestId('photo-viewer'), 'the photo viewer again');
      await page.goBack();
      await visible(page.getByTestId('photo-viewer')).waitFor({ state: 'detached' });
      assert.equal(pathOf(page), address);
      await shown(page.getByText(caption), 'the thread after Back closed the viewer');
    });
  });
});

/** Keeps serving the web build from this process while the browser is offline. */
async function serveAppWhileOffline(context) {
  // The origin alone, so the pattern covers every path of the web build. Requests to other origins
  // are not matched and still fail offline.
  const origin = new URL(APP_URL).origin;
  await context.route(`${origin}/**`, async (route) => {
    // This fetch runs in the Node process, which the browser's offline switch does not touch. Just
    // the address is passed on, so every request is repeated as a plain GET.
    const answer = await fetch(route.request().url());
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
  // A load still in flight when serving stops is answered first; removed under it, its answer
  // would meet a request already passed on to the network.
  return () => context.unrouteAll({ behavior: 'wait' });
}

describe('posting without a connection', () => {
  it('keeps posts through a reload and delivers each once, in order, with the queued photo bytes', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, open }) => {
      await openReport(page, open, report);
      // Seeing the empty thread shows that the report has loaded before the connection is cut.
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });

      await context.setOffline(true);
      await visible(page.getByText(new RegExp(`^${es.sync.offline} · `))).waitFor({
        timeout: 10000,
      });
      // Leaving the report and coming back while offline makes both the list and the report open
      // without the network.
      await visible(page.getByTestId('report.header.back')).click();
      await visible(page.getByText(new RegExp(`^${es.movements.offline} · `))).waitFor({
        timeout: 10000,
      });
      await visible(page.getByText(es.movements.cached)).waitFor();
      await expectAccessible(page, 'Movements (offline)');
      // The suffix picks the arrival: the reservation id alone would not tell it from the
      // check-out.
      const tile = visible(
        page.getByTestId(`movement.button.${report.arrival.reservation.id}-check_in`),
      );
      await (await scrollTo(page, tile)).click();
      await visible(page.getByLabel(es.input.placeholder)).waitFor({ timeout: 10000 });

      const first = `Primero ${Date.now()}`;
      const second = `Segundo ${Date.now()}`;
      // The order of these three posts is what the final comparison checks. The photo goes last
      // and without text, so it is expected as the third item with a null comment.
      await post(page, { text: first });
      await post(page, { text: second });
      await post(page, { photos: [await jpegFrom(page, { width: 3000, height: 2000, seed: 2 })] });
      await visible(page.getByText(first)).waitFor({ timeout: 3000 });
      await visible(page.getByText(second)).waitFor({ timeout: 3000 });

      // The post's item is drawn only once its row is stored, and the row only after its
      // photo file is closed: a file that merely exists may still be empty.
      await shown(page.getByTestId('thread-photo-0'), 'the queued photo post in the thread');
      // Entries without bytes are dropped before counting. The condition then yields the remaining
      // name and bytes pairs, not just true, for the checks below.
      const queued = await eventually(
        async () => {
          const files = Object.entries(await queuedFiles(page)).filter(([, bytes]) => bytes);
          return files.length === 1 && isWholeJpeg(files[0][1]) && files;
        },
        10000,
        'one whole JPEG in the photo queue',
      );
      const [[queuedName, queuedBytes]] = queued;
      // One folder, then the file: a name such as abc/photo-0.jpg passes, a deeper path does not.
      assert.match(queuedName, /^[^/]+\/photo-0\.jpg$/);
      // From 3000 by 2000, the long side becomes 1600 and the short one 2000 × 1600 / 3000 =
      // 1066.67, rounded to 1067.
      assert.deepEqual(jpegSize(queuedBytes), { width: 1600, height: 1067 });

      // Offline, the reload cannot restore the session: the user signs in again.
      const stopServing = await serveAppWhileOffline(context);
      // The local serving must already be in place here, or the offline browser would have no page
      // to load.
      await page.reload();
      await visible(
        page.getByRole('button', { name: eitherLanguage((c) => c.login.submit) }),
      ).waitFor({ timeout: FIRST_SCREEN_MS });
      assert.equal((await reportOf(token, report)).thread.length, 0, 'nothing sent while offline');
      // The network returns before the local serving stops, so there is no moment when the
      // application can be loaded from neither.
      await context.setOffline(false);
      await stopServing();
      // Delivery starts at sign-in: a page load on the way to the report would cut it short.
      await openReportFromList(page, open, report);

      // At least three, not exactly three: a duplicate must reach the comparison below instead of
      // running out this wait.
      await eventually(
        async () => (await reportOf(token, report)).thread.length >= 3,
        30000,
        'the three posts on the server',
      );
      // Time for a post sent twice to show up twice.
      await page.waitForTimeout(1500);
      const thread = (await reportOf(token, report)).thread;
      assert.deepEqual(
        thread.map((item) => [item.comment, item.photos.length]),
        [
          [first, 0],
          [second, 0],
          [null, 1],
        ],
        'every post once, in order',
      );
      const stored = await photoBytes(thread[2].photos[0].url ?? thread[2].photos[0].src);
      // The queued bytes were read before the reload, so equality also shows that the photo was
      // not encoded again on its way.
      assert.ok(stored.equals(queuedBytes), 'the server holds the bytes the queue stored');
      // Counts names, not contents, so an empty folder left behind fails too.
      await eventually(
        async () => Object.keys(await queuedFiles(page)).length === 0,
        10000,
        'an empty photo queue',
      );
      assert.equal(await page.locator('[data-testid^="pending-item-"]').count(), 0);
    });
  });
});

describe('the state of a post under its bubble', () => {
  it('marks a post made offline as waiting, and drops the mark once the server holds it', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, context, open }) => {
      await openReport(page, open, report);
      await visible(page.getByText(es.report.emptyThread)).waitFor({ timeout: 15000 });
      await context.setOffline(true);
      await visible(page.getByText(new RegExp(`^${es.sync.offline} · `))).waitFor({
        timeout: 10000,
      });

      const message = `Esperando ${Date.now()}`;
      await post(page, { text: message });
      // The doubled hyphen limits the match to ids whose part after the prefix itself begins with
      // a hyphen. The checks after delivery go by the message text and do not rely on this id.
      const bubble = visible(
        page.locator('[data-testid^="thread-item--"]').filter({ hasText: message }),
      );
      await visible(bubble.getByText(es.sync.pending)).waitFor({ timeout: 5000 });
      await expectAccessible(page, 'ReportThread (post waiting to upload)');
      assert.equal(itemsWith(await reportOf(token, report), message).length, 0);

      await context.setOffline(false);
      await eventually(
        async () => itemsWith(await reportOf(token, report), message).length === 1,
        20000,
        'the post on the server',
      );
      await visible(page.getByText(message)).waitFor();
      await eventually(
        async () => (await page.getByText(es.sync.pending).count()) === 0,
        10000,
        'the waiting mark gone',
      );
      // Uploading is a mark of its own, so the end of the waiting mark does not yet prove that the
      // post has settled.
      await eventually(
        async () => (await page.getByText(es.sync.uploading).count()) === 0,
        10000,
        'the uploading mark gone',
      );
      // Time for a post sent twice to show up twice.
      await page.waitForTimeout(1500);
      assert.equal(itemsWith(await reportOf(token, report), message).length, 1);
      assert.equal(await visible(page.getByText(message)).count(), 1);
    });
  });
});

describe('a post the server refuses for good', () => {
  it('shows a failed row with its error, and Retry delivers it once', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    await journey(t.name, async ({ page, open }) => {
      await openReport(page, open, report);
      // Set once the report is open and limited to POST, so the thread can still be read from the
      // server while posts are refused.
      await addFault({
        method: 'POST',
        path: '/api/reports/:listingId/:reportId/thread',
        status: 422,
      });
      const message = `Rechazado ${Date.now()}`;
      try {
        await post(page, { text: message });
        const row = visible(page.locator('[data-testid^="pending-item-"]'));
        await row.waitFor({ timeout: 15000 });
        await visible(row.getByText(es.sync.failed)).waitFor();
        await visible(row.getByText(/HTTP 422/)).waitFor();
        await expectAccessible(page, 'ReportThread (failed post)');
        assert.equal(itemsWith(await reportOf(token, report), message).length, 0);
      } finally {
        // Runs even when a check above fails, so the fault does not reach later tests. It must
        // also be gone before Retry, or the new attempt would be refused as well.
        await clearFaults();
      }
      await visible(
        page
          .locator('[data-testid^="pending-item-"]')
          .getByRole('button', { name: es.common.retry }),
      ).click();
      await eventually(
        async () => itemsWith(await reportOf(token, report), message).length === 1,
        15000,
        'the retried post',
      );
      await visible(page.locator('[data-testid^="pending-item-"]')).waitFor({
        state: 'detached',
        timeout: 15000,
      });
      await page.waitForTimeout(1000);
      assert.equal(itemsWith(await reportOf(token, report), message).length, 1);
      await visible(page.getByText(message)).waitFor();
    });
  });

  it('discards a failed post after the browser asks, with its photo files', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    let refuse = true;
    // A function, so the answer follows the current value of refuse: the first question is
    // dismissed, and after the flip below the second is accepted.
    const answer = { dismiss: () => refuse };
    await journey(
      t.name,
      async ({ page, open, dialogs }) => {
        await openReport(page, open, report);
        await addFault({
          method: 'POST',
          path: '/api/reports/:listingId/:reportId/thread',
          status: 422,
        });
        const message = `Descartado ${Date.now()}`;
        // The photo strip inside a row shares the id prefix. Without the exclusion a row with a
        // photo would match twice and the count of one below would fail.
        const row = visible(
          page.locator('[data-testid^="pending-item-"]:not([data-testid="pending-item-photos"])'),
        );
        try {
          await post(page, {
            text: message,
            photos: [await jpegFrom(page, { width: 800, height: 600, seed: 3 })],
          });
          // The failed row must be drawn before the fault is cleared, or the post could still get
          // through.
          await row.waitFor({ timeout: 15000 });
        } finally {
          await clearFaults();
        }
        const discard = visible(row.getByRole('button', { name: es.sync.discard }));
        await discard.click();
        await eventually(async () => dialogs.length === 1, 5000, 'the question');
        assert.ok(dialogs[0].startsWith(es.sync.discardTitle), dialogs[0]);
        assert.ok(dialogs[0].includes(message), 'the question names the message');
        // Gives a row removed in spite of the refusal time to disappear before it is counted.
        await page.waitForTimeout(500);
        assert.equal(await row.count(), 1, 'kept when the user says no');
        // Counts entries with bytes, leaving out folders; the check after the discard counts
        // names, so that the folder must go as well.
        const photoFiles = async () =>
          Object.values(await queuedFiles(page)).filter((bytes) => bytes).length;
        assert.equal(await photoFiles(), 1);

        refuse = false;
        await discard.click();
        await eventually(async () => dialogs.length === 2, 5000, 'the question again');
        await row.waitFor({ state: 'detached', timeout: 10000 });
        await eventually(
          async () => Object.keys(await queuedFiles(page)).length === 0,
          10000,
          'no queued photo or folder left',
        );
        assert.equal(await visible(page.getByText(message)).count(), 0);
        await page.waitForTimeout(1000);
        // The fault is long cleared, so a discarded post still in the queue could now be
        // delivered. The pause gives it time to show up.
        assert.equal(itemsWith(await reportOf(token, report), message).length, 0);
      },
      answer,
    );
  });
});
