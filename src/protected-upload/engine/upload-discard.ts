import { cancelIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import { assertPendingUploadOwner } from '@/protected-upload/queue/upload-owner';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { forgetPending } from '@/protected-upload/queue/upload-queue-operations';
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
