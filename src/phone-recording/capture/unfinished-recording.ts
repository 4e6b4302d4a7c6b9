/**
 * What the capture screen finds when it opens: the recording that a reload, a closed app or the
 * system cut off (saved by the recorder, stopped by itself), with the notes kept for it, or the
 * notes kept for a session that is still open. Nothing found, or a recorder that does not answer
 * in time, lets the screen open as usual.
 */
import { keptRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';

export interface InterruptedRecording {
  id: string;
  savedAt: number;
}

export interface UnfinishedRecording {
  /** The recording that was cut off and waits to be uploaded or discarded. */
  interrupted: InterruptedRecording | null;
  /** The notes kept on the phone for that recording, or for the session still open. */
  keptNotes: string | null;
}

export const NOTHING_UNFINISHED: UnfinishedRecording = { interrupted: null, keptNotes: null };

/** A recorder that has not answered by then is taken as holding nothing to finish. */
export const UNFINISHED_CHECK_TIMEOUT_MS = 3000;

async function keptNotesOrNone(ownerUserId: string, recordingId: string): Promise<string | null> {
  try {
    return await keptRecordingNotes(ownerUserId, recordingId);
  } catch {
    // Unreadable notes must not keep the recording from being offered.
    return null;
  }
}

async function lookForUnfinished(ownerUserId: string): Promise<UnfinishedRecording> {
  const recorder = currentDurableRecorder();
  if (!recorder) return NOTHING_UNFINISHED;
  const status = await recorder.status(ownerUserId);
  if (!status.recordingId) return NOTHING_UNFINISHED;
  if (status.isSessionOpen) return { interrupted: null, keptNotes: await keptNotesOrNone(ownerUserId, status.recordingId) };
  if (!status.stoppedByActivity) return NOTHING_UNFINISHED;
  const wanted = status.recordingId.toLowerCase();
  const saved = (await recorder.savedRecordings(ownerUserId)).find(({ id }) => id.toLowerCase() === wanted);
  if (!saved) return NOTHING_UNFINISHED;
  return { interrupted: { id: saved.id, savedAt: saved.savedAt }, keptNotes: await keptNotesOrNone(ownerUserId, saved.id) };
}

export async function findUnfinishedRecording(ownerUserId: string): Promise<UnfinishedRecording> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<UnfinishedRecording>((resolve) => {
    timer = setTimeout(() => resolve(NOTHING_UNFINISHED), UNFINISHED_CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([lookForUnfinished(ownerUserId).catch(() => NOTHING_UNFINISHED), timeOut]);
  } finally {
    clearTimeout(timer);
  }
}
