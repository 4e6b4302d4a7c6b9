import { AppError } from '@/support/app-error';
import { ApiError } from '@/service-access/client/api';

import { uploadAttemptError } from './upload-errors';
import { isServiceError } from './upload-retry';

/** Where a resume was when it failed; service failures are worded by it. */
export type ResumeStep = 'checking' | 'starting' | 'authorizing' | 'uploading' | 'finalizing';

const STEP_WORDING: Partial<Record<ResumeStep, string>> = {
  starting: 'start a secure upload',
  authorizing: 'prepare the next protected upload part',
  uploading: 'send the next protected upload part',
  finalizing: 'finish and verify the upload',
};

/** A failure whose message is the service's verdict on the session (a recovery decision's message). */
export class UploadDecisionError extends AppError {
  override readonly name = 'UploadDecisionError';

  constructor(message: string) {
    super('UPLOAD_DECISION', message);
  }
}

// The app's own failures (unverifiable answers, refused destinations, a changed or missing
// copy, an unverified store write, the service's verdict, a time-out) already say what
// happened; anything else is worded as an attempt failure.
function keepsItsMessage(failure: unknown): failure is Error {
  return isServiceError(failure) || failure instanceof AppError;
}

export function serverErrorMessage(step: ResumeStep, status: number): string | null {
  const wording = STEP_WORDING[step];
  return wording
    ? `kivo could not ${wording} because the server returned an error (${status}). Your recording is safe on this phone. Tap Resume to try again.`
    : null;
}

/** The failure a resume ends with and the message to store on its entry. */
export function resumeFailure(step: ResumeStep, failure: unknown): { error: Error; message: string } {
  const kept = keepsItsMessage(failure) ? failure : uploadAttemptError(failure);
  if (isServiceError(kept) && kept.status >= 500) {
    const message = serverErrorMessage(step, kept.status);
    if (message) return { error: new ApiError(message, kept.status, kept.code), message };
  }
  return { error: kept, message: kept.message };
}
