import { ApiError } from '@/service-access/client/api-error';
import { AppError, hasErrorCode } from '@/support/app-error';

/** A destination the phone will not send a part to; an attempt that meets one keeps this failure. */
export const UPLOAD_DESTINATION_REFUSED = 'UPLOAD_DESTINATION_REFUSED';

/** The longest one attempt at one part may take, from authorizing to confirming. */
export const UPLOAD_ATTEMPT_TIMEOUT_MS = 120_000;

export const UPLOAD_RESPONSE_UNVERIFIED_MESSAGE =
  'kivo could not verify the protected upload response. Your local recording is safe. Tap Resume to try again.';

export const UPLOAD_STORAGE_INTERRUPTED_MESSAGE =
  'The protected upload paused because the connection was interrupted. Your local recording is safe. Tap Resume to continue.';

export const UPLOAD_STOPPED_RESPONDING_MESSAGE =
  'The private upload paused because the connection stopped responding. Your protected copy is still on this phone. Tap Resume to continue.';

/** An answer of the service or of a storage endpoint that breaks a rule; nothing of it is used. */
export class UploadResponseError extends AppError {
  override readonly name = 'UploadResponseError';

  constructor() {
    super('UPLOAD_RESPONSE_UNVERIFIED', UPLOAD_RESPONSE_UNVERIFIED_MESSAGE);
  }
}

/** A part that could not be stored: the storage endpoint's status, or null when it gave none. */
export class UploadStorageError extends AppError {
  override readonly name = 'UploadStorageError';

  constructor(readonly status: number | null = null) {
    super('UPLOAD_STORAGE_INTERRUPTED', UPLOAD_STORAGE_INTERRUPTED_MESSAGE);
  }
}

/** An attempt that ran past its time-out and was aborted. */
export class UploadTimeoutError extends AppError {
  override readonly name = 'UploadTimeoutError';

  constructor() {
    super('UPLOAD_TIMED_OUT', UPLOAD_STOPPED_RESPONDING_MESSAGE);
  }
}

// Errors may come from another realm (the platform's fetch under a test runner), so they are
// recognised by their name and message rather than by `instanceof Error`.
function errorField(error: unknown, field: 'name' | 'message'): string | null {
  if (typeof error !== 'object' || error === null || !(field in error)) return null;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : null;
}

export function errorName(error: unknown): string | null {
  return errorField(error, 'name');
}

export function errorMessage(error: unknown): string | null {
  return errorField(error, 'message');
}

/** The error to report for a failed part attempt. */
export function uploadAttemptError(error: unknown): Error {
  const name = errorName(error);
  if (name === 'AbortError') return new UploadTimeoutError();
  if (error instanceof UploadStorageError || error instanceof UploadTimeoutError) return error;
  if (hasErrorCode(error, UPLOAD_DESTINATION_REFUSED)) return error;
  if (error instanceof ApiError) return error;
  return new UploadStorageError(null);
}
