/**
 * A 2xx answer to a thread post that does not hold the created item: a captive portal's
 * page, an empty body, an envelope without the item. Nothing shows the server stored the
 * post, so it is sent again; the server keys posts by `clientItemId`, so it cannot double.
 */
export class UnexpectedAnswerError extends Error {
  readonly httpStatus?: number;

  constructor(httpStatus?: number) {
    super('Unexpected answer from the server');
    this.name = 'UnexpectedAnswerError';
    this.httpStatus = httpStatus;
  }
}
