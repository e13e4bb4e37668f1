// The same supervisor on a second device: its posts to a report of its own get their first
// answer held past the client's time-out. That half minute holds up only this device's queue
// (posts go one at a time), so the first device writes on meanwhile. Its first post is written
// while the queue first opens offline.
const { addFault } = require('../api');
const { eventually } = require('../journey');
const { comeToForeground, queueDirectories } = require('./device');
const { FAULT_KINDS, PAST_CLIENT_TIMEOUT_MS, heldKind } = require('./plan');
const { openReport, pendingUploadCount, sendAgain, writePost } = require('./screens');
const { watchWire } = require('./wire');

// The client gives a post up after 30 s without a byte sent or received; a request that ended
// later than this was held to its time-out.
const TIMED_OUT_AFTER_MS = 29000;
// The queue's database code on the web: its worker and its wasm, fetched when it first opens.
const DATABASE_CODE = /\/worker-[0-9a-f]+\.js$|\.wasm$/;
// The device's own requests after each held one go untouched: more than it will ever send.
const LEFT_ALONE = 20;
const ON_THE_WIRE_MS = 30000;
const STORED_MS = 2 * 60000;
const TRIGGER_EVERY_MS = 1000;

function createSecondDevice(
  { page, context, dialogs, open },
  { plan, report, accepted, storedAmong, faultGate },
) {
  const wire = watchWire(page);
  const threadPath = `/api/reports/${report.listingId}/${report.reportId}/thread`;
  const tally = { held: 0, heldKinds: {}, signIns: 0, requests: 0, firstOpening: null };

  /**
   * Waits until the server holds the post and the device has its answer: a post stored whose
   * answer was lost stays queued until its next attempt gets the stored copy.
   */
  async function untilStored(record, what, answeredBefore) {
    let triggered = 0;
    await eventually(
      async () => {
        if (storedAmong([record]) > 0 && wire.ended.answered > answeredBefore) return true;
        if (Date.now() - triggered > TRIGGER_EVERY_MS) {
          triggered = Date.now();
          await comeToForeground(page);
        }
        return false;
      },
      STORED_MS,
      what,
    );
  }

  /**
   * Signs in, and writes a post while the queue's database first opens offline: the database's
   * code is still on its way when the signal goes.
   */
  async function signIn() {
    /** @type {(value?: unknown) => void} */
    let wentOffline = () => {};
    const offline = new Promise((resolve) => {
      wentOffline = resolve;
    });
    let online = true;
    const hold = async (route) => {
      if (online) await offline;
      return online ? route.continue() : route.abort('internetdisconnected');
    };
    await context.route(DATABASE_CODE, hold);
    try {
      const { signedIn } = await openReport(page, open, report);
      if (signedIn) tally.signIns += 1;
      online = false;
      await context.setOffline(true);
      wentOffline();
      const text = `Soak ${plan.seed} second device post written as its queue first opened offline`;
      const answeredBefore = wire.ended.answered;
      let outcome = await writePost(page, { text, files: [] }, dialogs).catch((failure) => {
        throw new Error(
          `the post written as the queue first opened offline was neither queued nor refused in words: ${failure.message}`,
        );
      });
      online = true;
      await context.setOffline(false);
      // A post the queue cannot take yet is refused with the composer's alert and kept.
      tally.firstOpening = outcome;
      if (outcome === 'refused') outcome = await sendAgain(page, dialogs);
      if (outcome !== 'accepted') throw new Error('the post written offline was refused twice');
      const record = { text, reportId: report.reportId, photoKeys: [], queuedPhotos: null };
      accepted.push(record);
      await untilStored(
        record,
        'the post written as the queue first opened offline, stored',
        answeredBefore,
      );
    } finally {
      online = true;
      wentOffline();
      await context.unroute(DATABASE_CODE, hold);
    }
  }

  /** Writes its posts one after another, each stored before the next is written. */
  async function run() {
    for (let number = 1; number <= plan.held; number += 1) {
      const text = `Soak ${plan.seed} second device post ${number}`;
      const record = { text, reportId: report.reportId, photoKeys: [], queuedPhotos: null };
      let answeredBefore;
      // Until its post is on the wire, no fault the other device arms may come ahead of it.
      faultGate.busy = true;
      try {
        // Added first, in this order: the held answer, then the requests left alone, all ahead
        // of the planned faults but for this report's address only.
        await addFault({
          method: 'POST',
          path: threadPath,
          pass: true,
          count: LEFT_ALONE,
          first: true,
        });
        const kind = heldKind(number);
        await addFault({ method: 'POST', path: threadPath, ...FAULT_KINDS[kind], first: true });
        answeredBefore = wire.ended.answered;
        if ((await writePost(page, { text, files: [] }, dialogs)) !== 'accepted') {
          throw new Error(`the second device could not queue post ${number}`);
        }
        accepted.push(record);
        if (!(await wire.untilOnTheWire(ON_THE_WIRE_MS))) {
          throw new Error(`the second device's post ${number} never left`);
        }
      } finally {
        faultGate.busy = false;
      }
      const sent = Date.now() - wire.longestInFlightMs();
      const failedBefore = wire.ended.failed;
      await wire.untilQuiet(PAST_CLIENT_TIMEOUT_MS + 10000);
      if (Date.now() - sent >= TIMED_OUT_AFTER_MS && wire.ended.failed > failedBefore) {
        tally.held += 1;
        const kind = heldKind(number);
        tally.heldKinds[kind] = (tally.heldKinds[kind] ?? 0) + 1;
      }
      await untilStored(record, `the second device's post ${number} on the server`, answeredBefore);
    }
  }

  /** What the device still holds once its posts are stored: post folders, and unsent posts. */
  async function leftOver() {
    tally.requests = wire.ended.answered + wire.ended.failed;
    return {
      folders: await queueDirectories(page),
      pending: await pendingUploadCount(page, open),
    };
  }

  return { tally, wire, signIn, run, leftOver };
}

module.exports = { createSecondDevice };
