// Drives one soak run through the app's screens: a first batch without faults, then the load
// under faults with reloads, clock jumps and a nearly full storage, then the rest.
const { addFault, clearFaults } = require('../api');
const { APP_URL, eventually } = require('../journey');
const {
  bringStorageNearFull,
  comeToForeground,
  jumpClock,
  queueDirectories,
  queuedPhotos,
  queueRows,
} = require('./device');
const { grainyPhotoFile, photoFile } = require('./photos');
const {
  openReport,
  pendingUploadCount,
  retryFailedRows,
  sendAgain,
  settleOnReport,
  shownPendingCount,
  signIn,
  signInShown,
  writePost,
} = require('./screens');
const { watchWire } = require('./wire');

const CONTROL_URL = process.env.E2E_CONTROL_URL;
// Long enough for the drain to meet the server down, and its next posts with it.
const SERVER_DOWN_MS = 3000;
// The drain's triggers while storage is full: a person keeps the app open a while.
const STORAGE_FULL_DRAIN_MS = 5000;
// A weak mobile signal: an uplink of about 40 KB/s, a downlink ten times that, and latency.
const SLOW_LINK = { latency: 300, uploadThroughput: 40 * 1024, downloadThroughput: 400 * 1024 };
// Several hundred KB each once the app has encoded them again, or the slow link proves little.
const LEAST_SLOW_LINK_PHOTO_BYTES = 200 * 1024;
const PHASE_MS = 3 * 60000;
const SLOW_LINK_MS = 15 * 60000;
// Time for a post's body to reach the server on loopback before a reload cuts its held answer.
const STORED_BEFORE_RELOAD_MS = 1500;
// Storage left when it is brought near full: less than one queued photo needs.
const STORAGE_LEFT_BYTES = 2048;
const TRIGGER_EVERY_POSTS = 4;
const TRIGGER_EVERY_MS = 1000;
const HELD_MS = 1500;
// Long enough for a reload to come while it is held, well within the client's time-out.
const SLOW_ANSWER_MS = 4000;
const THREAD_ROUTE = '/api/reports/:listingId/:reportId/thread';
// Well under the longest back-off: a failed row is found without waiting out the drain's time-out.
const STALLED_MS = 10000;
const STALL_FORWARD_MS = 60000;
// The app's back-off is at most 15 min.
const LONGEST_BACKOFF_MS = 15 * 60000;
const MOST_RETRY_ROUNDS = 10;

const started = Date.now();
const progress = (line) =>
  console.log(`soak: ${((Date.now() - started) / 1000).toFixed(1)} s ${line}`);

