// The stand-in server as a child process: it runs on Node's own module loader, which the app's
// Jest environment is not, and it is then the very program that `npm start` runs.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export const STAND_IN_USERS = {
  housekeeper: { id: 1, identifier: 'housekeeper@tolvan.test' },
} as const;

export interface StandIn {
  url: string;
  /** A read-only look into the server's database, to find seeded records. */
  query<T>(sql: string, ...args: unknown[]): T[];
  request(
    method: string,
    urlPath: string,
    json?: unknown,
    token?: string,
  ): Promise<{ status: number; body: unknown }>;
  login(identifier: string): Promise<string>;
  close(): Promise<void>;
}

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

function send(
  url: string,
  method: string,
  json?: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const payload = json === undefined ? undefined : JSON.stringify(json);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let body: unknown = text;
        if (text !== '' && answer.headers['content-type']?.includes('application/json')) {
          body = JSON.parse(text);
        }
        resolve({ status: answer.statusCode ?? 0, body });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

async function untilHealthy(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in server stopped:\n${log()}`);
    try {
      if ((await send(`${url}/api/health`, 'GET')).status === 204) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The stand-in server did not start:\n${log()}`);
}

/** The stand-in server, seeded afresh in its own data folder, on a free port of 127.0.0.1. */
export async function startStandIn(): Promise<StandIn> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-stand-in-'));
  const password = `jest-${crypto.randomBytes(9).toString('base64url')}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TOLVAN_PORT: String(port),
      TOLVAN_HOST: '127.0.0.1',
      TOLVAN_DATA_DIR: dataDir,
      TOLVAN_MODE: 'test',
      TOLVAN_DEMO_PASSWORD: password,
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await untilHealthy(url, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let db: Database.Database | null = null;

  return {
    url,
    query<T>(sql: string, ...args: unknown[]): T[] {
      db ??= new Database(path.join(dataDir, 'tolvan.db'), { readonly: true, fileMustExist: true });
      return db.prepare(sql).all(...args) as T[];
    },
    request: (method, urlPath, json, token) => send(`${url}${urlPath}`, method, json, token),
    async login(identifier) {
      const answer = await send(`${url}/api/user/login`, 'POST', {
        identifier,
        password,
        keepMeLoggedIn: true,
      });
      const jwt = (answer.body as { data?: { jwt?: unknown } }).data?.jwt;
      if (answer.status !== 200 || typeof jwt !== 'string') {
        throw new Error(`Sign-in of ${identifier} gave ${answer.status}`);
      }
      return jwt;
    },
    async close() {
      db?.close();
      child.kill('SIGTERM');
      await stopped;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
