// Times to a mark on the page in Chromium as a slow phone sees it: phone viewport, the CPU
// slowed down, a fresh context (cold HTTP cache) for every load.
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const MARK_TIMEOUT_MS = 60000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface PageMark {
  /** Milliseconds from the start of navigation until the condition first held. */
  markMs: number;
  /** Paths of the scripts that had finished loading by then. */
  scripts: string[];
}

/** Records, inside the page, the first moment a condition holds. */
const markScript = (condition: string) => `(() => {
  const check = () => {
    if (window.__benchMark === undefined && (${condition})) window.__benchMark = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  check();
})();`;

export async function openBrowser(): Promise<Browser> {
  return launchBrowser();
}

export async function measureMark(
  browser: Browser,
  url: string,
  condition: string,
  storageState?: StorageState,
): Promise<PageMark> {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(markScript(condition));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page
      .waitForFunction(() => (window as { __benchMark?: number }).__benchMark !== undefined, null, {
        timeout: MARK_TIMEOUT_MS,
        polling: 100,
      })
      .catch(() => {
        throw new Error(`${url}: the page never reached ${condition}`);
      });
    return await page.evaluate(() => {
      const markMs = (window as { __benchMark?: number }).__benchMark as number;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.endsWith('.js') &&
            (entry as PerformanceResourceTiming).responseEnd <= markMs,
        )
        .map((entry) => new URL(entry.name).pathname);
      return { markMs, scripts };
    });
  } finally {
    await context.close();
  }
}

/** The local storage of a user left signed in, with the device copy of their first screen. */
export async function signedInState(
  browser: Browser,
  url: string,
  token: string,
  condition: string,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript((jwt) => {
      if (!localStorage.getItem('tolvan.jwt')) localStorage.setItem('tolvan.jwt', jwt);
    }, token);
    await page.goto(url);
    await page.waitForFunction(condition, null, { timeout: MARK_TIMEOUT_MS });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
