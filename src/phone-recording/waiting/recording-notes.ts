import { api } from '@/service-access/client/api';

import { attempt } from './recording-failure-report';
import { recordingKey } from './recording-key';
import { withRequestTimeout } from './request-time-out';
import { notesToAttach } from './saved-recordings-memory';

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
      await withRequestTimeout(
        (timed) =>
          api(`/api/meetings/${encodeURIComponent(meetingId)}`, {
            method: 'PATCH',
            body: JSON.stringify({ user_notes: notes }),
            signal: timed,
          }),
        signal,
      );
    } catch (error) {
      // Stopped by its caller (a sign-out): not a failure to report; the notes stay held.
      if (signal.aborted) return;
      throw error;
    }
    notesToAttach.delete(key);
  }, 'RECOVERY_SAVE_NOTES_FAILED');
}
