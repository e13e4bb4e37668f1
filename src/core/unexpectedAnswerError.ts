/**
 * A 2xx answer that does not hold what was asked for: a captive portal's page, an empty body,
 * an envelope without the record. Nothing shows the server acted on it, so it may be asked
 * again; a thread post is keyed by its `clientItemId`, so sending it again cannot double it.
 */
export class UnexpectedAnswerError extends Error {
  readonly httpStatus?: number;

  constructor(httpStatus?: number, message = 'Unexpected answer from the server') {
    super(message);
    this.name = 'UnexpectedAnswerError';
    this.httpStatus = httpStatus;
  }
}
