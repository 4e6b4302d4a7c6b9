import type { DurableRecorderStatus } from '@/phone-recording/recorder-module/durable-recorder';

/** The recorder's state as the workspace page receives it; the field order is the wire order. */
export interface NativeRecordingState {
  active: boolean;
  paused: boolean;
  elapsedMs: number;
  since: number;
}

export function nativeRecordingState(
  status: Pick<DurableRecorderStatus, 'isSessionOpen' | 'isRecording' | 'durationMillis'>,
  now: number,
): NativeRecordingState {
  const open = status.isSessionOpen === true;
  const recording = open && status.isRecording === true;
  const duration = Number.isFinite(status.durationMillis) ? Math.max(0, Math.floor(status.durationMillis)) : 0;
  return {
    active: open,
    paused: open && !recording,
    elapsedMs: open ? duration : 0,
    since: recording && Number.isFinite(now) ? now : 0,
  };
}

/** The page script that hands the state to the page as its "kivo:native-recording" event. */
export function recordingStateScript(state: NativeRecordingState): string {
  const json = JSON.stringify({ active: state.active, paused: state.paused, elapsedMs: state.elapsedMs, since: state.since });
  return `window.dispatchEvent(new CustomEvent("kivo:native-recording", { detail: ${json} })); true;`;
}
