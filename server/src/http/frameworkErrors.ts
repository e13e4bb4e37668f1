import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LogLine } from '../context';
import { failure } from '../envelope';
import { loggedPath } from './loggedPath';
import { NOSNIFF } from './responseHeaders';

const BAD_URL_STATUS: Record<string, number> = { FST_ERR_MAX_PARAM_LENGTH: 414 };

/**
 * Addresses the router cannot read (a bad percent-encoding, an over-long parameter). These
 * answers pass no hook, so the headers and the request line are set here; the address is not
 * echoed.
 */
export function frameworkErrorHandler(log: LogLine) {
  return (error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply) => {
    const status = BAD_URL_STATUS[error.code ?? ''] ?? 400;
    log(`${request.method} ${loggedPath(request.url)} ${status} refused (${error.code})`);
    reply
      .code(status)
      .header(...NOSNIFF)
      .header('Cache-Control', 'no-store')
      .send(failure('The request address is not valid', 'INVALID_URL'));
  };
}

const CLIENT_ERRORS: Record<string, readonly [number, string, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'REQUEST_TIMEOUT',
    'The request took too long',
  ],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'HEADERS_TOO_LARGE',
    'The request headers are too large',
  ],
};
const MALFORMED = [
  400,
  'Bad Request',
  'MALFORMED_REQUEST',
  'The request is not valid HTTP',
] as const;

/** Requests that are not readable HTTP still get the envelope before the connection closes. */
export function clientErrorHandler(log: LogLine) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The connection ended mid-request: no one is left to answer.
    if (error.code === 'HPE_INVALID_EOF_STATE') {
      log(`[client-error] the client went away (${error.code})`);
      socket.destroy();
      return;
    }
    const [status, reason, errorCode, message] = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
    log(`[client-error] ${status} ${error.code ?? 'unknown'}`);
    const body = JSON.stringify(failure(message, errorCode));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${NOSNIFF.join(': ')}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
