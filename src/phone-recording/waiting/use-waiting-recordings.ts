import { useCallback, useEffect, useRef, useState } from 'react';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { onUploadSettled } from '@/service-access/session/upload-settled-event';

import type { WaitingRecording } from './waiting-recording';
import type { WaitingRecordingsWork } from './waiting-recordings-pass';
import { startWaitingRecordingsWork } from './waiting-recordings-pass';

export interface WaitingRecordingsFields {
  /** The signed-in member's recordings that still wait for upload, oldest first. */
  waitingRecordings: WaitingRecording[];
  /** Runs a background pass now. */
  checkWaitingRecordings: () => void;
  /** Lists again without uploading. */
  refreshWaitingRecordings: () => Promise<void>;
}

const NO_RECORDINGS: WaitingRecording[] = [];

/**
 * The waiting recordings of the signed-in member (`ownerUserId` empty while signed out). The
 * work starts with the owner and stops when the owner changes; without the durable recorder
 * there is none and the list stays empty.
 */
export function useWaitingRecordings(ownerUserId: string): WaitingRecordingsFields {
  // The list is kept with its owner, so a change of member shows an empty list at once.
  const [published, setPublished] = useState<{ owner: string; recordings: WaitingRecording[] } | null>(null);
  const work = useRef<WaitingRecordingsWork | null>(null);

  useEffect(() => {
    const recorder = currentDurableRecorder();
    if (!ownerUserId || !recorder) return undefined;
    const ownerWork = startWaitingRecordingsWork(ownerUserId, recorder, (recordings) =>
      setPublished({ owner: ownerUserId, recordings }),
    );
    work.current = ownerWork;
    // An upload that settled anywhere (the pass, a screen, the banner) is off the list at once,
    // so nothing offers "Try again" or "Discard" for a recording that has already arrived.
    const stopListening = onUploadSettled((settled) => {
      if (settled.ownerUserId === ownerUserId) void ownerWork.refresh().catch(() => undefined);
    });
    return () => {
      stopListening();
      ownerWork.stop();
      if (work.current === ownerWork) work.current = null;
    };
  }, [ownerUserId]);

  const checkWaitingRecordings = useCallback(() => work.current?.check(), []);
  const refreshWaitingRecordings = useCallback(async () => {
    await work.current?.refresh();
  }, []);

  const waitingRecordings =
    ownerUserId && published?.owner === ownerUserId ? published.recordings : NO_RECORDINGS;
  return { waitingRecordings, checkWaitingRecordings, refreshWaitingRecordings };
}
