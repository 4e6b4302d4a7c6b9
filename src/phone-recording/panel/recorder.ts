/**
 * One recorder for the panel, whichever records: the app's durable recorder module (the
 * recording survives the app) or, where the build has none, the platform's audio recorder
 * (a file while the app runs). The panel's hook talks to this interface only.
 */
import type { RecorderStartStep } from '@/durable-store/analytics/product-events';
import type { DurableRecorderModule } from '@/phone-recording/recorder-module/durable-recorder';
import { audioRecorder, type PlatformRecorder, type RecordingAudioMode } from '@/platform-services/audio-recorder';

import { NOT_RECORDING_AFTER_START } from './recorder-texts';

/** How long a freshly started platform recorder has to report that it records. */
export const START_VERIFY_DELAY_MS = 350;

const RECORDING_AUDIO_MODE: RecordingAudioMode = {
  allowsBackgroundRecording: true,
  allowsRecording: true,
  interruptionMode: 'doNotMix',
  playsInSilentMode: true,
};
const IDLE_AUDIO_MODE: RecordingAudioMode = { allowsBackgroundRecording: false, allowsRecording: false };

/** What a session says of itself; only the durable module can. */
export interface SessionState {
  open: boolean;
  recording: boolean;
  /** The phone ended the session (a call, the system); the recording is kept. */
  stoppedByActivity: boolean;
  writeFailed: boolean;
}

export interface RecorderReading {
  durationMs: number;
  /** The recording's id in the durable module ('' when none). */
  recordingId: string;
  /** Null for the fallback recorder, which cannot tell more than how long it ran. */
  session: SessionState | null;
}

export interface Recorder {
  readonly durable: boolean;
  /** Room to record; the fallback records into the app's cache and does not ask. */
  hasSpace(): Promise<boolean>;
  /** Starts a session, naming each step as it begins (a failure is reported by its step); gives the first reading. */
  start(step: (next: RecorderStartStep) => void): Promise<RecorderReading>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  read(): Promise<RecorderReading>;
  /** Ends the session: the durable module keeps the recording under its id (null), the fallback gives its file. */
  stop(): Promise<string | null>;
  /** A file of a recording the durable module keeps. */
  assemble(recordingId: string): Promise<{ uri: string; durationMs: number }>;
  /** After a stop that failed: true when the session is over all the same. */
  sessionEnded(): Promise<boolean>;
  /** Leaves the audio mode recording needed (tidying up: a refusal changes nothing). */
  leaveRecordingMode(): Promise<void>;
  release(): void;
}

async function leaveRecordingMode(): Promise<void> {
  try {
    await audioRecorder().setAudioMode(IDLE_AUDIO_MODE);
  } catch {
    // Leaving recording mode is tidying up; a recorder that refuses changes nothing here.
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function durableModuleRecorder(module: DurableRecorderModule, owner: string): Recorder {
  const read = async (): Promise<RecorderReading> => {
    const status = await module.status(owner);
    return {
      durationMs: status.durationMillis,
      recordingId: status.recordingId,
      session: {
        open: status.isSessionOpen,
        recording: status.isRecording,
        stoppedByActivity: status.stoppedByActivity,
        writeFailed: status.writeFailed,
      },
    };
  };
  return {
    durable: true,
    hasSpace: () => module.hasSpace(),
    async start(step) {
      step('audio_mode');
      step('prepare');
      await module.start(owner);
      return read();
    },
    pause: () => module.pause(),
    resume: () => module.resume(),
    read,
    async stop() {
      await module.stop();
      return null;
    },
    async assemble(recordingId) {
      const assembled = await module.assemble(owner, recordingId);
      return { uri: assembled.uri, durationMs: assembled.durationMillis };
    },
    async sessionEnded() {
      const after = await module.status(owner).catch(() => null);
      return after !== null && !after.isSessionOpen;
    },
    leaveRecordingMode,
    release: () => undefined,
  };
}

/** The platform's audio recorder, made on first use and kept until released. */
export function fallbackRecorder(): Recorder {
  let made: PlatformRecorder | null = null;
  const platform = () => {
    made ??= audioRecorder().createRecorder();
    return made;
  };
  const reading = (): RecorderReading => ({ durationMs: platform().state().durationMillis, recordingId: '', session: null });
  return {
    durable: false,
    hasSpace: async () => true,
    async start(step) {
      step('audio_mode');
      await audioRecorder().setAudioMode(RECORDING_AUDIO_MODE);
      step('prepare');
      const recorder = platform();
      await recorder.prepare();
      step('record');
      recorder.record();
      await wait(START_VERIFY_DELAY_MS);
      step('verify');
      if (!recorder.state().isRecording) throw new Error(NOT_RECORDING_AFTER_START);
      return reading();
    },
    async pause() {
      platform().pause();
    },
    async resume() {
      platform().record();
    },
    async read() {
      if (!made) throw new Error('No recording is running.');
      return reading();
    },
    stop: () => platform().stop(),
    async assemble() {
      throw new Error('The fallback recorder keeps no recordings.');
    },
    sessionEnded: async () => false,
    leaveRecordingMode,
    release() {
      const recorder = made;
      made = null;
      recorder?.release();
    },
  };
}
