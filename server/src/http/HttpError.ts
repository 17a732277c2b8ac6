/** A refusal with its status and JSON body, thrown by handlers and answered as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }

  static detail(status: number, detail: string, headers?: Record<string, string>): HttpError {
    return new HttpError(status, { detail }, headers);
  }

  static tooManyAttempts(retryAfterSeconds: number): HttpError {
    const minutes = Math.ceil(retryAfterSeconds / 60);
    return HttpError.detail(
      429,
      `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { 'retry-after': String(retryAfterSeconds) },
    );
  }
}
