// The soak: posts written on the real screens reach the server exactly once whatever the
// network, the page and the device do meanwhile. `npm run soak` runs it long; here it is short.
const assert = require('node:assert/strict');
const { after, describe, it } = require('node:test');

const { addFault, call, clearFaults, tokenFor } = require('./api');
const { closeBrowser, journey } = require('./journey');
const { freshReport } = require('./reports');
const { FAULT_KINDS, HELD_KINDS, makePlan } = require('./soak/plan');
const { createSecondDevice } = require('./soak/secondDevice');
const { compare, perSecond, printFigures } = require('./soak/checks');
const { createDriver } = require('./soak/driver');
const { queueDirectories, queueRows } = require('./soak/device');
const { freshSeed } = require('./soak/random');
const { pendingUploadCount } = require('./soak/screens');
const { countStoredOf, openServerDatabase } = require('./soak/serverState');
const { SUPERVISOR } = require('./steps');

/** @typedef {ReturnType<typeof createSecondDevice>} SecondDevice */

after(closeBrowser);

const POSTS = Number(process.env.SOAK_POSTS || 60);
const SEED = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) : freshSeed();
// The long form's phase on a slow link takes minutes: not in the short form.
const SLOW_LINK = process.env.SOAK_SLOW_LINK === '1';
const THREAD_ROUTE = '/api/reports/:listingId/:reportId/thread';
const [HELD_STORED] = HELD_KINDS;

async function armFaults(fates) {
  for (const fate of fates) {
    await addFault({
      method: 'POST',
      path: THREAD_ROUTE,
      ...(fate ? FAULT_KINDS[fate] : { pass: true }),
    });
  }
}

async function faultsLeft() {
  const answer = await call('GET', '/api/dev/faults');
  // The run's own held answers (added first, for its reloads) are not of the plan.
  return answer.body.data
    .filter((fault) => !fault.first)
    .reduce((sum, fault) => sum + fault.remaining, 0);
}

