import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../envelope';
import type { Faults } from '../faults';

const UNTOUCHED_PREFIX = '/api/dev/';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Welcome</h1><p>Accept the terms to use this network.</p></body></html>';

/** Applies the faults set through the test routes to the requests they name. */
export function registerFaultHook(app: FastifyInstance, faults: Faults): void {
  const dropAfterWork = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith(UNTOUCHED_PREFIX)) return;
    const fault = faults.take(request.method, request.routeOptions.url, path);
    if (!fault || fault.pass) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      dropAfterWork.add(request);
      return;
    }
    if (fault.portal) {
      return reply.code(200).type('text/html; charset=utf-8').send(PORTAL_PAGE);
    }
    if (fault.status) {
      if (fault.retryAfter !== undefined) reply.header('Retry-After', String(fault.retryAfter));
      return reply.code(fault.status).send(failure(`Injected fault ${fault.id}`, 'INJECTED_FAULT'));
    }
  });

  // The work is done and committed; the client never hears of it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropAfterWork.has(request)) request.raw.socket.destroy();
    return payload;
  });
}
