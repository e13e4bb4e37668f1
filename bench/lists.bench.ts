// Long lists on a slow phone (Chromium, phone viewport, CPU slowed 4x, cold cache, medians),
// each big list against a small one measured beside it in the same run:
// - the movements screen's first row with 3000 movements against 30, both for a user just
//   signed in (rows from the server) and for one signed in from before (rows from the device
//   copy);
// - a report thread's first item with 500 items against 10;
// - scrolling the 3000 movements: frames per second and the elements the page holds.
// Two housekeepers each get a listing of their own through the stand-in server's test mode.
import type { BrowserContext } from 'playwright-core';

import { startStaticServer } from '../e2e/staticServer';
import { exportProject, ROOT } from './startup/builds';
import {
  CPU_SLOWDOWN,
  measureMark,
  median,
  openBrowser,
  PHONE,
  signedInState,
  type PageMark,
} from './startup/pageTimes';
import { freePort, startStandIn, tokenFor, type StandIn } from './startup/standIn';
import { scrollList } from './lists/scrolling';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const ROUNDS = Number(process.env.BENCH_LISTS_ROUNDS ?? 5);
// Both threads on the small user's listing, so that they differ in their length only.
// The big user's short thread shows what a long movements list costs a thread opened by its
// address (no target).
const BIG = { identifier: 'housekeeper@tolvan.test', movements: 3000, threads: [10] };
const SMALL = { identifier: 'housekeeper2@tolvan.test', movements: 30, threads: [500, 10] };
const [BIG_THREAD, SMALL_THREAD] = SMALL.threads;
// Drawing every row instead of a window of them would cost many times the small list's time;
// the margin is for a shared, noisy machine.
const TARGET_FIRST_ROW_RATIO = 1.5;
const TARGET_FPS = 50;
const TARGET_MAX_NODES = 600;
const SCROLL_SECONDS = 5;
const SCROLL_PX_PER_SECOND = 2000;

const FIRST_ROW = `!!document.querySelector('[data-testid^="movement.button."]')`;
const COPY_STORED = `${FIRST_ROW} && Object.keys(localStorage).some((key) => key.includes('movements.cache'))`;
const FIRST_ITEM = `!!document.querySelector('[data-testid^="thread-item-"]')`;

interface Seeded {
  listingId: number;
  reports: { reportId: number; items: number }[];
}

