import { appState } from '@/platform-services/app-state';

import type { DurableRecorderModule } from '@/phone-recording/recorder-module/durable-recorder';
import { RECORDING_STATE_CHANGE_EVENT } from '@/phone-recording/recorder-module/durable-recorder';

import { isAwaitingConfirmation } from './awaiting-confirmation';
import { reportRecordingFailure } from './recording-failure-report';
import { recordingRetentionDays } from './recording-retention';
import { uploadSavedRecording } from '@/phone-recording/recordings';
import type { WaitingRecording } from './waiting-recording';

/** A pass that left recordings waiting runs again this long after it ended. */
export const WAITING_RETRY_MS = 30000;

let retryMs = WAITING_RETRY_MS;

/** Tests shorten the wait before the next pass (null restores it). */
export function setWaitingRetryDelayForTests(ms: number | null): void {
  retryMs = ms ?? WAITING_RETRY_MS;
}

export interface WaitingRecordingsWork {
  /** Runs a pass now (skipped while one runs, while the app is in the background, or after stop). */
  check(): void;
  /** Lists once without uploading. */
  refresh(): Promise<void>;
  /** Ends the owner's work: the pass is aborted, the timer cleared, the subscriptions removed. */
  stop(): void;
}

/**
 * Lists the member's waiting recordings now and makes that list the one every reader shows
 * (the member's cache entry in the app).
 */
export type ListWaitingRecordings = () => Promise<WaitingRecording[]>;

/**
 * The background work for one signed-in member: a pass at once, on every return to the
 * foreground, on every recorder state change, and 30 s after a pass that left recordings
 * waiting. A pass lists the waiting recordings (which shows them) and uploads them oldest
 * first, all but those the member is still to confirm on the meetings screen.
 */
export function startWaitingRecordingsWork(
  ownerUserId: string,
  recorder: DurableRecorderModule,
  list: ListWaitingRecordings,
): WaitingRecordingsWork {
  const controller = new AbortController();
  const { signal } = controller;
  let running = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const clearRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const pass = async () => {
    if (signal.aborted || running || appState().current() === 'background') return;
    running = true;
    clearRetry();
    let listed: WaitingRecording[] = [];
    try {
      listed = await list();
      if (signal.aborted) return;
      for (const recording of listed) {
        if (signal.aborted) break;
        if (await isAwaitingConfirmation(ownerUserId, recording.id)) continue;
        try {
          await uploadSavedRecording(ownerUserId, recording, { retentionDays: () => recordingRetentionDays(signal), signal });
        } catch {
          // Each recording's failure is its own; the next pass tries it again.
        }
      }
      if (listed.length > 0 && !signal.aborted) listed = await list();
    } catch (error) {
      if (!signal.aborted) reportRecordingFailure(error, 'RECOVERY_BACKGROUND_FAILED');
    } finally {
      running = false;
      if (!signal.aborted && listed.length > 0) retryTimer = setTimeout(() => void pass(), retryMs);
    }
  };

  const stopListeningToAppState = appState().subscribe((state) => {
    if (state === 'active') void pass();
  });
  const recorderSubscription = recorder.addListener(RECORDING_STATE_CHANGE_EVENT, () => void pass());
  void pass();

  return {
    check: () => void pass(),
    async refresh() {
      if (!signal.aborted) await list();
    },
    stop() {
      controller.abort();
      clearRetry();
      stopListeningToAppState();
      recorderSubscription.remove();
    },
  };
}
