/**
 * Keeps the notes of a durable recording on the phone as they are typed, at most once a second,
 * so that a reload or a killed app finds them with the recording. The recording is the one being
 * finished when there is one, else the open session's, asked of the recorder each time the panel
 * turns active.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { keepRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { createThrottledWriter, type ThrottledWriter } from '@/phone-recording/drafts/throttled-writer';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { reportRecordingFailure } from '@/phone-recording/waiting';

interface KeptNotesInput {
  ownerUserId: string | null;
  /** The panel records or is paused. */
  active: boolean;
  /** A recording being finished, whose notes these are. */
  finishingId: string | null;
  notes: string;
}

export interface KeptNotes {
  /** Writes what is not written yet; before the notes are handed over with the recording. */
  flush(): Promise<void>;
  /** A new recording starts: the notes that follow belong to it, not to the last one. */
  startAfresh(): void;
  /** The recording goes: a change not yet written is dropped, so it cannot bring its notes back. */
  drop(): void;
}

export function useKeptSessionNotes({ ownerUserId, active, finishingId, notes }: KeptNotesInput): KeptNotes {
  const [sessionId, setSessionId] = useState<string | null>(null);
  const writer = useRef<ThrottledWriter | null>(null);
  const recordingId = finishingId ?? sessionId;

  useEffect(() => {
    const recorder = currentDurableRecorder();
    if (!active || !recorder || !ownerUserId) return;
    let current = true;
    recorder
      .status(ownerUserId)
      .then((status) => {
        if (current && status.isSessionOpen && status.recordingId) setSessionId(status.recordingId);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [ownerUserId, active]);

  useEffect(() => {
    if (!ownerUserId || !recordingId || !currentDurableRecorder()) return;
    const kept = createThrottledWriter((text) => keepRecordingNotes(ownerUserId, recordingId, text), {
      onError: (error) => reportRecordingFailure(error, 'RECORDER_KEEP_NOTES_FAILED'),
    });
    writer.current = kept;
    return () => {
      if (writer.current === kept) writer.current = null;
      void kept.flush();
    };
  }, [ownerUserId, recordingId]);

  // Runs after the writer above, so a recording whose id just arrived gets the notes typed so far.
  useEffect(() => {
    writer.current?.update(notes);
  }, [notes, ownerUserId, recordingId]);

  const flush = useCallback(() => writer.current?.flush() ?? Promise.resolve(), []);
  const startAfresh = useCallback(() => {
    void writer.current?.flush();
    writer.current = null;
    setSessionId(null);
  }, []);
  const drop = useCallback(() => {
    writer.current?.cancel();
    writer.current = null;
  }, []);
  return { flush, startAfresh, drop };
}
