import type { FastifyInstance } from 'fastify';
import type { LogLine } from '../context';

/** One line per request; the query string stays out, so nothing secret can reach the log. */
export function registerRequestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
