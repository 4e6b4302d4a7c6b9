import { cancelIngestion } from './ingestion-requests';
import { assertPendingUploadOwner } from './upload-owner';
import type { PendingMeetingUpload } from './upload-queue';
import { forgetPending } from './upload-queue-operations';
import { hasServiceStatus } from './upload-retry';

/**
 * Cancels the entry's session (one the service no longer knows counts as cancelled) and
 * removes the entry with its copy. When the cancel fails otherwise, everything stays. The
 * recording's original file is never touched.
 */
export async function discardPendingMeetingUpload(entry: PendingMeetingUpload, userId: string): Promise<void> {
  assertPendingUploadOwner(entry, userId);
  if (entry.sessionId) {
    try {
      await cancelIngestion(entry.sessionId);
    } catch (failure) {
      if (!hasServiceStatus(failure, 404, 410)) throw failure;
    }
  }
  await forgetPending(entry);
}
