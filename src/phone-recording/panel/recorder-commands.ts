/**
 * The recorder panel's commands that ask the member or the phone first: pausing and resuming,
 * opening the app's settings, and the two discards behind a confirmation.
 */
import { useCallback, type RefObject } from 'react';

import { dialog } from '@/platform-services/dialog';
import { urlOpener } from '@/platform-services/url-opener';

import { isActivePhase, type CompletedRecording, type RecorderPhase } from './completed-recording';
import { DISCARD_ACTIVE_CONFIRMATION, DISCARD_COMPLETED_CONFIRMATION, recordingOperationError } from './recorder-texts';
import type { Recorder } from './recorder';
import type { RecorderEvent } from './recorder-machine';
import type { PanelWork } from './recorder-work';
import { discardCompleted } from './recorder-work';

type Held<T> = RefObject<T>;

interface OperationsOptions {
  recorder: Recorder;
  busyRef: Held<boolean>;
  currentPhase: () => RecorderPhase;
  show: (text: string, offerSettings?: boolean) => void;
  send: (event: RecorderEvent) => unknown;
}

export function useRecorderOperations({ recorder, busyRef, currentPhase, show, send }: OperationsOptions) {
  const pauseOrResume = useCallback(
    async (operation: 'pause' | 'resume') => {
      if (busyRef.current || !isActivePhase(currentPhase())) return;
      show('');
      try {
        await (operation === 'pause' ? recorder.pause() : recorder.resume());
        send({ type: operation === 'pause' ? 'paused' : 'resumed' });
      } catch {
        show(recordingOperationError(operation));
      }
    },
    [recorder, busyRef, currentPhase, show, send],
  );

  const openSettings = useCallback(async () => {
    try {
      await urlOpener().openAppSettings();
    } catch {
      show(recordingOperationError('settings'), false);
    }
  }, [show]);

  return { pauseOrResume, openSettings };
}

interface ConfirmationsOptions {
  busyRef: Held<boolean>;
  /** Bumped when the panel closes or the member changes. */
  generation: { readonly current: number };
  currentPhase: () => RecorderPhase;
  completedRef: { readonly current: CompletedRecording | null };
  dispatch: (event: RecorderEvent) => Promise<void>;
  work: PanelWork;
}

async function confirmed(question: Parameters<ReturnType<typeof dialog>['confirm']>[0]): Promise<boolean> {
  try {
    return await dialog().confirm(question);
  } catch {
    return false;
  }
}

export function useDiscardConfirmations({ busyRef, generation, currentPhase, completedRef, dispatch, work }: ConfirmationsOptions) {
  const confirmDiscard = useCallback(async () => {
    if (busyRef.current || !isActivePhase(currentPhase())) return;
    const confirmedFor = generation.current;
    const yes = await confirmed(DISCARD_ACTIVE_CONFIRMATION);
    // The recording may have ended meanwhile (stopped by the phone, saved): the answer was
    // about the recording that was running, so it discards nothing else.
    if (!yes || generation.current !== confirmedFor || !isActivePhase(currentPhase())) return;
    await dispatch({ type: 'discard' });
  }, [busyRef, generation, currentPhase, dispatch]);

  const confirmDiscardCompletedRecording = useCallback(async () => {
    const held = completedRef.current;
    if (!held || busyRef.current) return;
    const yes = await confirmed(DISCARD_COMPLETED_CONFIRMATION);
    // Only the recording the member was asked about is discarded.
    if (!yes || completedRef.current !== held || busyRef.current) return;
    busyRef.current = true;
    try {
      await discardCompleted(work, held);
    } finally {
      busyRef.current = false;
    }
  }, [busyRef, work, completedRef]);

  return { confirmDiscard, confirmDiscardCompletedRecording };
}
