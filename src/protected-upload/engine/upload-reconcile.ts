import { readIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import { nativeUploadRecoveryDecision } from '@/protected-upload/queue/recovery-decision';
import { finishConfirmedUpload } from './confirmed-upload';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads, updatePending } from '@/protected-upload/queue/upload-queue-operations';
import { hasServiceStatus } from './upload-retry';
import { withAttemptTimeout } from './upload-transport';

export const UPLOAD_NO_LONGER_FOUND_MESSAGE =
  'kivo can no longer find this interrupted upload. Discard this pending copy and choose the original recording again.';

async function reconcileEntry(entry: PendingMeetingUpload, sessionId: string): Promise<void> {
  try {
    const answer = await withAttemptTimeout(undefined, (signal) => readIngestion(entry, sessionId, signal));
    const decision = nativeUploadRecoveryDecision(answer);
    if (decision.action === 'complete') await finishConfirmedUpload(entry);
    else {
      await updatePending(entry, {
        serverStatus: answer.status,
        lastErrorCode: answer.last_error_code,
        lastError: decision.message,
      });
    }
  } catch (failure) {
    if (hasServiceStatus(failure, 404, 410)) {
      await updatePending(entry, { serverStatus: 'MISSING', lastError: UPLOAD_NO_LONGER_FOUND_MESSAGE });
    }
    // Anything else (offline, an unverifiable answer) leaves the entry as it was.
  }
}

/**
 * Asks the service about every entry of the owner that has a session, one at a time, and
 * records what it says; a completed one is finished. Gives the owner's entries afterwards.
 */
export async function reconcilePendingMeetingUploads(ownerUserId: string): Promise<PendingMeetingUpload[]> {
  for (const entry of await listPendingMeetingUploads(ownerUserId)) {
    if (entry.sessionId) {
      try {
        await reconcileEntry(entry, entry.sessionId);
      } catch {
        // A failure to store the service's answer leaves the entry for the next reconciling.
      }
    }
  }
  return listPendingMeetingUploads(ownerUserId);
}
