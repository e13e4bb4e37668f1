import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiFailure } from '../envelope';

export const BUSY_RETRY_AFTER_SECONDS = 5;

const serverBusy = () =>
  new ApiFailure(503, 'SERVER_BUSY', 'Too many uploads at once; try again shortly', {
    'Retry-After': String(BUSY_RETRY_AFTER_SECONDS),
  });

export const uploadTimedOut = () =>
  new ApiFailure(408, 'REQUEST_TIMEOUT', 'The upload took too long');

const CUT_OFF_GRACE_MS = 1000;

/** The client hung up before its post was looked at: no one is left to answer. */
class ClientGone extends Error {
  readonly code = 'CLIENT_GONE';
}

export interface UploadGuard {
  /** Rejects with 408 once the upload has run past its bound; never resolves. */
  expired: Promise<never>;
}

/**
 * Holds an upload slot for exactly as long as the request lives: the answer sent, the
 * connection lost or the bound passed, whichever comes first, gives it back.
 */
export function guardUpload(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): UploadGuard {
  // A connection that closed earlier (while a fault held the request) sends no further close.
  if (request.raw.socket?.destroyed || reply.raw.destroyed) throw new ClientGone();
  const slot = ctx.uploads.tryTake();
  if (!slot) throw serverBusy();

  let expire: (error: ApiFailure) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);

  let cutOff: NodeJS.Timeout | undefined;
  const bound = setTimeout(() => {
    expire(uploadTimedOut());
    // Past the bound and still not closed (the work outran the answer, or the client reads
    // nothing of it): the connection goes, and the slot with it.
    cutOff = setTimeout(() => {
      request.raw.socket?.destroy();
      done();
    }, CUT_OFF_GRACE_MS);
    cutOff.unref();
  }, ctx.settings.uploadTimeoutMs);
  bound.unref();

  function done(): void {
    clearTimeout(bound);
    clearTimeout(cutOff);
    slot?.release();
  }
  reply.raw.once('close', done);
  return { expired };
}
