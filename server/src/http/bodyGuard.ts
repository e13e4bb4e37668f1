import { pipeline, Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ApiFailure } from '../envelope';
import type { Settings } from '../settings';
import { watchBody } from './bodyWatch';
import { BUSY_RETRY_AFTER_SECONDS } from './uploadGuard';

const bodiesBusy = () =>
  new ApiFailure(
    503,
    'SERVER_BUSY',
    'Too many request bodies arriving at once; try again shortly',
    {
      'Retry-After': String(BUSY_RETRY_AFTER_SECONDS),
    },
  );

const stalled = () => new ApiFailure(408, 'REQUEST_TIMEOUT', 'The request body stopped arriving');

const tooSlow = () => new ApiFailure(408, 'REQUEST_TIMEOUT', 'The request body arrives too slowly');

/**
 * Bodies read into memory (JSON; multipart posts go to disk under their own guard) are bounded:
 * each by the body limit, all of them together by `bodyBytesInFlight`, counted from what they
 * declare and from what they bring; and each must keep arriving. A body refused here gets its
 * answer and the connection closes.
 */
export function registerBodyGuard(app: FastifyInstance, settings: Settings, bodyLimit: number) {
  let inFlight = 0;

  app.addHook('preParsing', async (request, reply, payload) => {
    // Read by the multipart parser straight from the request, under the upload guard; the
    // parser's own mark is not set yet at this step.
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
    const declared = Number(request.headers['content-length'] ?? 0);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!(declared > 0) && !chunked) return payload;
    // Declared larger than any body taken: the parser refuses it before reading a byte.
    if (declared > bodyLimit) return payload;
    if (inFlight + declared > settings.bodyBytesInFlight) throw bodiesBusy();

    let held = declared;
    inFlight += held;
    const release = () => {
      inFlight -= held;
      held = 0;
    };
    reply.raw.once('close', release);

    let received = 0;
    const watch = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        const extra = received - held;
        if (extra > 0) {
          if (inFlight + extra > settings.bodyBytesInFlight) return done(bodiesBusy());
          inFlight += extra;
          held += extra;
        }
        done(null, chunk);
      },
    });
    const stopWatch = watchBody(
      { bytes: () => received, done: () => request.raw.complete },
      {
        idleMs: settings.bodyIdleMs,
        minBytesPerSecond: settings.minUploadBytesPerSecond,
        graceMs: settings.uploadRateGraceMs,
      },
      (stall) => watch.destroy(stall === 'idle' ? stalled() : tooSlow()),
    );
    watch.once('close', stopWatch);
    pipeline(payload, watch, () => undefined);
    return watch;
  });
}
