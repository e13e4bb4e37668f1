import type { FastifyInstance } from 'fastify';

export const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

/**
 * No answer is read as another type than it says; API answers, which carry tokens, codes and
 * guests' details, are kept out of every cache.
 */
export function registerResponseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(...NOSNIFF);
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}
