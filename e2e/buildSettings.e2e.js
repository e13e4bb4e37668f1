// Two builds in a row with different settings: each bundle carries its own, never the one
// before (the transform cache keeps values that builds inline).
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, describe, it } = require('node:test');

const ROOT = path.resolve(__dirname, '..');
const EXPORT_MS = 180000;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-build-settings-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** The web build as `npm run export:web` makes it, with one address set. */
function exportWith(apiUrl, outputDir) {
  const result = spawnSync('npm', ['run', 'export:web', '--', '--output-dir', outputDir], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: EXPORT_MS,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiUrl },
  });
  assert.equal(result.status, 0, `export with ${apiUrl} failed:\n${result.stdout}${result.stderr}`);
}

function bundleText(outputDir) {
  const scripts = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(outputDir, name), 'utf8'));
  assert.ok(scripts.length > 0, `no script in ${outputDir}`);
  return scripts.join('\n');
}

describe('web builds in a row', () => {
  it('carry the address each was built with', () => {
    const builds = ['http://127.0.0.1:11111', 'http://127.0.0.1:22222'].map((apiUrl, index) => {
      const outputDir = path.join(scratch, `build-${index}`);
      exportWith(apiUrl, outputDir);
      return { apiUrl, text: bundleText(outputDir) };
    });
    for (const { apiUrl, text } of builds) {
      const others = builds.filter((build) => build.apiUrl !== apiUrl).map((b) => b.apiUrl);
      assert.ok(text.includes(apiUrl), `the build for ${apiUrl} carries its address`);
      for (const other of others) {
        assert.ok(!text.includes(other), `the build for ${apiUrl} carries ${other}`);
      }
    }
  });
});
