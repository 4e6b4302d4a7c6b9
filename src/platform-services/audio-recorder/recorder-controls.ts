import type { PlatformRecorder, PlatformRecorderState } from './types';

/** What expo-audio's recorders, native and web alike, offer for starting and pausing. */
interface ExpoRecorderControls {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  pause(): void;
  getStatus(): PlatformRecorderState;
}

/** The port's start, pause and state calls on an expo-audio recorder; stop and release differ per platform. */
export function recorderControls(
  recorder: ExpoRecorderControls,
): Pick<PlatformRecorder, 'prepare' | 'record' | 'pause' | 'state'> {
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    record: () => recorder.record(),
    pause: () => recorder.pause(),
    state() {
      const status = recorder.getStatus();
      return { isRecording: status.isRecording, durationMillis: status.durationMillis };
    },
  };
}
