// Every control a thumb may press is at least 44 by 44 CSS pixels by its own box: in a browser a
// hit slop widens nothing.
const MIN_TARGET_PX = 44;
// Layout at fractional widths rounds a box of 44 down by a hair.
const ROUNDING_PX = 0.05;

const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ');

/** The controls shown on the page whose box is smaller than the minimum, with their names. */
function smallControls(page) {
  return page.evaluate(
    ({ selector, min }) => {
      const found = [];
      for (const element of document.querySelectorAll(selector)) {
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width >= min && box.height >= min) continue;
        const name =
          element.getAttribute('aria-label') ||
          element.textContent.trim().slice(0, 40) ||
          element.getAttribute('placeholder') ||
          element.tagName.toLowerCase();
        const testId = element.getAttribute('data-testid');
        found.push(
          `"${name}"${testId ? ` (${testId})` : ''} ${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10}`,
        );
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TARGET_PX - ROUNDING_PX },
  );
}

const STABLE_MS = 250;
const SETTLE_TIMEOUT_MS = 10000;

/**
 * Waits until the page is as wide as asked and no control has moved or resized for a while:
 * the screens lay out again from their own measurements after a resize.
 */
async function layoutSettled(page, width, what) {
  try {
    await page.waitForFunction(
      ({ selector, width, stableMs }) => {
        const boxes = [...document.querySelectorAll(selector)].map((element) => {
          const box = element.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height}`;
        });
        const signature = `${window.innerWidth}|${boxes.join(';')}`;
        const now = performance.now();
        const held = /** @type {{ __e2eLayout?: { signature: string, since: number } }} */ (
          /** @type {unknown} */ (window)
        );
        const last = held.__e2eLayout;
        if (!last || last.signature !== signature) {
          held.__e2eLayout = { signature, since: now };
          return false;
        }
        return window.innerWidth === width && now - last.since >= stableMs;
      },
      { selector: CONTROLS, width, stableMs: STABLE_MS },
      { polling: 50, timeout: SETTLE_TIMEOUT_MS },
    );
  } catch (failure) {
    throw new Error(`layout of ${what} not settled in ${SETTLE_TIMEOUT_MS} ms`, { cause: failure });
  }
}

module.exports = { MIN_TARGET_PX, layoutSettled, smallControls };
