/*
 * Runs the real server inside a test process and talks to it over HTTP. startHarness creates a
 * temporary data folder, a movable clock and a list of log lines, and these outlive a restart
 * while the server object is replaced. Tests usually call login for a token, pass it to request,
 * and unpack the answer with dataOf or failureOf. close must come last, since it deletes the data
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartServerOptions } from '../app';
import type { ServerMode } from '../settings';

/**
 * Given to the server as its demo password and sent by login, so a test that overrides
 * demoPassword in the options cannot use login.
 */
export const DEMO_PASSWORD = 'test-demo-password';

export interface Answer {
  status: number;
  /**
   * Parsed when the response is declared as JSON, otherwise the plain text.
   */
  body: unknown;
  headers: Headers;
}

export interface Harness {
  server: RunningServer;
  url: string;
  /** The server's clock; tests move it. */
  clock: { now: number };
  lines: string[];
  request(
    method: string,
    urlPath: string,
    options?: { token?: string; json?: unknown; raw?: string; type?: string; form?: FormData },
  ): Promise<Answer>;
  login(identifier: string): Promise<string>;
  /** The seeded report still being prepared at listing 1, where thread posts are taken. */
  preparingReportId(): number;
  /** Stops the server and starts it again on the same data, as after a crash or a deploy. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A real server on a random port over a fresh data folder, seeded at the given moment. */
export async function startHarness(
  options: { mode?: ServerMode; at?: string } & Partial<StartServerOptions> = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvan-server-'));
  // The server reads clock.now through a function on every call, so assigning a new value takes
  // effect without a restart.
  const clock = { now: Date.parse(options.at ?? '2026-03-10T20:30:00.000Z') };
  const lines: string[] = [];
  // Shared by the first start and restart. Options are spread after the defaults and may replace
  // them, but dataDir comes last so that each start uses the folder that close removes. Port 0
  // lets the system choose a free port.
  const start = () =>
    startServer({
      port: 0,
      host: '127.0.0.1',
      mode: 'test',
      demoPassword: DEMO_PASSWORD,
      log: (line) => lines.push(line),
      clock: () => clock.now,
      ...options,
      dataDir,
    });
  let server = await start();

  const request: Harness['request'] = async (method, urlPath, options = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    // Compared with undefined so that null, false or an empty raw string can still be sent as a
    // body. If several kinds are given, json wins over raw, and raw over form.
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      headers['Content-Type'] = options.type ?? 'application/json';
      body = options.raw;
    } else if (options.form) {
      // No Content-Type is set here: fetch adds it with the boundary it generated for the form.
      body = options.form;
    }
    const response = await fetch(server.url + urlPath, { method, headers, body });
    // A response body can be read only once, so it is taken as text and parsed afterwards if
    // needed.
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('application/json')) {
      parsed = JSON.parse(text);
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  return {
    // Getters, because restart replaces the server and may change its port. A server or url copied
    // out earlier keeps pointing at the stopped one.
    get server() {
      return server;
    },
    get url() {
      return server.url;
    },
    clock,
    lines,
    request,
    preparingReportId() {
      // A report must still be PREPARING at listing 1; once a test has moved it on, there is no
      // row to take the id from.
      const row = server.context.db
        .prepare("SELECT id FROM reports WHERE listing_id = 1 AND status = 'PREPARING'")
        .get() as { id: number };
      return row.id;
    },
    async login(identifier) {
      const answer = await request('POST', '/api/user/login', {
        json: { identifier, password: DEMO_PASSWORD, keepMeLoggedIn: true },
      });
      if (answer.status !== 200) throw new Error(`Login of ${identifier} gave ${answer.status}`);
      return (answer.body as { data: { jwt: string } }).data.jwt;
    },
    async restart() {
      await server.close();
      server = await start();
    },
    async close() {
      // The server is stopped before its folder is deleted, so it is no longer using the files.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The `data` of a success envelope. */
export function dataOf<T = Record<string, unknown>>(answer: Answer): T {
  // Only the success flag is checked at run time; T is the caller's claim about the shape of the
  // data.
  const body = answer.body as { success?: unknown; data?: unknown };
  if (body.success !== true) throw new Error(`Expected success, got ${JSON.stringify(body)}`);
  return body.data as T;
}

export function failureOf(answer: Answer): { error: string; errorCode: string } {
  const body = answer.body as { success?: unknown; error: string; errorCode: string };
  if (body.success !== false) throw new Error(`Expected failure, got ${JSON.stringify(body)}`);
  return { error: body.error, errorCode: body.errorCode };
}

export const USERS = {
  housekeeper: 'housekeeper@tolvan.test',
  housekeeperWithoutListings: 'housekeeper2@tolvan.test',
  supervisor: 'supervisor@tolvan.test',
  manager: 'manager@tolvan.test',
  owner: 'owner@tolvan.test',
  admin: 'admin@tolvan.test',
} as const;
