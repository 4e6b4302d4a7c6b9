import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';

import type { WaitingRecording } from './waiting-recording';
import { listWaitingRecordingsNow, waitingRecordingsQuery } from './waiting-recordings-query';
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
 * there is none and the list stays empty. The list is the member's cache entry, written by every
 * listing (the pass's, a refresh's) and read again when an upload settles anywhere, so a
 * recording that has arrived is off the list at once.
 */
export function useWaitingRecordings(ownerUserId: string): WaitingRecordingsFields {
  const client = useQueryClient();
  const listed = useQuery({
    ...waitingRecordingsQuery(ownerUserId),
    enabled: ownerUserId !== '' && currentDurableRecorder() !== null,
  });
  const work = useRef<WaitingRecordingsWork | null>(null);

  useEffect(() => {
    const recorder = currentDurableRecorder();
    if (!ownerUserId || !recorder) return undefined;
    const ownerWork = startWaitingRecordingsWork(ownerUserId, recorder, () => listWaitingRecordingsNow(client, ownerUserId));
    work.current = ownerWork;
    return () => {
      ownerWork.stop();
      if (work.current === ownerWork) work.current = null;
    };
  }, [client, ownerUserId]);

  const checkWaitingRecordings = useCallback(() => work.current?.check(), []);
  const refreshWaitingRecordings = useCallback(async () => {
    await work.current?.refresh();
  }, []);

  const waitingRecordings = (ownerUserId && listed.data) || NO_RECORDINGS;
  return useMemo(
    () => ({ waitingRecordings, checkWaitingRecordings, refreshWaitingRecordings }),
    [waitingRecordings, checkWaitingRecordings, refreshWaitingRecordings],
  );
}
