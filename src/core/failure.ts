import { ApiError } from './httpErrors';
import { UnexpectedAnswerError } from './unexpectedAnswerError';

export type FailureKind =
  /** The request did not get through, or the connection was lost. */
  | 'offline'
  /** No answer within the request's time. */
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  /** 429: the server counts the tries and asks for a pause. */
  | 'tooManyRequests'
  /** 408 or 503: the server cannot take the request now. */
  | 'busy'
  /** Any other status of 500 or more. */
  | 'server'
  /** Any other answer that refuses the request, an envelope with `success` false included. */
  | 'rejected'
  /** A 2xx answer that does not hold what was asked for. */
  | 'malformed'
  /** Not a failure of a request: a store, a file, a bug. */
  | 'unknown';

export interface Failure {
  kind: FailureKind;
  /** The answer's status, when one arrived. */
  status?: number;
  /** The envelope's `errorCode`, when the answer named one. */
  errorCode?: string;
  /** How long the server asked to wait before the next try, in milliseconds. */
  retryAfterMs?: number;
  /** Trying the same request again later may succeed. */
  temporary: boolean;
}

const CONNECTION_CODES: Partial<Record<string, FailureKind>> = {
  ERR_NETWORK: 'offline',
  ECONNABORTED: 'timeout',
};

function kindOfStatus(status: number): FailureKind {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 429:
      return 'tooManyRequests';
    case 408:
    case 503:
      return 'busy';
    default:
      return status >= 500 ? 'server' : 'rejected';
  }
}

const TEMPORARY_KINDS: ReadonlySet<FailureKind> = new Set<FailureKind>([
  'offline',
  'timeout',
  'tooManyRequests',
  'busy',
  'server',
  'malformed',
]);

/** A Retry-After header's wait: whole seconds, or an HTTP date measured from `now`. */
export function retryAfterMs(header: unknown, now: number): number | undefined {
  if (typeof header !== 'string') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare number that is not whole seconds is no date.
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function member(failure: unknown, name: string): unknown {
  return typeof failure === 'object' && failure !== null
    ? (failure as Record<string, unknown>)[name]
    : undefined;
}

function made(
  kind: FailureKind,
  status?: number,
  details: { errorCode?: unknown; waitMs?: number } = {},
): Failure {
  const failure: Failure = { kind, temporary: TEMPORARY_KINDS.has(kind) };
  if (status !== undefined) failure.status = status;
  if (typeof details.errorCode === 'string') failure.errorCode = details.errorCode;
  if (details.waitMs !== undefined) failure.retryAfterMs = details.waitMs;
  return failure;
}

/** What went wrong, from any failure: every caller maps this instead of reading errors itself. */
export function classifyFailure(failure: unknown, now: number = Date.now()): Failure {
  if (failure instanceof UnexpectedAnswerError) return made('malformed', failure.httpStatus);
  // The server answered, but with `success` false: it read the request and refused it.
  if (failure instanceof ApiError) {
    return made('rejected', failure.httpStatus, { errorCode: failure.errorCode });
  }
  const status = member(failure, 'status');
  if (typeof status === 'number' && status !== 0) {
    return made(kindOfStatus(status), status, {
      errorCode: member(member(failure, 'data'), 'errorCode'),
      waitMs: retryAfterMs(member(failure, 'retryAfter'), now),
    });
  }
  const code = member(failure, 'code');
  return made((typeof code === 'string' && CONNECTION_CODES[code]) || 'unknown');
}
