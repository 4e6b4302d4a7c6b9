/** The operations of the app's own durable recorder module, as every implementation offers them. */

export interface DurableRecorderStatus {
  /** A session of this member is open, recording or paused. */
  isSessionOpen: boolean;
  /** False while paused. */
  isRecording: boolean;
  /** Recorded length in ms. */
  durationMillis: number;
  /** The module ended the session by itself (the app was closed, the microphone went away). */
  stoppedByActivity: boolean;
  /** Audio can no longer be written. */
  writeFailed: boolean;
  recordingId: string;
}

/** The status of a recorder with no session open. */
export const CLOSED_RECORDER_STATUS: Readonly<DurableRecorderStatus> = {
  isSessionOpen: false,
  isRecording: false,
  durationMillis: 0,
  stoppedByActivity: false,
  writeFailed: false,
  recordingId: '',
};

export interface SavedDurableRecording {
  /** Compared without regard to letter case. */
  id: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

export interface AssembledDurableRecording {
  /** Location of one whole audio file ("audio/mp4") in the app's file system. */
  uri: string;
  durationMillis: number;
}

export interface DurableRecorderSubscription {
  remove(): void;
}

export const RECORDING_STATE_CHANGE_EVENT = 'onRecordingStateChange';

export interface DurableRecorderModule {
  /** False refuses a start. */
  hasSpace(): Promise<boolean>;
  start(owner: string): Promise<void>;
  status(owner: string): Promise<DurableRecorderStatus>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** After a stop the recording stays stored under its id until it is cleared. */
  stop(): Promise<void>;
  assemble(owner: string, recordingId: string): Promise<AssembledDurableRecording>;
  savedRecordings(owner: string): Promise<SavedDurableRecording[]>;
  /** Removes the recording from the phone; resolving means the recorder no longer holds it. */
  clear(owner: string, recordingId: string): Promise<void>;
  setPausedFromStrip(owner: string, paused: boolean): Promise<void>;
  stopForOwner?(owner: string): Promise<void>;
  addListener(eventName: typeof RECORDING_STATE_CHANGE_EVENT, listener: () => void): DurableRecorderSubscription;
}
