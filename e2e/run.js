// Builds the web app against a throw-away server in test mode, serves it, and runs the
// browser tests against both.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { startStaticServer } = require('./staticServer');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(__dirname, '.dist');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, server, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.status === 204) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server at ${url} did not become healthy`);
}

function exportWeb(apiUrl) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_STORAGE_PUBLIC_BASE_URL: apiUrl,
      },
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
}

async function main() {
  const apiPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${webPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-e2e-'));

  exportWeb(apiUrl);

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TOLVAN_PORT: String(apiPort),
      TOLVAN_HOST: '127.0.0.1',
      TOLVAN_DATA_DIR: dataDir,
      TOLVAN_MODE: 'test',
    },
  });
  let web;
  let status = 1;
  try {
    await waitForHealth(apiUrl, server, 60000);
    web = await startStaticServer(DIST, webPort);
    const files = fs
      .readdirSync(__dirname)
      .filter((name) => name.endsWith('.e2e.js'))
      .map((name) => path.join(__dirname, name));
    // Not spawnSync: the static server lives in this process and must keep answering.
    const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: appUrl, E2E_API_URL: apiUrl },
    });
    status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    web?.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(status);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
