/** An error answered with its status and `{ "error": reason }`; the reason is also logged. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(reason);
    this.name = "HttpError";
  }
}

export const badRequest = (reason: string, body?: Record<string, unknown>): HttpError =>
  new HttpError(400, reason, body);
export const unauthorized = (reason: string): HttpError => new HttpError(401, reason);
export const forbidden = (reason: string): HttpError => new HttpError(403, reason);
export const notFound = (reason: string): HttpError => new HttpError(404, reason);
