/** A refusal with an HTTP status and a clear message; `fields` holds per-field rule messages where a field is at fault. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields?: Record<string, Record<string, string>>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, fields?: Record<string, Record<string, string>>) =>
  new HttpError(400, message, fields);
export const forbidden = (message = 'You do not have access to this record.') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
