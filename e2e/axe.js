// Accessibility of the screen shown, and the size of its controls, at a phone's viewport and at
// the smallest we support.
const assert = require('node:assert/strict');
const fs = require('node:fs');

const { AxeBuilder } = require('@axe-core/playwright');

const { AXE_REPORT } = require('./artifacts');
const { PHONE } = require('./journey');
const { MIN_TARGET_PX, layoutSettled, smallControls } = require('./touchTargets');

const VIEWPORTS = [PHONE, { width: 320, height: 568 }];
const BLOCKING = new Set(['serious', 'critical']);

function describeViolation(violation) {
  const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 5);
  return `${violation.id} (${violation.impact}): ${violation.help} at ${targets.join(', ')}`;
}

async function expectAccessible(page, screen) {
  const failures = [];
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    await layoutSettled(page, viewport.width, `${screen} at ${size}`);
    const results = await new AxeBuilder({ page }).analyze();
    fs.appendFileSync(
      AXE_REPORT,
      `${JSON.stringify({
        screen,
        viewport: size,
        passes: results.passes.length,
        violations: results.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.length,
        })),
      })}\n`,
    );
    for (const violation of results.violations) {
      if (violation.impact && BLOCKING.has(violation.impact))
        failures.push(`${size} ${describeViolation(violation)}`);
    }
    for (const control of await smallControls(page)) {
      failures.push(`${size} touch target below ${MIN_TARGET_PX}x${MIN_TARGET_PX}: ${control}`);
    }
  }
  await page.setViewportSize(PHONE);
  assert.deepEqual(failures, [], `accessibility of ${screen}`);
}

module.exports = { expectAccessible };