describe('the soak', () => {
  it(`delivers each of ${POSTS} posts once through faults, reloads, clock jumps and full storage`, async (t) => {
    console.log(`soak: seed ${SEED}, ${POSTS} posts`);
    const started = Date.now();
    const plan = makePlan({ seed: SEED, posts: POSTS });
    const token = await tokenFor(SUPERVISOR);
    const reports = [];
    for (let i = 0; i < plan.reports; i += 1) reports.push(await freshReport(token));
    const secondReport = await freshReport(token);
    const reportIds = [...reports, secondReport].map((report) => report.reportId);
    const db = openServerDatabase();
    const countStored = db.prepare(
      `SELECT COUNT(*) AS n FROM thread_items t JOIN users u ON u.id = t.created_by_id
        WHERE u.email = ? AND t.client_item_id IS NOT NULL
          AND t.report_id IN (${reportIds.map(() => '?').join(', ')})`,
    );
    const storedCount = () =>
      /** @type {{ n: number }} */ (countStored.get(SUPERVISOR, ...reportIds)).n;
    await clearFaults();

    try {
      await journey(
        t.name,
        async (session) => {
          await session.context.clock.install();
          const storedAmong = (records) => countStoredOf(db, SUPERVISOR, records);
          const copiesOf = db.prepare(
            `SELECT id, report_id, client_item_id, created_at FROM thread_items
              WHERE client_item_id = ? OR (comment = ? AND comment != '')`,
          );
          const serverCopies = (key, text) => copiesOf.all(key, text);
          // Both devices arm faults on the same server: the second one's held answer must be
          // the one its post takes.
          const faultGate = { busy: false };
          const driver = createDriver(session, {
            plan,
            reports,
            storedCount,
            storedAmong,
            serverCopies,
            faultGate,
          });
          await driver.wire.ready;
          /** @type {(value?: unknown) => void} */
          let startHolding = () => {};
          const faultsArmed = new Promise((resolve) => {
            startHolding = resolve;
          });
          let secondSignedIn;
          const secondReady = new Promise((resolve) => {
            secondSignedIn = resolve;
          });
          // Both set inside the second device's journey, which runs beside this one.
          let second = /** @type {SecondDevice} */ (/** @type {unknown} */ (undefined));
          let secondLeft = /** @type {Awaited<ReturnType<SecondDevice['leftOver']>>} */ (
            /** @type {unknown} */ (undefined)
          );
          const secondRun = journey(`${t.name}, the second device`, async (other) => {
            second = createSecondDevice(other, {
              plan,
              report: secondReport,
              accepted: driver.accepted,
              storedAmong,
              faultGate,
            });
            await second.wire.ready;
            await second.signIn();
            secondSignedIn();
            await faultsArmed;
            await second.run();
            secondLeft = await second.leftOver();
          });
          // Awaited below; a failure meanwhile must not end the process unhandled.
          secondRun.catch(() => undefined);
          const baseline = await driver.runBaseline();
          // Its post written as the queue first opens offline goes before any fault.
          await Promise.race([secondReady, secondRun]);

          await armFaults(plan.faults);
          startHolding();
          await driver.runLoad();
          // The second device's held answers are faults too: the last batch comes after them.
          await driver.carryOnUntil(secondRun);
          const left = await faultsLeft();
          const rest = await driver.drainRest(POSTS > 100 ? 20 * 60000 : 5 * 60000);
          await driver.runCrash();
          await driver.runStorageFullDrain();
          if (SLOW_LINK) await driver.runSlowLink();

          // Nothing is left failed, waiting or on the device.
          await driver.retryEverywhere();
          await driver.drainDevice(POSTS > 100 ? 10 * 60000 : 3 * 60000);
          // The app sweeps folders without a row when it starts, after its first screen: the
          // folders are read once that sweep has had its time.
          await driver.reload();
          const sweptBy = Date.now() + 15000;
          let leftOnDevice = await queueDirectories(session.page);
          while (leftOnDevice.length > 0 && Date.now() < sweptBy) {
            await session.page.waitForTimeout(250);
            leftOnDevice = await queueDirectories(session.page);
          }
          const pending = await pendingUploadCount(session.page, session.open);
          if (leftOnDevice.length > 0) {
            // Tells a folder whose post is still queued from one the sweep should have taken.
            const rows = await queueRows(session.page, session.open).catch(
              (error) => `not read: ${error.message}`,
            );
            console.log(
              `soak: folders left ${leftOnDevice.join(', ')}; rows ${JSON.stringify(rows)}`,
            );
          }

          const result = compare(db, {
            userEmail: SUPERVISOR,
            reportIds,
            accepted: driver.accepted,
          });
          const taken = plan.faults.slice(0, plan.faults.length - left);
          const faultsByKind = {};
          for (const fate of taken.filter(Boolean))
            faultsByKind[fate] = (faultsByKind[fate] ?? 0) + 1;
          Object.assign(faultsByKind, second.tally.heldKinds);
          const lostAnswers = {};
          for (const wire of [driver.wire, second.wire]) {
            for (const [how, count] of Object.entries(wire.lostAnswers())) {
              lostAnswers[how] = (lostAnswers[how] ?? 0) + count;
            }
          }
          const cuts = [driver.wire, second.wire].flatMap((wire) => wire.cutAnswers());
          const lostOf = (test) =>
            Object.entries(lostAnswers)
              .filter(([how]) => test(how))
              .reduce((sum, [, count]) => sum + count, 0);
          const baselineRate = perSecond(baseline.posts, baseline.ms);
          const restRate = perSecond(rest.posts, rest.ms);
          printFigures({
            seed: SEED,
            accepted: driver.accepted.length,
            uncertain: driver.uncertain.length,
            unread: driver.tally.unattributedFolders,
            stored: result.stored,
            doubled: result.doubled.length + result.repeatedKeys.length,
            lost: result.lost.length,
            outOfOrder: result.outOfOrder,
            refusedToQueue: driver.tally.refusedToQueue,
            refusedOffline: driver.tally.refusedOffline,
            failedRows: driver.tally.failedRowTexts.length,
            photos: driver.accepted.reduce((sum, post) => sum + post.photoKeys.length, 0),
            photosCompared: result.photosCompared,
            photoMismatches: result.photoMismatches.length,
            deviceOrphans: leftOnDevice.length + secondLeft.folders.length,
            serverOrphans: result.serverOrphans.length,
            reloads: driver.tally.reloads,
            reloadsOnTheWire: driver.tally.reloadsOnTheWire,
            clockJumps: driver.tally.clockJumps,
            signIns: driver.tally.signIns + second.tally.signIns,
            faultsTaken: taken.filter(Boolean).length + second.tally.held,
            threadRequests: taken.length + second.tally.requests,
            movedForwardMs: driver.tally.movedForwardMs,
            faultsByKind,
            lostAnswers,
            cuts,
            unnamedRequests: driver.wire.unnamed() + second.wire.unnamed(),
            reloadsOnStoredAnswer: driver.tally.reloadsOnStoredAnswer,
            firstOpening: second.tally.firstOpening,
            crash: driver.tally.crash,
            storageFullDrain: driver.tally.storageFullDrain,
            slowLink: driver.tally.slowLink,
            baselineRate,
            baselinePosts: baseline.posts,
            restRate,
            restPosts: rest.posts,
            runMs: Date.now() - started,
          });

          const uncertainTexts = new Set(driver.uncertain.map((post) => post.text));
          assert.deepEqual(
            result.lost.map((post) => post.text),
            [],
            'lost',
          );
          assert.deepEqual(
            result.doubled.map((post) => post.text),
            [],
            'doubled',
          );
          assert.deepEqual(result.repeatedKeys, [], 'one clientItemId stored twice');
          assert.deepEqual(
            result.strangers.filter((item) => !uncertainTexts.has(item.comment)),
            [],
            'stored posts the composer never accepted',
          );
          assert.deepEqual(result.photoMismatches, [], 'photos differing from the queued ones');
          assert.deepEqual(
            leftOnDevice.map((name) =>
              driver.tally.refusedFolders.includes(name)
                ? `${name} (of the post refused for lack of storage)`
                : name,
            ),
            [],
            'post folders left on the device',
          );
          assert.deepEqual(result.serverOrphans, [], 'photo files on the server without a post');
          assert.deepEqual(secondLeft.folders, [], 'post folders left on the second device');
          assert.equal(pending, 0, 'posts the settings still count as not sent');
          assert.equal(secondLeft.pending, 0, 'posts the second device still counts as not sent');
          assert.equal(second.tally.held, plan.held, 'answers held past the time-out');
          assert.equal(driver.tally.refusedToQueue, 1, 'the post refused for lack of storage');
          for (const text of driver.tally.failedRowTexts) {
            assert.match(text, /HTTP 401/, 'only the posts refused with 401 fail for good');
          }
          assert.ok(
            driver.tally.reloadsOnTheWire * 3 >= driver.tally.reloads,
            `reloads with an upload on the wire: ${driver.tally.reloadsOnTheWire} of ${driver.tally.reloads}`,
          );
          assert.ok(restRate >= baselineRate / 2, 'the rest drains at half the rate or better');
          // The lost answers the run planned reached the app itself, not only the browser: each
          // cut answer of a stored post ended in a failure and the app asked for the post again.
          // A cut may come to a request that a page load or going offline ends first.
          assert.deepEqual(
            cuts.filter((cut) => !cut.lostAs).map((cut) => `${cut.key}: ${cut.ended}`),
            [],
            'answers cut after their headers that the app did not ask for again',
          );
          assert.ok(
            lostOf((how) => how === 'timed out') >= (second.tally.heldKinds[HELD_STORED] ?? 0),
            'answers held past the time-out after storing that reached the app',
          );
          if (driver.tally.reloadsOnStoredAnswer > 0) {
            assert.ok(
              lostOf((how) => how === 'cut off by a page load') > 0,
              'answers of stored posts cut off by a reload that reached the app',
            );
          }
          assert.ok(
            (driver.tally.crash?.left ?? 0) > 0,
            'posts left unsent when the server was killed',
          );
        },
        { dismiss: () => true },
      );
    } finally {
      await clearFaults();
      db.close();
    }
  });
});
