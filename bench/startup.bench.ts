// Start-up on a slow phone, each figure a ratio to a floor built and measured beside it in the
// same run: Expo's entry registering a root that draws one text (bench/floor).
// Sizes: the entry bundle of the web export (gzip) and the Hermes bundle of the Android export,
// its source map written apart as a release build does.
// Times (Chromium, phone viewport, CPU slowed 4x, cold cache, medians with their quartiles): the
// floor's first text, the sign-in form usable, and the first movements row, drawn in the real list
// and tappable, for a user still signed in from before, over loopback and with the API 300 ms away.
// BENCH_STARTUP_SIZES_ONLY=1 prints the sizes alone, skipping the browser (for work on a bundle).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../e2e/staticServer';
import {
  bundleFiles,
  entryOf,
  exportProject,
  floorProject,
  gzipSize,
  ROOT,
} from './startup/builds';
import {
  measureMark,
  median,
  openBrowser,
  quartiles,
  signedInState,
  tappable,
  type PageMark,
} from './startup/pageTimes';
import { freePort, startStandIn, tokenFor } from './startup/standIn';

const ROUNDS = Math.max(11, Number(process.env.BENCH_STARTUP_ROUNDS ?? 11));
const HOUSEKEEPER = 'housekeeper@tolvan.test';
const API_LATENCY_MS = 300;

const FLOOR_TEXT = `document.body && document.body.textContent.includes('Tolvan floor')`;
const SIGN_IN_USABLE = `${tappable('input[type=password]')} && ${tappable('[data-testid="login.submit"]')}`;
const FIRST_ROW = tappable('[data-testid="movements.list"] [data-testid^="movement.button."]');
const COPY_STORED = `${FIRST_ROW} && Object.keys(localStorage).some((key) => key.includes('movements.cache'))`;

let missed = false;
function report(label: string, ratio: number, target: number | null, detail: string) {
  const met = target === null || ratio <= target;
  missed ||= !met;
  const verdict =
    target === null ? 'no target' : `target <= ${target}x: ${met ? 'met' : 'NOT met'}`;
  console.log(`${label.padEnd(48)} ${ratio.toFixed(2)}x (${verdict})  ${detail}`);
}

const ms = (marks: PageMark[]) => marks.map((mark) => mark.markMs);

/** One start against the floor: the ratio of the medians, and the spread of its loads. */
function reportTimes(label: string, marks: PageMark[], floor: PageMark[], target: number | null) {
  const floorMs = median(ms(floor));
  const mid = median(ms(marks));
  const [low, high] = quartiles(ms(marks));
  const roundRatios = marks.map((mark, round) => mark.markMs / floor[round].markMs);
  const [lowRatio, highRatio] = quartiles(roundRatios);
  report(
    label,
    mid / floorMs,
    target,
    `${mid.toFixed(0)} ms (quartiles ${low.toFixed(0)}-${high.toFixed(0)}, ` +
      `range ${Math.min(...ms(marks)).toFixed(0)}-${Math.max(...ms(marks)).toFixed(0)}) ` +
      `against ${floorMs.toFixed(0)} ms; per round ${lowRatio.toFixed(2)}-${highRatio.toFixed(2)}x`,
  );
}

const bytesText = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;

async function main() {
  const standIn = await startStandIn();
  const servers: { close(): void }[] = [];
  try {
    const env = {
      EXPO_PUBLIC_API_BASE_URL: standIn.url,
      EXPO_PUBLIC_STORAGE_PUBLIC_BASE_URL: standIn.url,
      EXPO_PUBLIC_GUEST_LINK_BASE_URL: standIn.url,
    };
    const floorDir = floorProject();
    const builds = {
      appWeb: exportProject(ROOT, 'web', env),
      floorWeb: exportProject(floorDir, 'web'),
      appAndroid: exportProject(ROOT, 'android', env),
      floorAndroid: exportProject(floorDir, 'android'),
    };

    const appEntry = entryOf(builds.appWeb, 'web');
    const floorEntry = entryOf(builds.floorWeb, 'web');
    report(
      'web entry bundle (gzip)',
      appEntry.gzip / floorEntry.gzip,
      3,
      `${bytesText(appEntry.gzip)} against ${bytesText(floorEntry.gzip)} (raw ${bytesText(appEntry.raw)} / ${bytesText(floorEntry.raw)})`,
    );
    const appHermes = entryOf(builds.appAndroid, 'android');
    const floorHermes = entryOf(builds.floorAndroid, 'android');
    report(
      'Android Hermes bundle',
      appHermes.raw / floorHermes.raw,
      2.1,
      `${bytesText(appHermes.raw)} against ${bytesText(floorHermes.raw)}, source maps apart`,
    );

    // Code that only a development build runs, found by a name it alone holds.
    const devOnly = [builds.appWeb, builds.appAndroid]
      .flatMap((dir) => bundleFiles(dir))
      .filter((file) => readFileSync(file, 'latin1').includes('DevToolsPluginClient'));
    const devOnlyMet = devOnly.length === 0;
    missed ||= !devOnlyMet;
    console.log(
      `development-only code in production bundles: ${devOnly.length} files ` +
        `(target 0: ${devOnlyMet ? 'met' : 'NOT met'})`,
    );

    if (process.env.BENCH_STARTUP_SIZES_ONLY === '1') {
      console.log('times skipped (BENCH_STARTUP_SIZES_ONLY=1)');
      return;
    }

    const [appPort, floorPort] = [await freePort(), await freePort()];
    servers.push(await startStaticServer(builds.appWeb, appPort));
    servers.push(await startStaticServer(builds.floorWeb, floorPort));
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const floorUrl = `http://127.0.0.1:${floorPort}/`;

    const browser = await openBrowser();
    try {
      const token = await tokenFor(standIn, HOUSEKEEPER);
      const storageState = await signedInState(browser, appUrl, token, COPY_STORED);
      const api = { origin: standIn.url, latencyMs: API_LATENCY_MS };
      const floor: PageMark[] = [];
      const signIn: PageMark[] = [];
      const firstRow: PageMark[] = [];
      const firstRowFar: PageMark[] = [];
      // Interleaved, so that the machine's changing load falls on all of them alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        floor.push(await measureMark(browser, floorUrl, FLOOR_TEXT));
        signIn.push(await measureMark(browser, appUrl, SIGN_IN_USABLE));
        firstRow.push(await measureMark(browser, appUrl, FIRST_ROW, storageState));
        firstRowFar.push(await measureMark(browser, appUrl, FIRST_ROW, storageState, api));
      }
      reportTimes('sign-in form usable / floor first text', signIn, floor, 1.8);
      reportTimes('first movements row (signed in) / floor', firstRow, floor, 3);
      reportTimes(`  the same, API ${API_LATENCY_MS} ms away`, firstRowFar, floor, null);
      const before = [...new Set(signIn.flatMap((mark) => mark.scripts))];
      const scriptBytes = before.reduce(
        (sum, script) => sum + gzipSize(readFileSync(path.join(builds.appWeb, script))),
        0,
      );
      console.log(
        `scripts loaded before the sign-in form: ${before.length}, ${bytesText(scriptBytes)} gzip = ` +
          `${(scriptBytes / floorEntry.gzip).toFixed(2)}x the floor's entry (no target)`,
      );
      console.log(
        `medians of ${ROUNDS} interleaved loads each, CPU slowed ${4}x, 390x844, cold cache; ` +
          `machine load ${loadavg()
            .map((load) => load.toFixed(1))
            .join(' ')} at the end`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    servers.forEach((server) => server.close());
    await standIn.stop();
    if (missed) process.exitCode = 1;
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
