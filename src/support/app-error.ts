/**
 * A failure the app raises itself. `code` is what handling code decides on; the message is
 * the text a member reads, so wording can change without changing what the app does.
 */
export class AppError extends Error {
  override name = 'AppError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** True for an app failure with one of these codes. */
export function hasErrorCode(error: unknown, ...codes: string[]): error is AppError {
  return error instanceof AppError && codes.includes(error.code);
}
