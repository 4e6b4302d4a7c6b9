import { forgetRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { writeDiscardTombstone } from '@/phone-recording/waiting/discard-tombstones';
import { attempt } from '@/phone-recording/waiting/recording-failure-report';
import { recordingKey } from '@/phone-recording/waiting/recording-key';
import { announceUploadSettled } from '@/service-access/session/upload-settled-event';

import { cleanRecording, findQueueEntry } from './recording-cleaning';
import { discardedRecordings, discardsInProgress, notesToAttach, uploadsInFlight } from './recordings-memory';
import { cancelServerUpload } from './upload-runs';

/**
 * Removes a recording from every place on the phone, marks it so it never comes back for this
 * member, and cancels its upload on the service. An upload of it in flight is stopped, and once
 * that upload has settled the recording is cleaned again, so a copy it staged meanwhile goes too.
 */
export async function discardSavedRecording(ownerUserId: string, recordingId: string): Promise<void> {
  const key = recordingKey(ownerUserId, recordingId);
  if (discardsInProgress.has(key)) return;
  discardsInProgress.add(key);
  discardedRecordings.add(key);
  try {
    const inFlight = uploadsInFlight.get(key);
    inFlight?.controller?.abort();
    await attempt(() => writeDiscardTombstone(ownerUserId, recordingId), 'RECOVERY_STORE_DISCARD_FAILED');
    const entry = await findQueueEntry(ownerUserId, recordingId);
    await cleanRecording(ownerUserId, recordingId, entry);
    notesToAttach.delete(key);
    await attempt(() => forgetRecordingNotes(ownerUserId, recordingId), 'RECOVERY_CLEAR_NOTES_FAILED');
    if (inFlight) {
      void inFlight.result
        .catch(() => undefined)
        .then(async () => cleanRecording(ownerUserId, recordingId, await findQueueEntry(ownerUserId, recordingId)));
    }
    const sessionId = entry?.sessionId;
    if (sessionId) void attempt(() => cancelServerUpload(sessionId), 'RECOVERY_CANCEL_UPLOAD_FAILED');
    announceUploadSettled({ kind: 'discarded', ownerUserId, entryId: entry?.id ?? null, recordingId });
  } finally {
    discardsInProgress.delete(key);
  }
}
