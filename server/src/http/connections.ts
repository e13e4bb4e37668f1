import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { LogLine } from '../context';
import { ApiFailure } from '../envelope';
import type { Settings } from '../settings';
import { loggedPath } from './loggedPath';

const CONNECTIONS_RETRY_AFTER_SECONDS = 5;

/** An excess connection that sends no request within this long is closed. */
const EXCESS_WAIT_MS = 5000;

const tooManyConnections = () =>
  new ApiFailure(503, 'TOO_MANY_CONNECTIONS', 'Too many connections from your address', {
    'Retry-After': String(CONNECTIONS_RETRY_AFTER_SECONDS),
    Connection: 'close',
  });

/**
 * Connections open at once per client address. One past the cap is not reset (the application
 * would read a reset as no network): its request gets 503 with Retry-After and the connection
 * closes after the answer; one that sends nothing is closed after a few seconds.
 */
export function registerConnectionCap(app: FastifyInstance, settings: Settings): void {
  const open = new Map<string, number>();
  // Excess connections, each with the timer that closes it if no request comes.
  const excess = new WeakMap<Socket, NodeJS.Timeout>();

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count <= settings.maxConnectionsPerAddress) return;
    const silent = setTimeout(() => socket.destroy(), EXCESS_WAIT_MS);
    silent.unref();
    excess.set(socket, silent);
  });

  app.addHook('onRequest', async (request) => {
    const silent = excess.get(request.raw.socket);
    if (silent === undefined) return;
    // Its answer is on the way and closes the connection: no cut in the middle of it.
    clearTimeout(silent);
    throw tooManyConnections();
  });
}

/**
 * An answer the client reads nothing of for `sendIdleMs` is cut, with a line: a reader that
 * never reads would otherwise hold the answer's memory and the connection for ever.
 */
export function registerSendTimeout(app: FastifyInstance, settings: Settings, log: LogLine) {
  app.addHook('onSend', async (request, reply, payload) => {
    const socket = reply.raw.socket;
    if (!socket || socket.destroyed) return payload;
    const tick = Math.max(10, Math.min(1000, settings.sendIdleMs / 10));
    // What the socket still has to hand to the network: its own buffer and the system's queue.
    const pending = () =>
      socket.writableLength +
      ((socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ??
        0);
    let left = -1;
    let since = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      const still = pending();
      if (socket.destroyed || (reply.raw.writableFinished && still === 0)) {
        clearInterval(timer);
      } else if (still === 0 || still !== left) {
        left = still;
        since = now;
      } else if (now - since >= settings.sendIdleMs) {
        clearInterval(timer);
        log(
          `[client-error] ${request.method} ${loggedPath(request.url)} the client read nothing ` +
            `of the answer for ${settings.sendIdleMs} ms: cut`,
        );
        socket.destroy();
      }
    }, tick);
    // No listener on the socket: a kept-alive connection would gather one per answer.
    timer.unref();
    return payload;
  });
}
