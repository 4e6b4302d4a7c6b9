import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { recordingDraftMetadata, removeRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads, removeNativeUploadCopy } from '@/protected-upload/queue/upload-queue-operations';

import { attempt } from '@/phone-recording/waiting/recording-failure-report';
import { sameRecordingId } from '@/phone-recording/waiting/recording-key';

/** The first queue entry of the member that holds this recording. */
export function queueEntryOf(
  entries: readonly PendingMeetingUpload[],
  recordingId: string,
): PendingMeetingUpload | null {
  return entries.find((entry) => sameRecordingId(entry.durableRecordingId, recordingId)) ?? null;
}

export async function findQueueEntry(ownerUserId: string, recordingId: string): Promise<PendingMeetingUpload | null> {
  const entries = await attempt(() => listPendingMeetingUploads(ownerUserId), 'RECOVERY_READ_QUEUE_FAILED');
  return entries ? queueEntryOf(entries, recordingId) : null;
}

/**
 * Removes a recording from every place on the phone that holds it: the recorder, the draft
 * and the queue entry with its protected copy. Each place is cleaned on its own, so one that
 * fails leaves the others done.
 */
export async function cleanRecording(
  ownerUserId: string,
  recordingId: string,
  entry: PendingMeetingUpload | null,
): Promise<void> {
  const recorder = currentDurableRecorder();
  await Promise.all([
    recorder ? attempt(() => recorder.clear(ownerUserId, recordingId), 'RECOVERY_CLEAR_NATIVE_FAILED') : undefined,
    attempt(async () => {
      const draft = await recordingDraftMetadata(ownerUserId);
      if (draft && sameRecordingId(draft.durableRecordingId, recordingId)) {
        await removeRecordingDraft(draft.draftId, ownerUserId);
      }
    }, 'RECOVERY_CLEAR_DRAFT_FAILED'),
    entry ? attempt(() => removeNativeUploadCopy(entry, ownerUserId), 'RECOVERY_CLEAR_QUEUE_FAILED') : undefined,
  ]);
}
