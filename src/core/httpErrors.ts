// Plain classes without the client, so that code free of platform modules can tell them apart.

export class ApiError extends Error {
  readonly errorCode?: string;
  readonly httpStatus?: number;

  constructor(message: string, options: { errorCode?: string; httpStatus?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.errorCode = options.errorCode;
    this.httpStatus = options.httpStatus;
  }
}

interface HttpErrorDetails {
  status?: number;
  data?: unknown;
  code?: string;
  /** The answer's Retry-After header as sent. */
  retryAfter?: string;
}

/** A request that got no 2xx answer. */
export class HttpError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;
  readonly retryAfter?: string;

  constructor(message: string, options: HttpErrorDetails = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = options.status;
    this.data = options.data;
    this.code = options.code;
    this.retryAfter = options.retryAfter;
  }
}
