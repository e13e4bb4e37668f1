// A throw-away stand-in server in test mode for the start-up figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './builds';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface StandIn {
  url: string;
  password: string;
  stop(): void;
}

export async function startStandIn(): Promise<StandIn> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvan-bench-server-'));
  const password = 'bench-startup-password';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      TOLVAN_PORT: String(port),
      TOLVAN_HOST: '127.0.0.1',
      TOLVAN_DATA_DIR: dataDir,
      TOLVAN_MODE: 'test',
      TOLVAN_DEMO_PASSWORD: password,
    },
  });
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).status === 204) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`stand-in server at ${url} never became healthy`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    password,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function tokenFor(standIn: StandIn, identifier: string): Promise<string> {
  const response = await fetch(`${standIn.url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password: standIn.password, keepMeLoggedIn: false }),
  });
  if (response.status !== 200) throw new Error(`sign-in for the bench answered ${response.status}`);
  const body = (await response.json()) as { data: { jwt: string } };
  return body.data.jwt;
}
