import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiFailure } from '../envelope';
import { signedInUser } from './auth';
import { watchBody } from './bodyWatch';

export const BUSY_RETRY_AFTER_SECONDS = 5;

const retryAfter = { 'Retry-After': String(BUSY_RETRY_AFTER_SECONDS) };

const serverBusy = () =>
  new ApiFailure(503, 'SERVER_BUSY', 'Too many uploads at once; try again shortly', retryAfter);

const userBusy = () =>
  new ApiFailure(
    429,
    'TOO_MANY_UPLOADS',
    'Too many of your uploads are still arriving; try again shortly',
    retryAfter,
  );

const uploadTimedOut = () => new ApiFailure(408, 'REQUEST_TIMEOUT', 'The upload took too long');

const uploadStalled = () =>
  new ApiFailure(408, 'REQUEST_TIMEOUT', 'The upload stopped sending data');

const uploadTooSlow = () => new ApiFailure(408, 'REQUEST_TIMEOUT', 'The upload arrives too slowly');

const CUT_OFF_GRACE_MS = 1000;

/** The client hung up before its post was looked at: no one is left to answer. */
class ClientGone extends Error {
  readonly code = 'CLIENT_GONE';
}

export interface UploadGuard {
  /** Rejects with 408 once the upload stalls or runs past its bound; never resolves. */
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
  const socket = request.raw.socket;
  // A connection that closed earlier (while a fault held the request) sends no further close.
  if (!socket || socket.destroyed || reply.raw.destroyed) throw new ClientGone();
  // A post that declares itself small (text, no photo) costs no disk and little memory: it takes
  // no place, so that places held by slow senders never keep a comment out. Its body is watched
  // all the same.
  const declared = Number(request.headers['content-length']);
  const small = declared > 0 && declared <= ctx.settings.smallPostBytes;
  const slot = small ? undefined : ctx.uploads.tryTake(signedInUser(request).id);
  if (slot === 'server-busy') throw serverBusy();
  if (slot === 'user-busy') throw userBusy();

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
      socket.destroy();
      done();
    }, CUT_OFF_GRACE_MS);
    cutOff.unref();
  }, ctx.settings.uploadTimeoutMs);
  bound.unref();

  // Quiet is counted only while the body is still due and the server is ready to read it.
  const from = socket.bytesRead;
  const stopWatch = watchBody(
    {
      bytes: () => socket.bytesRead - from,
      done: () => request.raw.complete,
      paused: () => request.raw.readableFlowing === false,
    },
    {
      idleMs: ctx.settings.uploadIdleMs,
      minBytesPerSecond: ctx.settings.minUploadBytesPerSecond,
      graceMs: ctx.settings.uploadRateGraceMs,
    },
    (stall) => expire(stall === 'idle' ? uploadStalled() : uploadTooSlow()),
  );

  function done(): void {
    clearTimeout(bound);
    clearTimeout(cutOff);
    stopWatch();
    if (typeof slot === 'object') slot.release();
  }
  reply.raw.once('close', done);
  return { expired };
}
