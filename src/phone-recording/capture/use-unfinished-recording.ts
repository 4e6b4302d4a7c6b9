import { useCallback, useEffect, useState } from 'react';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';

import { findUnfinishedRecording, NOTHING_UNFINISHED, type UnfinishedRecording } from './unfinished-recording';

export interface UnfinishedRecordingState extends UnfinishedRecording {
  /** The recorder has been asked; until then nothing starts by itself. */
  checked: boolean;
  /** The interrupted recording has been uploaded or discarded. */
  finished(): void;
}

/** Asks the durable recorder once, when the screen opens, what a reload or a closed app left. */
export function useUnfinishedRecording(
  ownerUserId: string | null,
  onKeptNotes: (notes: string) => void,
): UnfinishedRecordingState {
  const durable = currentDurableRecorder() !== null;
  const [found, setFound] = useState<UnfinishedRecording | null>(durable && ownerUserId ? null : NOTHING_UNFINISHED);

  useEffect(() => {
    if (!durable || !ownerUserId) return;
    let current = true;
    void findUnfinishedRecording(ownerUserId).then((result) => {
      if (!current) return;
      setFound(result);
      if (result.keptNotes !== null) onKeptNotes(result.keptNotes);
    });
    return () => {
      current = false;
    };
  }, [durable, ownerUserId, onKeptNotes]);

  const finished = useCallback(() => setFound(NOTHING_UNFINISHED), []);
  return { ...(found ?? NOTHING_UNFINISHED), checked: found !== null, finished };
}
