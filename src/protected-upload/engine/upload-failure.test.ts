/*
 * Checks which text a failed resume ends with. Failures already carrying the app's or service's
 * wording pass through resumeFailure, while foreign errors go through uploadAttemptError and come
 * out as interrupted storage attempts.
 */
import { ApiError } from '@/service-access/client/api-error';
import { AppError } from '@/support/app-error';

import { UPLOAD_DESTINATION_REFUSED, UPLOAD_STORAGE_INTERRUPTED_MESSAGE, uploadAttemptError, UploadStorageError } from './upload-errors';
import { resumeFailure } from './upload-failure';

describe('how a failed resume is worded', () => {
  it.each([
    ['an app failure keeps its own text, whatever it says', new AppError('PROTECTED_COPY_CHANGED', 'Copy changed.'), 'Copy changed.'],
    ['a service refusal keeps its text', new ApiError('Project not found.', 404, null), 'Project not found.'],
    ['a foreign error that merely sounds like ours is an interrupted attempt', new Error('kivo refused something'), UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
    ['a broken connection is an interrupted attempt', new TypeError('fetch failed'), UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ])('%s', (_case, failure, message) => {
    // The 404 keeps its text even at the 'uploading' step, because only statuses of 500 and above
    // are reworded by step.
    expect(resumeFailure('uploading', failure).message).toBe(message);
  });

  it('keeps a refused destination through the part attempts, but rewords an unverifiable part answer', () => {
    const refused = new AppError(UPLOAD_DESTINATION_REFUSED, 'Refused.');
    expect(uploadAttemptError(refused)).toBe(refused);
    // Only the refused-destination code is let through for a plain AppError, so this one falls to
    // the final UploadStorageError.
    expect(uploadAttemptError(new AppError('UPLOAD_RESPONSE_UNVERIFIED', 'Unverified.'))).toBeInstanceOf(UploadStorageError);
  });
});
