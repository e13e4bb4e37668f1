import type { FastifyInstance } from 'fastify';
import type { LogLine } from '../context';
import { loggedPath } from './loggedPath';

/** One line per request; the query string and guest-link tokens stay out of it. */
export function registerRequestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = loggedPath(request.url);
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
