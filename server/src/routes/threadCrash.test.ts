/*
 * Kills a real server process in the middle of an upload, starts a second server on the same data
 * directory and checks that the half-finished post has left no trace. The first server has to be a
 * child process, because SIGKILL gives it no chance to clean up; the second runs inside the test,
 * so its log and database can be read.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { demoRoomJpeg } from '../seed/demoJpeg';
import { DEMO_PASSWORD, USERS } from '../testing/harness';
import { FORM_TYPE, openRequest, photoPartHead, textPart } from '../testing/rawHttp';

const REPO = path.resolve(__dirname, '../../..');
const jpeg = demoRoomJpeg(4);
let dataDir: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-crash-'));
});
afterEach(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The server as its own process, as `npm run server` starts it. */
function startChild(): Promise<string> {
  // Port 0 lets the system choose a free port, so the address has to be read from the child's
  // output.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      TOLVAN_DATA_DIR: dataDir,
      TOLVAN_PORT: '0',
      TOLVAN_MODE: 'test',
      TOLVAN_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout?.setEncoding('utf8');
    started.stdout?.on('data', (chunk: string) => {
      // Collected across chunks, since the line with the address may arrive in pieces.
      output += chunk;
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    // Rejects if the child ends before it has named its address. The later kill also ends up here,
    // but the promise is settled by then.
    started.on('exit', (code) => reject(new Error(`The server ended early (${code})`)));
  });
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

it('a server killed in the middle of a post leaves none of its photos after the restart', async () => {
  const url = await startChild();
  const login = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: USERS.housekeeper, password: DEMO_PASSWORD }),
  });
  const { jwt } = ((await login.json()) as { data: { jwt: string } }).data;
  const reportDir = path.join(dataDir, 'photos', 'ops', 'reports', '3');
  const files = () => (fs.existsSync(reportDir) ? fs.readdirSync(reportDir) : []);
  // Taken once the server is up, so photos it put there at start-up are not mistaken for
  // leftovers.
  const before = files().sort();

  const post = openRequest(url, 'POST', '/api/reports/1/3/thread', {
    Authorization: `Bearer ${jwt}`,
    'Content-Type': FORM_TYPE,
  });
  // The kill breaks this connection; without a handler the rejected answer would count as
  // unhandled.
  post.answer.catch(() => undefined);
  const photo = (n: number) =>
    Buffer.concat([Buffer.from(photoPartHead(`p-${n}.jpg`)), jpeg, Buffer.from('\r\n')]);
  await post.write(textPart('clientItemId', 'crash-1') + textPart('sourceLanguage', 'en'));
  // Two whole photos and the start of a third. All three still have temporary names, because the
  // form never reaches its end.
  await post.write(Buffer.concat([photo(0), photo(1), photo(2).subarray(0, 3000)]));
  await until(() => files().length >= before.length + 3);
  child?.kill('SIGKILL');
  // The signal only asks for the end; the process must be gone before another server opens the
  // same directory.
  await new Promise((resolve) => child?.once('exit', resolve));
  child = undefined;
  expect(files().filter((name) => name.startsWith('.incoming-'))).toHaveLength(3);

  const lines: string[] = [];
  const restarted = await startServer({ dataDir, port: 0, log: (line) => lines.push(line) });
  try {
    expect(files().sort()).toEqual(before);
    // None is completed, because no stored item names these photos.
    expect(lines).toContain('[photos] uploads cut off by a stop: 3 removed, 0 completed');
    const items = "SELECT COUNT(*) AS n FROM thread_items WHERE client_item_id = 'crash-1'";
    expect(restarted.context.db.prepare(items).get()).toEqual({ n: 0 });
  } finally {
    await restarted.close();
  }
});
