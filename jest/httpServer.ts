import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

export interface TestServer {
  url: string;
  /** Requests seen so far, in arrival order. */
  requests: { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }[];
  close(): Promise<void>;
}

export type TestHandler = (
  req: http.IncomingMessage & { body: Buffer },
  res: http.ServerResponse,
) => void | Promise<void>;

/** Listens on 127.0.0.1 at a random port; closing ends the connections still open. */
async function listen(
  requests: TestServer['requests'],
  listener: http.RequestListener,
): Promise<TestServer> {
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer(listener);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A real HTTP server on 127.0.0.1 with a random port, steered by the test. */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  return listen(requests, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      Promise.resolve(handler(Object.assign(req, { body }), res)).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** An answer to one route; `body` is the request's JSON body, or {} when it had none. */
export type Reply = (
  res: http.ServerResponse,
  body: Record<string, unknown>,
) => void | Promise<void>;

/** A handler answering "METHOD /path" from `replies()`; a route without a reply gets 404. */
export function routedHandler(replies: () => Record<string, Reply>): TestHandler {
  return async (req, res) => {
    const reply = replies()[`${req.method} ${req.url}`];
    if (!reply) return sendJson(res, 404, { success: false, error: 'no route' });
    const text = req.body.toString();
    await reply(res, text ? (JSON.parse(text) as Record<string, unknown>) : {});
  };
}

/** A successful envelope around `data`. */
export const ok =
  (data: unknown = null): Reply =>
  (res) =>
    sendJson(res, 200, { success: true, data });

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A server on 127.0.0.1 that takes each request's body piece by piece, waiting `pauseFor` of
 * each piece (what it has taken so far and the body's length given) before the next, or for
 * good when that gives null, and answers by `reply` once it has all of it.
 */
function startPacedServer(
  highWaterMark: number,
  pauseFor: (taken: number, length: number, chunkBytes: number) => number | null,
  reply: TestHandler,
): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  return listen(requests, (req, res) => {
    const length = Number(req.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let taken = 0;
    const sink = new Writable({
      highWaterMark,
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        taken += chunk.length;
        const pauseMs = pauseFor(taken, length, chunk.length);
        if (pauseMs !== null) setTimeout(done, pauseMs);
      },
    });
    sink.on('finish', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      Promise.resolve(reply(Object.assign(req, { body }), res)).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
    req.pipe(sink);
  });
}

/**
 * A server on 127.0.0.1 that takes each request's body `chunkBytes` at a time with `pauseMs`
 * between, as a weak link would, and answers by `reply` once it has all of it.
 */
export function startSlowReadingServer(options: {
  chunkBytes: number;
  pauseMs: number;
  reply: TestHandler;
}): Promise<TestServer> {
  return startPacedServer(options.chunkBytes, () => options.pauseMs, options.reply);
}

/** What the slow link takes at once at the end of a body (see `startSlowLinkServer`). */
export const BUFFERED_TAIL_BYTES = 8 * 1024 * 1024;

/**
 * A weak uplink on 127.0.0.1: the server takes each request's body at `bytesPerSecond`, or
 * stops taking it for good after `stallAfterBytes`, and answers by `reply` once it has all of it.
 *
 * Loopback's socket buffers take megabytes before a sender waits (about 4 MB measured here),
 * where a weak link holds a few kilobytes: a sender that is done writing would then wait in
 * silence while the server reads what the buffers hold. So the last `BUFFERED_TAIL_BYTES` of a
 * body are taken at once, and the bodies sent here should be longer than that.
 */
export function startSlowLinkServer(options: {
  bytesPerSecond: number;
  stallAfterBytes?: number;
  reply: TestHandler;
}): Promise<TestServer> {
  return startPacedServer(
    16 * 1024,
    (taken, length, chunkBytes) => {
      if (options.stallAfterBytes !== undefined && taken >= options.stallAfterBytes) return null;
      return length - taken > BUFFERED_TAIL_BYTES
        ? (chunkBytes * 1000) / options.bytesPerSecond
        : 0;
    },
    options.reply,
  );
}
