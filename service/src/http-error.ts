/** A failure that the error handler answers as `{ "detail": ... }` with its status. */
export type HttpErrorDetail = string | { code: string; message: string };

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status: number;
  readonly detail: HttpErrorDetail;

  constructor(status: number, detail: HttpErrorDetail) {
    super(typeof detail === 'string' ? detail : detail.message);
    this.status = status;
    this.detail = detail;
  }
}
