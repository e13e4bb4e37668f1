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

/** Requests to this origin are answered this many milliseconds late, as over a phone's network. */
export interface ApiLatency {
  origin: string;
  latencyMs: number;
}

export async function measureMark(
  browser: Browser,
  url: string,
  condition: string,
  storageState?: StorageState,
  api?: ApiLatency,
): Promise<PageMark> {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  try {
    if (api) {
      await context.route(`${api.origin}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, api.latencyMs));
        await route.continue().catch(() => undefined);
      });
    }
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

/** The values' lower and upper quartiles, by the same halving as the median. */
export function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return [median(sorted.slice(0, half)), median(sorted.slice(sorted.length - half))];
}

/**
 * A page condition: some element the selector finds is drawn on the screen, inside the phone's
 * viewport, not covered by anything (its centre hits it), not faded out or disabled, so a tap on
 * it lands there.
 */
export function tappable(selector: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => {
    if (el.getAttribute('aria-disabled') === 'true' || el.disabled) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const y = (Math.max(0, box.top) + Math.min(box.bottom, innerHeight)) / 2;
    const hit = document.elementFromPoint(box.left + box.width / 2, y);
    if (!hit || !(el === hit || el.contains(hit))) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) < 0.5) return false;
    }
    return true;
  })`;
}
