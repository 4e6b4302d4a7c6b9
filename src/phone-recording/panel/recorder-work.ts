/**
 * The work the recorder machine asks for, as plain steps over one `Recorder`: starting a
 * session, ending one and handing its recording over (or discarding it), and handing over or
 * discarding a recording the panel still holds. The panel's hook gives them what they act on.
 */
import { trackCaptureOpened, type RecorderStartStep } from '@/durable-store/analytics/product-events';
import { normalizedRecordingDuration, recordingFilename, recordingTitle } from '@/phone-recording/drafts/recording-names';
import { discardSavedRecording } from '@/phone-recording/recordings';
import { holdForConfirmation, reportRecordingFailure } from '@/phone-recording/waiting';
import { audioRecorder } from '@/platform-services/audio-recorder';
import { clock } from '@/platform-services/clock';
import { fileSystem } from '@/platform-services/file-system';
import { notifications } from '@/platform-services/notifications';
import { failureText } from '@/support/failure-text';

import type { CompletedRecording, RecordingAsset } from './completed-recording';
import type { Recorder, RecorderReading } from './recorder';
import type { RecorderEffect, RecorderEvent } from './recorder-machine';
import {
  DISCARD_FAILED_MESSAGE,
  EMPTY_RECORDING_MESSAGE,
  FREE_UP_SPACE_MESSAGE,
  NO_COMPLETED_RECORDING_MESSAGE,
  NO_RECORDING_ID_MESSAGE,
  NOT_STOPPED_MESSAGE,
  NOTIFICATION_PERMISSION_MESSAGE,
  recordingOperationError,
  recordingPermissionDecision,
  SAVE_FAILED_MESSAGE,
} from './recorder-texts';

export interface RecorderControlOptions {
  autoStart?: boolean;
  disabled?: boolean;
  onCaptureStarted?: () => void;
  onActiveChange?: (active: boolean) => void;
  onSavingChange?: (saving: boolean) => void;
  onDurableRecordingReady?: (durableId: string, savedAt: number, suggestedTitle: string) => Promise<void>;
  onRecordingReady: (asset: RecordingAsset, suggestedTitle: string) => Promise<void>;
  onDiscard?: () => void;
  onDiscardCompleted?: () => Promise<void>;
}

/** What the steps act on, as the panel holds it now. */
export interface PanelWork {
  recorder: Recorder;
  owner: string;
  /** The host's latest callbacks. */
  host(): RecorderControlOptions;
  reading(): RecorderReading;
  keepReading(next: RecorderReading): void;
  show(text: string, offerSettings?: boolean): void;
  setCompleted(next: CompletedRecording | null): void;
  send(event: RecorderEvent): RecorderEffect[];
}

/** Asks for the permissions and room, then starts a session; every outcome is told and counted. */
export async function startSession(work: PanelWork): Promise<void> {
  const { recorder, show } = work;
  let step: RecorderStartStep = 'permission';
  try {
    const permission = await audioRecorder().requestMicrophonePermission();
    const decision = recordingPermissionDecision(permission);
    if (!decision.allowed) {
      trackCaptureOpened('permission_denied');
      show(decision.message, decision.showSettings);
      return;
    }
    step = 'notification_permission';
    const notice = await notifications().requestPermission();
    if (!notice.granted) {
      trackCaptureOpened('notification_denied');
      show(NOTIFICATION_PERMISSION_MESSAGE, !notice.canAskAgain);
      return;
    }
    if (!(await recorder.hasSpace())) {
      show(FREE_UP_SPACE_MESSAGE);
      return;
    }
    work.keepReading(
      await recorder.start((next) => {
        step = next;
      }),
    );
    work.setCompleted(null);
    work.send({ type: 'started' });
    trackCaptureOpened('started');
    work.host().onCaptureStarted?.();
  } catch (error) {
    await recorder.leaveRecordingMode();
    const stepCode = step.toUpperCase();
    reportRecordingFailure(error, `RECORDER_START_${stepCode}_FAILED`);
    trackCaptureOpened(`failed_${step}`);
    show(`${recordingOperationError('start')} (REC-${stepCode})`);
    work.send({ type: 'start-failed' });
  }
}

/** Gives the recording to the host; one it did not take is held for "Try again", with its message. */
export async function handOver(work: PanelWork, recording: CompletedRecording): Promise<void> {
  const host = work.host();
  try {
    if (recording.kind === 'durable') {
      if (!host.onDurableRecordingReady) throw new Error(SAVE_FAILED_MESSAGE);
      await host.onDurableRecordingReady(recording.durableId, recording.savedAt, recording.suggestedTitle);
    } else {
      await host.onRecordingReady(recording.asset, recording.suggestedTitle);
    }
    work.setCompleted(null);
  } catch (error) {
    work.setCompleted(recording);
    // A durable hand-over reports its own failures.
    if (recording.kind === 'file') reportRecordingFailure(error, 'RECORDER_UPLOAD_FAILED');
    if (error instanceof Error && error.message.trim() !== '') work.show(error.message);
  }
}

interface FinishRequest {
  discard: boolean;
  recover: boolean;
}

