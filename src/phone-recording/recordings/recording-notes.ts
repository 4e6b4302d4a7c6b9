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

/** Sends the held notes to the meeting once; a failed send keeps them for the next attempt. */
export async function attachRecordingNotes(key: string, meetingId: string, signal: AbortSignal): Promise<void> {
  const notes = notesToAttach.get(key);
  if (notes === undefined || signal.aborted) return;
  await attempt(async () => {
    try {
      await withRequestTimeout((timed) => sendMeetingNotes(meetingId, notes, timed), signal);
    } catch (error) {
      // Stopped by its caller (a sign-out): not a failure to report; the notes stay held.
      if (signal.aborted) return;
      throw error;
    }
    notesToAttach.delete(key);
  }, 'RECOVERY_SAVE_NOTES_FAILED');
}
