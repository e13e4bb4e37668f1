export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

export interface FailureEnvelope {
  success: false;
  error: string;
  errorCode: string;
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(error: string, errorCode: string): FailureEnvelope {
  return { success: false, error, errorCode };
}

/** A refusal with its HTTP status; the error handler turns it into the envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const notFound = (what: string) => new ApiFailure(404, 'NOT_FOUND', `${what} not found`);
export const forbidden = () =>
  new ApiFailure(403, 'FORBIDDEN', 'You do not have access to this listing');
export const badRequest = (message: string, code = 'VALIDATION_ERROR') =>
  new ApiFailure(400, code, message);