/** How far a stop got: whether the session ended, and the confirmation hold to end once the recording is handed over. */
interface StopRun {
  stopped: boolean;
  endHold: (() => void) | null;
}

/** The durable module's part of a stop: the recording stays in the module; gives a file only when the host wants one. */
async function finishKept(work: PanelWork, { discard, recover }: FinishRequest, run: StopRun): Promise<RecordingFile | 'done'> {
  const { recorder, owner } = work;
  const recordingId = work.reading().recordingId || (await recorder.read()).recordingId;
  if (!recordingId) throw new Error(NO_RECORDING_ID_MESSAGE);
  const host = work.host();
  // A recording handed over as a file goes to the meetings screen for the member to confirm.
  if (!discard && !host.onDurableRecordingReady) run.endHold = holdForConfirmation(owner, recordingId);
  if (!recover) {
    try {
      await recorder.stop();
    } catch (error) {
      if (!discard) throw error;
      reportRecordingFailure(error, 'RECORDER_DISCARD_STOP_FAILED');
    }
  }
  run.stopped = true;
  if (discard) {
    await discardSavedRecording(owner, recordingId);
    work.setCompleted(null);
    work.host().onDiscard?.();
    return 'done';
  }
  if (host.onDurableRecordingReady) {
    const savedAt = clock().now();
    await handOver(work, { kind: 'durable', durableId: recordingId, savedAt, suggestedTitle: recordingTitle(new Date(savedAt)) });
    return 'done';
  }
  const assembled = await recorder.assemble(recordingId);
  return { uri: assembled.uri, durationMs: assembled.durationMs, recordingId };
}

interface RecordingFile {
  uri: string | null;
  durationMs: number;
  recordingId?: string;
}

/** Ends the session and hands the recording over (or discards it); tells the machine how it ended. */
export async function finishRecording(work: PanelWork, request: FinishRequest): Promise<void> {
  const { recorder, show } = work;
  const run: StopRun = { stopped: false, endHold: null };
  show('');
  try {
    let file: RecordingFile;
    if (recorder.durable) {
      const kept = await finishKept(work, request, run);
      if (kept === 'done') {
        work.send({ type: 'finished' });
        return;
      }
      file = kept;
    } else {
      const durationMs = normalizedRecordingDuration(work.reading().durationMs);
      file = { uri: await recorder.stop(), durationMs };
      run.stopped = true;
    }
    await takeFile(work, file, request.discard);
    work.send({ type: 'finished' });
  } catch (error) {
    reportRecordingFailure(error, run.stopped ? 'RECORDER_ASSEMBLE_FAILED' : 'RECORDER_STOP_FAILED');
    if (!run.stopped && (await recorder.sessionEnded())) run.stopped = true;
    if (run.stopped) {
      show(recorder.durable ? SAVE_FAILED_MESSAGE : failureText(error, SAVE_FAILED_MESSAGE));
      work.send({ type: 'finished' });
    } else {
      show(NOT_STOPPED_MESSAGE);
      work.send({ type: 'still-running' });
    }
  } finally {
    run.endHold?.();
    if (run.stopped) await recorder.leaveRecordingMode();
  }
}

/** A stopped recording's file: checked, then handed over as an asset or deleted. */
async function takeFile(work: PanelWork, { uri, durationMs, recordingId }: RecordingFile, discard: boolean): Promise<void> {
  if (!uri) throw new Error(NO_COMPLETED_RECORDING_MESSAGE);
  const size = await fileSystem().size(uri);
  if (!size) throw new Error(EMPTY_RECORDING_MESSAGE);
  if (discard) {
    await fileSystem().delete(uri);
    work.host().onDiscard?.();
    return;
  }
  const stoppedAt = new Date(clock().now());
  const asset: RecordingAsset = {
    uri,
    name: recordingFilename(stoppedAt),
    mimeType: 'audio/mp4',
    size,
    durationMs: normalizedRecordingDuration(durationMs),
    ...(recordingId ? { durableRecordingId: recordingId } : {}),
  };
  await handOver(work, { kind: 'file', asset, suggestedTitle: recordingTitle(stoppedAt) });
}

/** Removes a recording the panel holds: from the durable module, or its file with the host's copy. */
export async function discardCompleted(work: PanelWork, held: CompletedRecording): Promise<void> {
  try {
    const recordingId = held.kind === 'durable' ? held.durableId : held.asset.durableRecordingId;
    if (work.recorder.durable && recordingId) {
      await discardSavedRecording(work.owner, recordingId);
    } else if (held.kind === 'file') {
      try {
        await work.host().onDiscardCompleted?.();
      } catch (error) {
        reportRecordingFailure(error, 'RECOVERY_CLEAR_QUEUE_FAILED');
      }
      if (await fileSystem().exists(held.asset.uri)) await fileSystem().delete(held.asset.uri);
    }
    work.setCompleted(null);
    work.show('');
    work.host().onDiscard?.();
  } catch (error) {
    reportRecordingFailure(error, 'RECORDER_DISCARD_FAILED');
    work.show(DISCARD_FAILED_MESSAGE);
  }
}
