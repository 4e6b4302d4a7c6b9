import { cancelIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import { assertPendingUploadOwner } from '@/protected-upload/queue/upload-owner';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { forgetPending } from '@/protected-upload/queue/upload-queue-operations';
import { uploadAttemptError } from './upload-errors';
import { hasServiceStatus } from './upload-retry';
import { withAttemptTimeout } from './upload-transport';

/**
 * Cancels the entry's session (one the service no longer knows counts as cancelled) and
 * removes the entry with its copy. When the cancel fails otherwise (or stalls past the attempt
 * time-out), everything stays. The recording's original file is never touched.
 */
export async function discardPendingMeetingUpload(entry: PendingMeetingUpload, userId: string): Promise<void> {
  assertPendingUploadOwner(entry, userId);
  if (entry.sessionId) {
    const sessionId = entry.sessionId;
    try {
      await withAttemptTimeout(undefined, (signal) => cancelIngestion(sessionId, signal));
    } catch (failure) {
      // A lost connection is told in the member's words, as in every other step.
      if (!hasServiceStatus(failure, 404, 410)) throw uploadAttemptError(failure);
    }
  }
  await forgetPending(entry);
}
