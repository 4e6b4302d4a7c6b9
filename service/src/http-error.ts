/** A failure that the error handler answers as `{ "detail": ... }` with its status. */
export type HttpErrorDetail = string | { code: string; message: string };

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status: number;
  readonly detail: HttpErrorDetail;
  /** Headers the answer carries, such as "Retry-After" on a 429. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, detail: HttpErrorDetail, headers: Readonly<Record<string, string>> = {}) {
    super(typeof detail === 'string' ? detail : detail.message);
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }
}
