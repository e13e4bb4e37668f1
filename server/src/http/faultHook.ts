import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../envelope';
import type { Faults } from '../faults';

const UNTOUCHED_PREFIX = '/api/dev/';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the faults set through the test routes to the requests they name. */
export function registerFaultHook(app: FastifyInstance, faults: Faults): void {
  const dropAfterWork = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith(UNTOUCHED_PREFIX)) return;
    const fault = faults.take(request.method, request.routeOptions.url, path);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      dropAfterWork.add(request);
      return;
    }
    if (fault.status) {
      return reply.code(fault.status).send(failure(`Injected fault ${fault.id}`, 'INJECTED_FAULT'));
    }
  });

  // The work is done and committed; the client never hears of it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropAfterWork.has(request)) request.raw.socket.destroy();
    return payload;
  });
}
