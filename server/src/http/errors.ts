import type { FastifyInstance } from 'fastify';
import type { LogLine } from '../context';
import { ApiFailure, failure, type FailureEnvelope } from '../envelope';
import { MAX_PHOTOS_PER_POST } from '../threadPosts';
import { loggedPath } from './loggedPath';

type Refusal = readonly [status: number, errorCode: string, error: string];

// Framework and multipart failures in the envelope, with the status that names them.
const FRAMEWORK_REFUSALS: Record<string, Refusal> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', 'Unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'INVALID_BODY', 'Content length does not match'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'BODY_TOO_LARGE', 'The request body is too large'],
  FST_REQ_FILE_TOO_LARGE: [413, 'PHOTO_TOO_LARGE', 'A photo is larger than allowed'],
  FST_FILES_LIMIT: [413, 'TOO_MANY_PHOTOS', `At most ${MAX_PHOTOS_PER_POST} photos per post`],
  FST_PARTS_LIMIT: [413, 'TOO_MANY_PARTS', 'Too many parts in the form'],
  FST_FIELDS_LIMIT: [413, 'TOO_MANY_PARTS', 'Too many fields in the form'],
  FST_PROTO_VIOLATION: [400, 'INVALID_FIELD', 'Field name not allowed'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    'NOT_MULTIPART',
    'The body must be multipart/form-data',
  ],
  FST_MP_PREMATURE_CLOSE: [400, 'INCOMPLETE_BODY', 'The form ended before it was complete'],
};

interface ErrorLike {
  code?: unknown;
  stack?: unknown;
  statusCode?: unknown;
  validation?: unknown;
  message?: unknown;
}

const FULL_STORAGE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * A full disk (photos) or database heals once someone makes room: the client is told to come
 * back, as from a busy server, rather than shown a fault.
 */
function storageFull(error: unknown): ApiFailure | undefined {
  const code = (error as ErrorLike | null)?.code;
  if (typeof code !== 'string' || !FULL_STORAGE.has(code)) return undefined;
  return new ApiFailure(
    503,
    'STORAGE_FULL',
    'The server has no room to store this; try again later',
    {
      'Retry-After': String(STORAGE_FULL_RETRY_SECONDS),
    },
  );
}

const STORAGE_FULL_RETRY_SECONDS = 60;

function describeFailure(error: unknown): { status: number; body: FailureEnvelope } {
  if (error instanceof ApiFailure) {
    return { status: error.statusCode, body: failure(error.message, error.errorCode) };
  }
  const like = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  const message = typeof like.message === 'string' ? like.message : 'Request failed';
  if (like.validation) {
    return { status: 400, body: failure(message, 'VALIDATION_ERROR') };
  }
  const known = typeof like.code === 'string' ? FRAMEWORK_REFUSALS[like.code] : undefined;
  if (known) return { status: known[0], body: failure(known[2], known[1]) };
  const status = typeof like.statusCode === 'number' ? like.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = typeof like.code === 'string' ? like.code : 'BAD_REQUEST';
    return { status, body: failure(message, code) };
  }
  return { status: 500, body: failure('Internal server error', 'INTERNAL_ERROR') };
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    // "__proto__" keys are dropped so that no parsed body can carry a prototype.
    return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
  } catch (error) {
    throw new ApiFailure(400, 'INVALID_JSON', `Malformed JSON body: ${(error as Error).message}`);
  }
}

export function registerErrorHandling(app: FastifyInstance, log: LogLine): void {
  // An empty JSON body counts as no body: the body-less actions may carry the header anyway.
  // Plain text is not taken at all, so that it gets 415 rather than a confusing 400.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.code(404).send(failure(`No route for ${request.method} ${path}`, 'ROUTE_NOT_FOUND'));
  });

  app.setErrorHandler((raised, request, reply) => {
    const error = storageFull(raised) ?? raised;
    const { status, body } = describeFailure(error);
    const where = `${request.method} ${loggedPath(request.url)}`;
    if (request.raw.socket?.destroyed) {
      // The reading failed because the client went away mid-body: nothing the server did.
      const code = (error as { code?: unknown }).code ?? 'closed';
      log(`[client-error] ${where} the client went away (${String(code)})`);
    } else if (error instanceof ApiFailure && status >= 500) {
      // Meant, such as "busy": under a flood, a stack per answer would only fill the disk.
      log(`[refused] ${where} ${status} ${body.errorCode}`);
    } else if (status >= 500) {
      // Read by shape: an addon's errors may come from another realm's Error.
      const { stack } = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
      const detail = typeof stack === 'string' ? stack : String(error);
      log(`[error] ${where}: ${detail}`);
    } else {
      // The client's fault: its code says what, a stack would only hide the server's own faults.
      log(`[client-error] ${where} ${status} ${body.errorCode}`);
    }
    if (error instanceof ApiFailure) reply.headers(error.headers);
    // Refused before the body was in: the rest is not read, the connection ends with the answer.
    if (!request.raw.complete) reply.header('Connection', 'close');
    reply.code(status).send(body);
  });
}
