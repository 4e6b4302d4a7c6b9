import type { PlatformPermission } from '../permission';

export type { PlatformPermission };

/** How the phone's audio session is set up around a recording. */
export interface RecordingAudioMode {
  allowsBackgroundRecording: boolean;
  allowsRecording: boolean;
  interruptionMode?: 'doNotMix' | 'duckOthers' | 'mixWithOthers';
  playsInSilentMode?: boolean;
}

export interface PlatformRecorderState {
  isRecording: boolean;
  /** Length recorded so far, ms. */
  durationMillis: number;
}

/** One recorder of the phone, recording into a file while the app runs. */
export interface PlatformRecorder {
  /** Gets the microphone and a fresh file ready; needed before every new recording. */
  prepare(): Promise<void>;
  /** Starts recording, or continues after `pause`. */
  record(): void;
  pause(): void;
  state(): PlatformRecorderState;
  /** Ends the recording; resolves with the file's location (file-system port terms), or null. */
  stop(): Promise<string | null>;
  /** Frees the recorder; a recording still running ends without a file. */
  release(): void;
}

export interface AudioRecorderPort {
  requestMicrophonePermission(): Promise<PlatformPermission>;
  setAudioMode(mode: RecordingAudioMode): Promise<void>;
  /** A recorder with the high-quality preset and metering on. */
  createRecorder(): PlatformRecorder;
}
