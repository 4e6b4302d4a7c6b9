import { forgetRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { ApiError, api } from '@/service-access/client/api';

import { writeDiscardTombstone } from './discard-tombstones';
import { attempt } from './recording-failure-report';
import { cleanRecording, findQueueEntry } from './recording-cleaning';
import { recordingKey } from './recording-key';
import { withRequestTimeout } from './request-time-out';
import { discardedRecordings, discardsInProgress, notesToAttach, uploadsInFlight } from './saved-recordings-memory';

// The service no longer holds a cancellable upload: nothing is left to cancel.
const ALREADY_GONE = new Set([404, 409, 410]);

async function cancelServerUpload(sessionId: string): Promise<void> {
  try {
    await withRequestTimeout((signal) =>
      api(`/api/meeting-ingestions/${encodeURIComponent(sessionId)}/cancel`, { method: 'POST', signal }),
    );
  } catch (error) {
    if (error instanceof ApiError && ALREADY_GONE.has(error.status)) return;
    throw error;
  }
}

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
    inFlight?.controller.abort();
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
  } finally {
    discardsInProgress.delete(key);
  }
}
