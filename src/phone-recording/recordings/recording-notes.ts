import { allKeptRecordingNotes, forgetRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import type { KeptRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { sendMeetingNotes } from '@/service-access/client/meetings';
import { attempt } from '@/phone-recording/waiting/recording-failure-report';
import { recordingKey } from '@/phone-recording/waiting/recording-key';
import { withRequestTimeout } from '@/phone-recording/waiting/request-time-out';

import { notesToAttach } from './recordings-memory';

/**
 * Holds the notes typed while recording, trimmed, until the recording's meeting exists. The
 * member's latest text wins: notes emptied before another save must not bring back what was deleted.
 */
export function rememberRecordingNotes(ownerUserId: string, recordingId: string, notes: string): void {
  const key = recordingKey(ownerUserId, recordingId);
  const trimmed = notes.trim();
  if (trimmed.length > 0) notesToAttach.set(key, trimmed);
  else notesToAttach.delete(key);
}

/** The notes the capture screen kept on the phone for this recording, when this run holds none. */
async function keptNotesOf(key: string): Promise<KeptRecordingNotes | null> {
  const kept = await attempt(allKeptRecordingNotes, 'RECOVERY_READ_NOTES_FAILED');
  return kept?.find((entry) => recordingKey(entry.ownerUserId, entry.recordingId) === key) ?? null;
}

/** Sends the held notes to the meeting once; a failed send keeps them for the next attempt. */
export async function attachRecordingNotes(key: string, meetingId: string, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return;
  // Notes held in this run are the latest; the phone's copy is for a run that ended before the upload.
  const kept = await keptNotesOf(key);
  const notes = notesToAttach.get(key) ?? kept?.notes.trim();
  if (notes === undefined || notes === '' || signal.aborted) return;
  await attempt(async () => {
    try {
      await withRequestTimeout((timed) => sendMeetingNotes(meetingId, notes, timed), signal);
    } catch (error) {
      // Stopped by its caller (a sign-out): not a failure to report; the notes stay held.
      if (signal.aborted) return;
      throw error;
    }
    notesToAttach.delete(key);
    if (kept) await forgetRecordingNotes(kept.ownerUserId, kept.recordingId);
  }, 'RECOVERY_SAVE_NOTES_FAILED');
}
