import type { FastifyInstance } from 'fastify';

export const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

const UNCACHED = ['/api/', '/r/'];

/**
 * No answer is read as another type than it says; API answers and guest pages, which carry
 * tokens, codes and guests' details, are kept out of every cache.
 */
export function registerResponseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(...NOSNIFF);
    if (UNCACHED.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
