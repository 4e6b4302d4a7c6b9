/**
 * The app's own durable recorder module, looked up once. It is optional: builds and
 * platforms without it get `durableRecorder` null, and callers fall back as they must.
 * The module itself is native; only its operations are known here.
 */
import { requireOptionalNativeModule } from 'expo';

import { portSlot } from '@/platform-services/port-slot';

export interface DurableRecorderStatus {
  isSessionOpen: boolean;
  isRecording: boolean;
  durationMillis: number;
  stoppedByActivity: boolean;
  writeFailed: boolean;
  recordingId: string;
}

export interface SavedDurableRecording {
  /** Compared without regard to letter case. */
  id: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

export interface AssembledDurableRecording {
  /** File URI of one whole audio file ("audio/mp4"). */
  uri: string;
  durationMillis: number;
}

export interface DurableRecorderSubscription {
  remove(): void;
}

export interface DurableRecorderModule {
  hasSpace(): Promise<boolean>;
  start(owner: string): Promise<void>;
  status(owner: string): Promise<DurableRecorderStatus>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  assemble(owner: string, recordingId: string): Promise<AssembledDurableRecording>;
  savedRecordings(owner: string): Promise<SavedDurableRecording[]>;
  /** Removes the recording from the phone; resolving means the recorder no longer holds it. */
  clear(owner: string, recordingId: string): Promise<void>;
  setPausedFromStrip(owner: string, paused: boolean): Promise<void>;
  stopForOwner?(owner: string): Promise<void>;
  addListener(eventName: 'onRecordingStateChange', listener: () => void): DurableRecorderSubscription;
}

function lookUpDurableRecorder(): DurableRecorderModule | null {
  try {
    return requireOptionalNativeModule<DurableRecorderModule>('KivoDurableRecorder');
  } catch {
    return null;
  }
}

/** The module as the platform provides it, or null when this build has none. */
export const durableRecorder: DurableRecorderModule | null = lookUpDurableRecorder();

// Tests may put a fake recorder in, or none at all, so the slot holds the choice itself.
const recorderSlot = portSlot<{ module: DurableRecorderModule | null }>(() => ({ module: durableRecorder }));

/** The recorder to use now: the platform's, or the one a test put in. */
export function currentDurableRecorder(): DurableRecorderModule | null {
  return recorderSlot.get().module;
}

/** Tests put a fake recorder in (or null for none); `undefined` restores the platform's. */
export function setDurableRecorderForTests(recorder: DurableRecorderModule | null | undefined): void {
  recorderSlot.setForTests(recorder === undefined ? null : { module: recorder });
}