function createDriver(
  { page, context, dialogs, open },
  { plan, reports, storedCount, storedAmong, serverCopies, faultGate },
) {
  const wire = watchWire(page);
  const origin = new URL(APP_URL).origin;
  const tally = {
    reloads: 0,
    reloadsOnTheWire: 0,
    clockJumps: 0,
    signIns: 0,
    refusedToQueue: 0,
    refusedOffline: 0,
    storageFullAccepted: 0,
    failedRowTexts: /** @type {string[]} */ ([]),
    movedForwardMs: 0,
    unattributedFolders: 0,
    refusedFolders: /** @type {string[]} */ ([]),
    reloadsOnStoredAnswer: 0,
    crash: /** @type {{ posts: number, left: number } | null} */ (null),
    storageFullDrain:
      /** @type {{ posts: number, sentWhileFull: number, storedWhileFull: number } | null} */ (
        null
      ),
    slowLink: /** @type {{ posts: number, photos: number, bytes: number, ms: number } | null} */ (
      null
    ),
    timing: {},
  };
  const accepted = [];
  const uncertain = [];
  const knownFolders = new Set();
  let nextPhotoKey = 0;
  let shown = null;

  let online = true;
  const setOnline = async (now) => {
    await context.setOffline(!now);
    online = now;
  };

  let slowAnswers = 0;
  /**
   * The server holds the next thread post's answer a while, by turns after storing the post and
   * before: a reload then cuts it off. Gives "stored", "held", or nothing when it cannot now.
   */
  async function slowAnswer() {
    // Ahead of the other device's held answer, it would be taken by that device's post.
    if (faultGate.busy) return null;
    const stored = slowAnswers % 2 === 0;
    slowAnswers += 1;
    await addFault({
      method: 'POST',
      path: THREAD_ROUTE,
      ...(stored ? { holdAnswerMs: SLOW_ANSWER_MS } : { delayMs: SLOW_ANSWER_MS }),
      first: true,
    });
    return stored ? 'stored' : 'held';
  }

  async function show(reportIndex) {
    const { signedIn } = await openReport(page, open, reports[reportIndex]);
    if (signedIn) tally.signIns += 1;
    shown = reportIndex;
    return { signedIn };
  }

  /** A 401 sent the user to sign in: sign in again and retry what it set aside, report by report. */
  async function recoverFromSignOut() {
    await signIn(page, open);
    tally.signIns += 1;
    shown = null;
    await retryEverywhere();
  }

  async function onReport(reportIndex) {
    if (await signInShown(page)) await recoverFromSignOut();
    if (shown !== reportIndex) await show(reportIndex);
  }

  async function newFolders() {
    const fresh = (await queueDirectories(page)).filter((name) => !knownFolders.has(name));
    for (const name of fresh) knownFolders.add(name);
    return fresh;
  }

  async function compose(post, { storageFull = false } = {}) {
    const reportId = reports[post.report].reportId;
    const photoKeys = Array.from({ length: post.photos }, () => nextPhotoKey++);
    const files = photoKeys.map(post.large ? grainyPhotoFile : photoFile);
    const record = {
      text: post.text,
      reportId,
      photoKeys,
      queuedPhotos: /** @type {Record<string, Buffer> | null} */ (null),
      clientItemId: /** @type {string | null} */ (null),
    };
    let storage = /** @type {Awaited<ReturnType<typeof bringStorageNearFull>> | null} */ (null);
    const beforeSend = storageFull
      ? async () => {
          storage = await bringStorageNearFull(context, page, origin, STORAGE_LEFT_BYTES);
        }
      : undefined;
    let outcome;
    try {
      outcome = await writePost(page, { text: post.text, files }, dialogs, { beforeSend });
      if (storage) {
        await storage.restore();
        storage = null;
        if (outcome === 'refused') {
          tally.refusedToQueue += 1;
          // Whatever the failed attempt left on disk is not this post's folder.
          tally.refusedFolders.push(...(await newFolders()));
          outcome = await sendAgain(page, dialogs);
        } else {
          tally.storageFullAccepted += 1;
        }
      }
      // Offline before the queue first opened on this page load, its code cannot come and the
      // app says so; online it opens, and the post is sent again, as a person would.
      if (outcome === 'refused' && !online) {
        tally.refusedOffline += 1;
        tally.refusedFolders.push(...(await newFolders()));
        await setOnline(true);
        outcome = await sendAgain(page, dialogs);
      }
    } catch (failure) {
      await storage?.restore();
      // The screen went away under the composer (a 401): the post may or may not be queued.
      if (!(await signInShown(page))) throw failure;
      progress(`post ${post.index + 1}: signed out while it was being written`);
      uncertain.push(record);
      return false;
    }
    if (outcome !== 'accepted') throw new Error(`post ${post.index + 1} was refused twice`);
    if (files.length > 0) {
      const fresh = await newFolders();
      // Read at once: a post written while an upload was held may leave as soon as it ends.
      const queued =
        fresh.length === 1 ? await queuedPhotos(page, fresh[0]).catch(() => null) : null;
      if (queued) {
        record.clientItemId = fresh[0];
        record.queuedPhotos = queued;
      } else {
        tally.unattributedFolders += 1;
        progress(
          `post ${post.index + 1}: ${fresh.length} new folders, files ${queued ? 'read' : 'not read'}`,
        );
      }
    }
    accepted.push(record);
    return true;
  }

  /** Photo posts are written offline, so that their queued files can be read before they go. */
  async function composeAndSend(post, options) {
    const begun = Date.now();
    try {
      await composeAndSendTimed(post, options);
    } finally {
      const kind = post.photos > 0 ? 'photoPosts' : 'textPosts';
      tally.timing[kind] = (tally.timing[kind] ?? 0) + Date.now() - begun;
    }
  }

  async function composeAndSendTimed(given, options) {
    let post = given;
    for (;;) {
      await onReport(post.report);
      // While the worker is held on another post, this one's files stay put without going offline.
      const offline = post.photos > 0 && !holding();
      if (offline) await setOnline(false);
      let queued;
      try {
        queued = await compose(post, options);
      } finally {
        // Online again before anything else: signing in again needs the server.
        if (offline) await setOnline(true);
      }
      if (queued) return;
      post = { ...post, text: post.text && `${post.text} (again)` };
    }
  }

  /** Reloads the page; with `cutOff`, once an upload is on the wire. */
  async function reload({ cutOff = null } = {}) {
    if (cutOff) await wire.untilOnTheWire(SLOW_ANSWER_MS);
    // The post is stored while its answer is held: the reload loses an answer, not a request.
    if (cutOff === 'stored' && wire.onTheWire()) {
      await page.waitForTimeout(STORED_BEFORE_RELOAD_MS);
      if (wire.onTheWire()) tally.reloadsOnStoredAnswer += 1;
    }
    const onTheWire = wire.inFlightNow();
    await page.reload();
    tally.reloads += 1;
    const reloadBegun = Date.now();
    // Counted only when an upload on the wire got no answer before the old page went.
    const cut = wire.anyUnanswered(onTheWire);
    if (cut) tally.reloadsOnTheWire += 1;
    progress(`reload${cut ? ' with an upload on the wire' : ''}`);
    if (!(await settleOnReport(page))) await recoverFromSignOut();
    tally.timing.reloads = (tally.timing.reloads ?? 0) + Date.now() - reloadBegun;
  }

  // An answer the server holds keeps the worker on one post: a page load would cut it off
  // before its time, and no other post can leave meanwhile.
  const holding = () => wire.longestInFlightMs() >= HELD_MS;

  /** The next post to write: while an upload is held, one that needs no other report. */
  async function pickNext(remaining) {
    if (!holding()) return remaining[0];
    const here = remaining.find((post) => post.report === shown);
    if (here) return here;
    progress('an upload is held on the wire: waiting for it to end');
    const waitBegun = Date.now();
    await wire.untilQuiet(70000);
    tally.timing.heldWaits = (tally.timing.heldWaits ?? 0) + Date.now() - waitBegun;
    return remaining[0];
  }

  /** Writes a batch offline, then times its delivery from the moment the device is online. */
  async function timedBatch(batch, what) {
    const records = await writeOffline(batch, what);
    const storedBefore = storedCount();
    const started = Date.now();
    await setOnline(true);
    await eventually(
      async () => {
        if (storedAmong(records) >= records.length) return true;
        await comeToForegroundEvery();
        return false;
      },
      120000,
      `the ${what} on the server`,
    );
    const ms = Date.now() - started;
    // Older posts whose back-off ended meanwhile went too: all count as drained.
    const posts = storedCount() - storedBefore;
    progress(
      `${what} of ${batch.length} delivered in ${(ms / 1000).toFixed(1)} s, ${posts} in all`,
    );
    return { posts, ms };
  }

  let triggered = 0;
  async function comeToForegroundEvery() {
    if (Date.now() - triggered < TRIGGER_EVERY_MS) return;
    triggered = Date.now();
    await comeToForeground(page);
  }

  const runBaseline = () => timedBatch(plan.posts.slice(0, plan.baseline), 'first batch');

  async function runLoad() {
    const remaining = plan.posts.slice(plan.baseline, plan.posts.length - plan.baseline);
    const { reloads, clockJumps, storageFull } = plan.events;
    const pendingReloads = [...reloads];
    const pendingJumps = [...clockJumps];
    let fillStorageOnNextPhotoPost = false;
    let count = plan.baseline;
    while (remaining.length > 0) {
      if (count >= storageFull && tally.refusedToQueue + tally.storageFullAccepted === 0) {
        fillStorageOnNextPhotoPost = true;
      }
      while (pendingJumps.length > 0 && pendingJumps[0].post <= count) {
        const { byMs } = pendingJumps.shift();
        progress(`the page's clock jumps by ${byMs / 3600000} h`);
        await jumpClock(context, page, byMs);
        tally.clockJumps += 1;
      }
      const post = await pickNext(remaining);
      remaining.splice(remaining.indexOf(post), 1);
      const storageNow = fillStorageOnNextPhotoPost && post.photos > 0 && !holding();
      const reloadDue = pendingReloads.length > 0 && pendingReloads[0].post <= count + 1;
      // A reload meant to cut an upload off comes while the server holds this post's answer.
      const cutOff = reloadDue && pendingReloads[0].onTheWire && !holding() && (await slowAnswer());
      await composeAndSend(post, { storageFull: storageNow });
      if (storageNow) fillStorageOnNextPhotoPost = false;
      count += 1;
      // One reload after a post at most, so that each one meant to cut an upload off has one.
      if (cutOff) {
        pendingReloads.shift();
        await reload({ cutOff });
      } else if (reloadDue && !holding()) {
        pendingReloads.shift();
        await reload();
      }
      if (count % TRIGGER_EVERY_POSTS === 0) await comeToForeground(page);
      if (count % 20 === 0) progress(`${count} posts written, ${storedCount()} stored`);
    }
    // Reloads put off while an answer was held come now, once it is over.
    while (pendingReloads.length > 0) {
      pendingReloads.shift();
      await wire.untilQuiet(70000);
      await reload();
    }
    progress(
      `time spent: ${Object.entries(tally.timing)
        .map(([what, ms]) => `${what} ${(ms / 1000).toFixed(1)} s`)
        .join(', ')}`,
    );
  }

  /**
   * Visits every report and presses Retry on each failed row, as a person would. A retried
   * post answered 401 signs the user out again: signed in, the round starts over, since a post
   * of a report already visited may have failed again meanwhile.
   */
  async function retryEverywhere() {
    let index = 0;
    let rounds = 1;
    const startOver = () => {
      index = 0;
      rounds += 1;
      if (rounds > MOST_RETRY_ROUNDS) throw new Error('signed out on every round of retries');
    };
    while (index < reports.length) {
      const { signedIn } = await show(index);
      if (signedIn && index > 0) {
        startOver();
        continue;
      }
      const { texts, signedOut } = await retryFailedRows(page);
      tally.failedRowTexts.push(...texts);
      if (signedOut) startOver();
      else index += 1;
    }
  }

  /**
   * After the last fault: a last batch like the first, timed the same way, while the posts
   * still in back-off go as their time comes; then every post is waited for.
   */
  /** Gives the triggers a person would while the load's last faults run elsewhere. */
  async function carryOnUntil(promise) {
    let settled = false;
    const over = promise.finally(() => {
      settled = true;
    });
    while (!settled) {
      if (await signInShown(page)) await recoverFromSignOut();
      await comeToForegroundEvery();
      await page.waitForTimeout(250);
    }
    await over;
  }

  /** A stalled wait: retry the failed rows everywhere and move the clock on, within the bound. */
  async function comeBackLater(why) {
    const forward = Math.min(STALL_FORWARD_MS, LONGEST_BACKOFF_MS - tally.movedForwardMs);
    progress(`${why}${forward > 0 ? `, the clock moves on ${forward / 1000} s` : ''}`);
    await retryEverywhere();
    if (forward > 0) {
      await jumpClock(context, page, forward);
      tally.movedForwardMs += forward;
    }
  }

  async function drainRest(timeoutMs) {
    await clearFaults();
    // The last fault ends with its request: a held answer may still be due.
    await wire.untilQuiet(70000);
    if (await signInShown(page)) await recoverFromSignOut();
    progress(`faults cleared: ${accepted.length - storedCount()} posts to go`);
    const last = await timedBatch(
      plan.posts.slice(plan.posts.length - plan.baseline),
      'last batch',
    );
    let told = Date.now();
    let stored = storedCount();
    let movedAt = Date.now();
    // A post of photos alone whose folder could not be read is known by the count only.
    const checkable = accepted.filter((post) => post.text || post.clientItemId);
    await eventually(
      async () => {
        if (await signInShown(page)) await recoverFromSignOut();
        // The count alone would also take the stored first copy of a post written again.
        if (storedCount() >= accepted.length && storedAmong(checkable) >= checkable.length) {
          return true;
        }
        if (storedCount() !== stored) {
          stored = storedCount();
          movedAt = Date.now();
        }
        if (Date.now() - told > 30000) {
          told = Date.now();
          progress(`${storedCount()} of ${accepted.length} stored`);
        }
        // A 401 for a token already replaced fails its post and keeps the session: nothing
        // tells the run, so when nothing moves it looks for failed rows everywhere. A post in a
        // long back-off (many failures in a row) waits by design: the person comes back later,
        // never later in all than the longest back-off, so a wait longer than that still fails.
        if (Date.now() - movedAt > STALLED_MS && !wire.onTheWire()) {
          await comeBackLater('the drain stalls: looking for failed rows on every report');
          movedAt = Date.now();
        }
        await comeToForegroundEvery();
        return false;
      },
      timeoutMs,
      'every accepted post on the server',
    ).catch(async (failure) => {
      await printWhatIsLeft(accepted);
      throw failure;
    });
    return last;
  }

  /** For a wait that timed out: the posts not stored, and the queue's rows as the app has them. */
  async function printWhatIsLeft(records) {
    for (const record of records.filter((post) => storedAmong([post]) === 0)) {
      progress(
        `not stored: "${record.text}" (report ${record.reportId}, ${record.photoKeys.length} photos, folder ${record.clientItemId ?? 'not read'})`,
      );
    }
    const now = await page.evaluate(() => new Date().toISOString()).catch(() => '?');
    const rows = await queueRows(page, open).catch((error) => `not read: ${error.message}`);
    progress(`the page's clock: ${now}; the queue's rows: ${JSON.stringify(rows)}`);
    // How each row's post went: its requests (times from the run's start) and the server's copies.
    for (const row of /** @type {{ clientItemId: string, comment: string }[]} */ (
      Array.isArray(rows) ? rows : []
    )) {
      const seconds = (at) => ((at - started) / 1000).toFixed(1);
      const tries = wire.attemptsOf(row.clientItemId).map((attempt) => ({
        began: seconds(attempt.started),
        ...attempt.ended,
        ...(attempt.ended ? { at: seconds(attempt.ended.at) } : {}),
      }));
      progress(
        `${row.clientItemId}: requests ${JSON.stringify(tries)}; on the server ${JSON.stringify(serverCopies(row.clientItemId, row.comment))}`,
      );
    }
    // The rows were read from a page without the app: back to the report.
    shown = null;
  }

  /** Writes a batch offline on its report; the device stays offline. */
  async function writeOffline(batch, what) {
    await onReport(batch[0].report);
    await setOnline(false);
    const first = accepted.length;
    for (const post of batch) {
      // Offline again after a post the app could take only online.
      await setOnline(false);
      if (!(await compose(post))) throw new Error(`signed out while writing the ${what}`);
    }
    return accepted.slice(first);
  }

  /** Waits until the server holds every one of `records`, with the triggers a person gives. */
  async function untilDelivered(records, what, timeoutMs) {
    let stored = storedAmong(records);
    let movedAt = Date.now();
    await eventually(
      async () => {
        if (await signInShown(page)) await recoverFromSignOut();
        const now = storedAmong(records);
        if (now >= records.length) return true;
        if (now !== stored) {
          stored = now;
          movedAt = Date.now();
        }
        if (Date.now() - movedAt > STALLED_MS && !wire.onTheWire()) {
          await comeBackLater(`the ${what} stalls at ${now} of ${records.length}`);
          movedAt = Date.now();
        }
        await comeToForegroundEvery();
        return false;
      },
      timeoutMs,
      `the ${what} on the server`,
    ).catch(async (failure) => {
      await printWhatIsLeft(records);
      throw failure;
    });
  }

  /**
   * The server is killed (as by kill -9) once the drain of a batch is under way, and started
   * again on its data; the drain goes on with younger posts after each failure meanwhile.
   */
  async function runCrash() {
    const records = await writeOffline(plan.phases.crash, 'batch of the crash');
    const started = wire.started();
    await setOnline(true);
    // The first post answered, the second on the wire.
    if (!(await wire.untilStarted(started + 2, 30000))) {
      throw new Error('the batch of the crash never left');
    }
    const crashed = fetch(`${CONTROL_URL}/crash-server?downMs=${SERVER_DOWN_MS}`, {
      method: 'POST',
    });
    // Read once the server is gone: the database file is the server's own.
    await page.waitForTimeout(200);
    const left = records.length - storedAmong(records);
    const answer = await crashed;
    if (answer.status !== 204) throw new Error(`the server did not come back: ${answer.status}`);
    progress(`the server was killed with ${left} of ${records.length} posts unsent, and is back`);
    await untilDelivered(records, 'batch of the crash', PHASE_MS);
    tally.crash = { posts: records.length, left };
  }

  /** The origin's storage near full while the worker drains, then space back. */
  async function runStorageFullDrain() {
    const records = await writeOffline(plan.phases.storageFull, 'batch of the full storage');
    const requestsBefore = wire.started();
    const storage = await bringStorageNearFull(context, page, origin, STORAGE_LEFT_BYTES);
    let storedWhileFull;
    try {
      await setOnline(true);
      const until = Date.now() + STORAGE_FULL_DRAIN_MS;
      while (Date.now() < until) {
        await comeToForegroundEvery();
        await page.waitForTimeout(250);
      }
      storedWhileFull = storedAmong(records);
    } finally {
      await storage.restore();
    }
    const sentWhileFull = wire.started() - requestsBefore;
    progress(
      `storage full during a drain: ${sentWhileFull} requests sent, ${storedWhileFull} of ${records.length} posts stored; space is back`,
    );
    await untilDelivered(records, 'batch of the full storage', PHASE_MS);
    tally.storageFullDrain = { posts: records.length, sentWhileFull, storedWhileFull };
  }

  /** Posts of several large photos over a weak signal's uplink, each arriving once and whole. */
  async function runSlowLink() {
    const records = await writeOffline(plan.phases.slowLink, 'posts on the slow link');
    const sizes = records.flatMap((record) =>
      Object.values(record.queuedPhotos ?? {}).map((bytes) => bytes.length),
    );
    const bytes = sizes.reduce((sum, size) => sum + size, 0);
    if (sizes.length === 0 || Math.min(...sizes) < LEAST_SLOW_LINK_PHOTO_BYTES) {
      throw new Error(
        `the slow link's photos are too small once queued: ${sizes.join(', ')} bytes`,
      );
    }
    const cdp = await context.newCDPSession(page);
    const begun = Date.now();
    try {
      await setOnline(true);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
      progress(
        `slow link: ${records.length} posts of ${sizes.length} photos, ${(bytes / 1e6).toFixed(2)} MB queued, sent at ${SLOW_LINK.uploadThroughput / 1024} KB/s`,
      );
      await untilDelivered(records, 'posts on the slow link', SLOW_LINK_MS);
    } finally {
      await cdp
        .send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          uploadThroughput: -1,
          downloadThroughput: -1,
        })
        .catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
    tally.slowLink = { posts: records.length, photos: sizes.length, bytes, ms: Date.now() - begun };
    progress(`slow link: delivered in ${((Date.now() - begun) / 1000).toFixed(1)} s`);
  }

  /**
   * Waits until the device holds nothing unsent. A post the server stored but whose answer never
   * came back stays queued, in back-off, until its next attempt, which the server answers with
   * the copy it holds: the server having every post does not yet mean the device is done.
   */
  async function drainDevice(timeoutMs) {
    shown = null;
    let count = await pendingUploadCount(page, open);
    let movedAt = Date.now();
    await eventually(
      async () => {
        if (await signInShown(page)) {
          await recoverFromSignOut();
          await pendingUploadCount(page, open);
        }
        const shownNow = await shownPendingCount(page);
        if (shownNow === 0) return true;
        if (shownNow !== count) {
          count = shownNow;
          movedAt = Date.now();
        }
        // As in the drain: the person comes back later, never later in all than the longest
        // back-off the app may set.
        if (Date.now() - movedAt > STALLED_MS && !wire.onTheWire()) {
          await comeBackLater(`${shownNow} posts still on the device`);
          await pendingUploadCount(page, open);
          movedAt = Date.now();
        }
        await comeToForegroundEvery();
        return false;
      },
      timeoutMs,
      'nothing left unsent on the device',
    ).catch(async (failure) => {
      await printWhatIsLeft([]);
      throw failure;
    });
    // Back where the run reloads and reads the device from.
    await show(0);
  }

  return {
    tally,
    accepted,
    uncertain,
    wire,
    knownFolders,
    runBaseline,
    runLoad,
    carryOnUntil,
    drainRest,
    runCrash,
    runStorageFullDrain,
    runSlowLink,
    drainDevice,
    retryEverywhere,
    show,
    reload,
  };
}

module.exports = { createDriver };
