// Builds the web app against a throw-away server in test mode, serves it, and runs the
// browser tests against both.
const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const Database = require('better-sqlite3');

const { ARTIFACTS, AXE_REPORT, CONSOLE_LOG, SERVER_LOG } = require('./artifacts');
const { WRONG_PASSWORD, secretsIn } = require('./secrets');
const { startStaticServer } = require('./staticServer');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(__dirname, '.dist');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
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

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * A loopback door for the journeys to what only this process can do: `POST /crash-server?downMs=N`
 * kills the server and answers once it is back.
 */
async function startControl(crashServer) {
  const port = await freePort();
  const control = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'POST' || url.pathname !== '/crash-server') {
      response.writeHead(404).end();
      return;
    }
    crashServer(Number(url.searchParams.get('downMs') ?? 0)).then(
      () => response.writeHead(204).end(),
      (failure) => response.writeHead(500).end(String(failure)),
    );
  });
  await new Promise((resolve) => control.listen(port, '127.0.0.1', () => resolve(undefined)));
  return { url: `http://127.0.0.1:${port}`, close: () => control.close() };
}

async function sentCodes(apiUrl) {
  const response = await fetch(`${apiUrl}/api/dev/outbox`);
  const body = await response.json();
  return (body.data ?? []).map((message) => String(message.code));
}

/** The guest-link tokens of every report the server holds at the end of the run. */
function guestTokensIn(dataDir) {
  const db = new Database(path.join(dataDir, 'tolvan.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT guest_link_token AS token FROM reports WHERE guest_link_token IS NOT NULL')
      .all()
      .map((row) => /** @type {{ token: string }} */ (row).token);
  } finally {
    db.close();
  }
}

/** Fails the run when a log holds a password, a token or a code sent during the run. */
function checkLogsForSecrets(codes, password, guestTokens) {
  let clean = true;
  for (const file of [CONSOLE_LOG, SERVER_LOG]) {
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const findings = secretsIn(text, {
      codes,
      passwords: [password, WRONG_PASSWORD],
      guestTokens,
    });
    for (const finding of findings) {
      console.error(`secret in ${path.relative(ROOT, file)}:${finding.line}: ${finding.kind}`);
    }
    console.log(
      `${path.relative(ROOT, file)}: ${text.split('\n').length - 1} lines, ${findings.length} with a secret`,
    );
    clean &&= findings.length === 0;
  }
  return clean;
}

function printAccessibility() {
  if (!fs.existsSync(AXE_REPORT)) return;
  const rows = fs
    .readFileSync(AXE_REPORT, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
  for (const row of rows) {
    const found = row.violations.map((v) => `${v.id} (${v.impact})`).join(', ') || 'none';
    console.log(
      `axe ${row.screen} at ${row.viewport}: ${row.passes} rules pass; violations: ${found}`,
    );
  }
}

async function main() {
  const started = Date.now();
  const only = process.argv.slice(2);
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const apiPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${webPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-e2e-'));
  // A password of this run only: the secret check then finds it wherever it leaks.
  const password = `e2e-${crypto.randomBytes(9).toString('base64url')}`;

  exportWeb(apiUrl);
  const exported = Date.now();

  const serverLog = fs.openSync(SERVER_LOG, 'a');
  const startServer = () =>
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', serverLog, serverLog],
      env: {
        ...process.env,
        TOLVAN_PORT: String(apiPort),
        TOLVAN_HOST: '127.0.0.1',
        TOLVAN_DATA_DIR: dataDir,
        TOLVAN_MODE: 'test',
        TOLVAN_DEMO_PASSWORD: password,
      },
    });
  let server = startServer();
  /** Kills the server as a crash would and starts it again on the same port and data. */
  async function crashServer(downMs) {
    const exited =
      server.exitCode === null && new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGKILL');
    await exited;
    await new Promise((resolve) => setTimeout(resolve, downMs));
    server = startServer();
    await waitForHealth(apiUrl, server, 60000);
  }
  let web;
  let control;
  let status = 1;
  let journeysStarted = Date.now();
  try {
    await waitForHealth(apiUrl, server, 60000);
    web = await startStaticServer(DIST, webPort);
    control = await startControl(crashServer);
    const files = fs
      .readdirSync(__dirname)
      .filter((name) => name.endsWith('.e2e.js'))
      // `npm run test:e2e -- report` runs only the files whose names hold "report".
      .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
      .map((name) => path.join(__dirname, name));
    journeysStarted = Date.now();
    // Not spawnSync: the static server lives in this process and must keep answering.
    const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: appUrl,
        E2E_API_URL: apiUrl,
        E2E_DATA_DIR: dataDir,
        E2E_CONTROL_URL: control.url,
        TOLVAN_DEMO_PASSWORD: password,
      },
    });
    status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
    if (!checkLogsForSecrets(await sentCodes(apiUrl), password, guestTokensIn(dataDir))) status = 1;
  } finally {
    web?.close();
    control?.close();
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.closeSync(serverLog);
  }
  printAccessibility();
  if (status !== 0)
    console.error(`Failed: traces, screenshots and logs in ${path.relative(ROOT, ARTIFACTS)}/`);
  const finished = Date.now();
  console.log(
    `e2e suite: ${seconds(finished - started)} (web export ${seconds(exported - started)}, journeys ${seconds(finished - journeysStarted)})`,
  );
  process.exit(status);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