async function seed(
  standIn: StandIn,
  who: { identifier: string; movements: number; threads: number[] },
): Promise<Seeded> {
  const response = await fetch(`${standIn.url}/api/dev/bulk-seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: who.identifier,
      movements: who.movements,
      threads: who.threads,
      onlyListing: true,
    }),
  });
  if (response.status !== 201) throw new Error(`bulk seed answered ${response.status}`);
  return ((await response.json()) as { data: Seeded }).data;
}

/** A user whose token is stored, as after a sign-in, with nothing else on the device yet. */
function tokenOnly(appUrl: string, token: string): StorageState {
  return {
    cookies: [],
    origins: [
      { origin: new URL(appUrl).origin, localStorage: [{ name: 'tolvan.jwt', value: token }] },
    ],
  };
}

let missed = false;
function verdict(ok: boolean) {
  missed ||= !ok;
  return ok ? 'met' : 'NOT met';
}

function ratioLine(label: string, big: PageMark[], small: PageMark[]) {
  const ms = (marks: PageMark[]) => median(marks.map((mark) => mark.markMs));
  const ratio = ms(big) / ms(small);
  console.log(
    `${label.padEnd(52)} ${ratio.toFixed(2)}x (target <= ${TARGET_FIRST_ROW_RATIO}x: ` +
      `${verdict(ratio <= TARGET_FIRST_ROW_RATIO)})  ${ms(big).toFixed(0)} ms against ${ms(small).toFixed(0)} ms`,
  );
}

async function main() {
  const standIn = await startStandIn();
  const closers: (() => unknown)[] = [() => standIn.stop()];
  try {
    const big = await seed(standIn, BIG);
    const small = await seed(standIn, SMALL);
    const build = exportProject(ROOT, 'web', {
      EXPO_PUBLIC_API_BASE_URL: standIn.url,
      EXPO_PUBLIC_STORAGE_PUBLIC_BASE_URL: standIn.url,
      EXPO_PUBLIC_GUEST_LINK_BASE_URL: standIn.url,
    });
    const port = await freePort();
    const server = await startStaticServer(build, port);
    closers.push(() => server.close());
    const appUrl = `http://127.0.0.1:${port}/`;
    const browser = await openBrowser();
    closers.push(() => browser.close());

    const bigToken = await tokenFor(standIn, BIG.identifier);
    const smallToken = await tokenFor(standIn, SMALL.identifier);
    const fresh = { big: tokenOnly(appUrl, bigToken), small: tokenOnly(appUrl, smallToken) };
    const before = {
      big: await signedInState(browser, appUrl, bigToken, COPY_STORED),
      small: await signedInState(browser, appUrl, smallToken, COPY_STORED),
    };
    const threadUrl = (seeded: Seeded, index: number) =>
      `${appUrl}listings/${seeded.listingId}/reports/${seeded.reports[index].reportId}`;

    const marks = {
      fresh: { big: [] as PageMark[], small: [] as PageMark[] },
      before: { big: [] as PageMark[], small: [] as PageMark[] },
      thread: { big: [] as PageMark[], small: [] as PageMark[] },
      bigUserThread: [] as PageMark[],
    };
    // Interleaved, so that the machine's changing load falls on both sides alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      marks.fresh.big.push(await measureMark(browser, appUrl, FIRST_ROW, fresh.big));
      marks.fresh.small.push(await measureMark(browser, appUrl, FIRST_ROW, fresh.small));
      marks.before.big.push(await measureMark(browser, appUrl, FIRST_ROW, before.big));
      marks.before.small.push(await measureMark(browser, appUrl, FIRST_ROW, before.small));
      marks.thread.big.push(
        await measureMark(browser, threadUrl(small, 0), FIRST_ITEM, fresh.small),
      );
      marks.thread.small.push(
        await measureMark(browser, threadUrl(small, 1), FIRST_ITEM, fresh.small),
      );
      marks.bigUserThread.push(
        await measureMark(browser, threadUrl(big, 0), FIRST_ITEM, fresh.big),
      );
    }
    ratioLine(
      `first movements row, ${BIG.movements} vs ${SMALL.movements} (from the server)`,
      marks.fresh.big,
      marks.fresh.small,
    );
    ratioLine(
      `first movements row, ${BIG.movements} vs ${SMALL.movements} (device copy)`,
      marks.before.big,
      marks.before.small,
    );
    ratioLine(
      `first thread item, ${BIG_THREAD} vs ${SMALL_THREAD} items`,
      marks.thread.big,
      marks.thread.small,
    );

    const ms = (list: PageMark[]) => median(list.map((mark) => mark.markMs));
    console.log(
      `first item of a ${SMALL_THREAD}-item thread opened by its address, user with ` +
        `${BIG.movements} movements vs ${SMALL.movements}: ` +
        `${(ms(marks.bigUserThread) / ms(marks.thread.small)).toFixed(2)}x (no target)  ` +
        `${ms(marks.bigUserThread).toFixed(0)} ms against ${ms(marks.thread.small).toFixed(0)} ms`,
    );

    const context = await browser.newContext({ viewport: PHONE, storageState: before.big });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(appUrl);
      await page.waitForFunction(FIRST_ROW, null, { timeout: 60000 });
      // Let the start-up's own work settle before the finger moves.
      await page.waitForTimeout(2000);
      const scroll = await scrollList(page, {
        listSelector: '[data-testid="movements.list"]',
        rowSelector: '[data-testid^="movement.button."]',
        seconds: SCROLL_SECONDS,
        pxPerSecond: SCROLL_PX_PER_SECOND,
      });
      const drew =
        scroll.rowsInView > 0 && scroll.scrolledPx > 0.5 * SCROLL_SECONDS * SCROLL_PX_PER_SECOND;
      console.log(
        `scrolling ${BIG.movements} movements at ${SCROLL_PX_PER_SECOND} px/s for ${SCROLL_SECONDS} s: ` +
          `${scroll.framesPerSecond.toFixed(1)} frames per second (target >= ${TARGET_FPS}: ` +
          `${verdict(scroll.framesPerSecond >= TARGET_FPS)})`,
      );
      console.log(
        `  elements in the page: at most ${scroll.maxNodes}, ${scroll.startNodes} before the scroll ` +
          `(target <= ${TARGET_MAX_NODES}: ${verdict(scroll.maxNodes <= TARGET_MAX_NODES)})`,
      );
      console.log(
        `  moved ${scroll.scrolledPx.toFixed(0)} px, ${scroll.rowsInView} rows in view at the end ` +
          `(rows drawn where it stopped: ${verdict(drew)})`,
      );
    } finally {
      await context.close();
    }
    console.log(
      `medians of ${ROUNDS} loads each, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.width}x${PHONE.height}, cold cache`,
    );
  } finally {
    for (const close of closers.reverse()) await close();
  }
  if (missed) process.exitCode = 1;
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
