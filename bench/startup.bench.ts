// Start-up on a slow phone, each figure a ratio to a floor built and measured beside it in the
// same run: Expo's entry registering a root that draws one text (bench/floor).
// Sizes: the entry bundle of the web export (gzip) and the Hermes bundle of the Android export.
// Times (Chromium, phone viewport, CPU slowed 4x, cold cache, medians): the floor's first text,
// the sign-in form usable, and the first movements row for a user still signed in from before.
// BENCH_STARTUP_SIZES_ONLY=1 prints the sizes alone, skipping the browser (for work on a bundle).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import en from '../src/i18n/en.json';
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
  signedInState,
  type PageMark,
} from './startup/pageTimes';
import { freePort, startStandIn, tokenFor } from './startup/standIn';

const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 7);
const HOUSEKEEPER = 'housekeeper@tolvan.test';

const FLOOR_TEXT = `document.body && document.body.textContent.includes('Tolvan floor')`;
const SIGN_IN_USABLE = `!!document.querySelector('input[type=password]') &&
  [...document.querySelectorAll('[role=button]')].some((b) =>
    b.textContent.trim() === ${JSON.stringify(en.login.submit)} && b.getAttribute('aria-disabled') !== 'true')`;
const FIRST_ROW = `!!document.querySelector('[data-testid^="movement.button."]')`;
const COPY_STORED = `${FIRST_ROW} && Object.keys(localStorage).some((key) => key.includes('movements.cache'))`;

let missed = false;
function report(label: string, ratio: number, target: number, detail: string) {
  const met = ratio <= target;
  missed ||= !met;
  console.log(
    `${label.padEnd(44)} ${ratio.toFixed(2)}x (target <= ${target}x: ${met ? 'met' : 'NOT met'})  ${detail}`,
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
      2,
      `${bytesText(appHermes.raw)} against ${bytesText(floorHermes.raw)}`,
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
      const signedIn = await signedInState(browser, appUrl, token, COPY_STORED);
      const floor: PageMark[] = [];
      const signIn: PageMark[] = [];
      const firstRow: PageMark[] = [];
      // Interleaved, so that the machine's changing load falls on all three alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        floor.push(await measureMark(browser, floorUrl, FLOOR_TEXT));
        signIn.push(await measureMark(browser, appUrl, SIGN_IN_USABLE));
        firstRow.push(await measureMark(browser, appUrl, FIRST_ROW, signedIn));
      }
      const ms = (marks: PageMark[]) => median(marks.map((mark) => mark.markMs));
      const floorMs = ms(floor);
      report(
        'sign-in form usable / floor first text',
        ms(signIn) / floorMs,
        1.5,
        `${ms(signIn).toFixed(0)} ms against ${floorMs.toFixed(0)} ms`,
      );
      report(
        'first movements row (signed in) / floor',
        ms(firstRow) / floorMs,
        2,
        `${ms(firstRow).toFixed(0)} ms against ${floorMs.toFixed(0)} ms`,
      );
      const before = [...new Set(signIn.flatMap((mark) => mark.scripts))];
      const scriptBytes = before.reduce(
        (sum, script) => sum + gzipSize(readFileSync(path.join(builds.appWeb, script))),
        0,
      );
      console.log(
        `scripts loaded before the sign-in form: ${before.length}, ${bytesText(scriptBytes)} gzip = ` +
          `${(scriptBytes / floorEntry.gzip).toFixed(2)}x the floor's entry (no target)`,
      );
      console.log(`medians of ${ROUNDS} loads each, CPU slowed 4x, 390x844, cold cache`);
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
