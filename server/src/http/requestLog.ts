import type { FastifyInstance } from 'fastify';
import type { LogLine } from '../context';
import { loggedPath } from './loggedPath';

/**
 * One line per request, also for one whose connection closed before its answer was out (the
 * client went away, a drop, a cut); the query string and guest-link tokens stay out of it.
 */
export function registerRequestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    // Finished on a connection already broken is not sent: a response ends even then.
    let sent = false;
    reply.raw.once('finish', () => (sent = !socket.destroyed));
    reply.raw.once('close', () => {
      const path = loggedPath(request.url);
      const ms = reply.elapsedTime.toFixed(1);
      if (sent) {
        log(`${request.method} ${path} ${reply.statusCode} ${ms}ms`);
      } else {
        log(`${request.method} ${path} closed before the answer was out ${ms}ms`);
      }
    });
  });
}
