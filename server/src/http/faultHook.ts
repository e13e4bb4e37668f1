import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../envelope';
import type { FaultRule, Faults } from '../faults';

const UNTOUCHED_PREFIX = '/api/dev/';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Long enough for the headers and the first half of the body to leave before the cut.
const CUT_AFTER_MS = 100;
/** Sent with a cut answer's headers, so that a test watching the wire knows the cut for its own. */
const CUT_HEADER = 'x-tolvan-fault';

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Welcome</h1><p>Accept the terms to use this network.</p></body></html>';

/** Applies the faults set through the test routes to the requests they name. */
export function registerFaultHook(app: FastifyInstance, faults: Faults): void {
  const afterWork = new WeakMap<FastifyRequest, FaultRule>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith(UNTOUCHED_PREFIX)) return;
    const fault = faults.take(request.method, request.routeOptions.url, path);
    if (!fault || fault.pass) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop || fault.cut || fault.holdAnswerMs) {
      afterWork.set(request, fault);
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

  // The work is done and committed; the client never hears of it, or not all of it.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterWork.get(request);
    if (!fault) return payload;
    if (fault.holdAnswerMs) await sleep(fault.holdAnswerMs);
    const socket = request.raw.socket;
    if (fault.drop) socket.destroy();
    if (!fault.cut) return payload;
    // A stream is sent chunked: the headers and the first half leave, and the rest never comes.
    const body = String(payload ?? '');
    reply.removeHeader('content-length');
    reply.header(CUT_HEADER, 'cut');
    let sent = false;
    return new Readable({
      read() {
        if (sent || socket.destroyed) return;
        sent = true;
        this.push(body.slice(0, Math.ceil(body.length / 2)));
        setTimeout(() => socket.destroy(), CUT_AFTER_MS);
      },
    });
  });
}
