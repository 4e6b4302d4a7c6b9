/**
 * A durable recorder module for tests, driven by the test: one session at a time, status
 * reads that can be held open to look at overlapping reads, and one-off failures per
 * operation. Stopped recordings stay listed until cleared, as in the real module.
 */
import type {
  AssembledDurableRecording,
  DurableRecorderModule,
  DurableRecorderStatus,
  SavedDurableRecording,
} from '@/phone-recording/recorder-module/durable-recorder';
import { fileSystem } from '@/platform-services/file-system';

type Operation = 'hasSpace' | 'start' | 'status' | 'pause' | 'resume' | 'stop' | 'assemble' | 'clear';

export interface ScriptedDurableRecorder extends DurableRecorderModule {
  /** Calls by operation name, in order, with their owner where they take one. */
  readonly calls: { operation: Operation; owner?: string }[];
  readonly saved: SavedDurableRecording[];
  /** Status reads started and not yet answered. */
  outstandingStatusReads(): number;
  /** The most status reads that were outstanding at one time. */
  readonly mostOutstandingStatusReads: number;
  /** From now on status reads wait until `releaseStatusReads` (or answer at once again). */
  holdStatusReads(hold: boolean): void;
  releaseStatusReads(): void;
  failNext(operation: Operation, error: Error): void;
  setHasSpace(value: boolean): void;
  /** Opens a session as if it had been started earlier (before the panel opened). */
  openSession(owner: string, options?: { paused?: boolean; durationMillis?: number; recordingId?: string }): void;
  /** The module ends the session by itself, as when the app was closed while recording. */
  stopByActivity(): void;
  markWriteFailed(): void;
  advance(ms: number): void;
  /** The next `stop` rejects although the session ends (true) or stays open (false). */
  failNextStop(error: Error, sessionEnds: boolean): void;
}

export const SCRIPTED_RECORDING_BYTES = Uint8Array.from({ length: 4096 }, (_, index) => (index * 7) % 256);

export function createScriptedDurableRecorder(): ScriptedDurableRecorder {
  const calls: { operation: Operation; owner?: string }[] = [];
  const saved: SavedDurableRecording[] = [];
  const failures = new Map<Operation, Error>();
  let hasSpace = true;
  let session: { owner: string; recordingId: string; recording: boolean; durationMillis: number } | null = null;
  let stoppedByActivity = false;
  let writeFailed = false;
  let lastRecordingId = '';
  let counter = 0;
  let holding = false;
  let held: (() => void)[] = [];
  let outstanding = 0;
  let mostOutstanding = 0;
  let stopFailure: { error: Error; sessionEnds: boolean } | null = null;

  const take = (operation: Operation, owner?: string) => {
    calls.push({ operation, owner });
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
  };

  const endSession = () => {
    if (!session) return;
    saved.push({ id: session.recordingId, savedAt: Date.now() });
    session = null;
  };

  const currentStatus = (owner: string): DurableRecorderStatus => {
    const open = session && session.owner === owner ? session : null;
    return {
      isSessionOpen: open !== null,
      isRecording: open?.recording ?? false,
      durationMillis: open?.durationMillis ?? 0,
      stoppedByActivity,
      writeFailed,
      recordingId: open?.recordingId ?? lastRecordingId,
    };
  };

  const module: ScriptedDurableRecorder = {
    calls,
    saved,
    outstandingStatusReads: () => outstanding,
    get mostOutstandingStatusReads() {
      return mostOutstanding;
    },
    holdStatusReads(hold) {
      holding = hold;
    },
    releaseStatusReads() {
      const waiting = held;
      held = [];
      waiting.forEach((release) => release());
    },
    failNext(operation, error) {
      failures.set(operation, error);
    },
    setHasSpace(value) {
      hasSpace = value;
    },
    openSession(owner, options = {}) {
      counter += 1;
      lastRecordingId = options.recordingId ?? `REC-${counter}`;
      session = { owner, recordingId: lastRecordingId, recording: !options.paused, durationMillis: options.durationMillis ?? 0 };
    },
    stopByActivity() {
      stoppedByActivity = true;
      endSession();
    },
    markWriteFailed() {
      writeFailed = true;
    },
    advance(ms) {
      if (session?.recording) session.durationMillis += ms;
    },
    failNextStop(error, sessionEnds) {
      stopFailure = { error, sessionEnds };
    },

    async hasSpace() {
      take('hasSpace');
      return hasSpace;
    },
    async start(owner) {
      take('start', owner);
      stoppedByActivity = false;
      writeFailed = false;
      module.openSession(owner);
    },
    async status(owner) {
      take('status', owner);
      outstanding += 1;
      mostOutstanding = Math.max(mostOutstanding, outstanding);
      try {
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        return currentStatus(owner);
      } finally {
        outstanding -= 1;
      }
    },
    async pause() {
      take('pause');
      if (session) session.recording = false;
    },
    async resume() {
      take('resume');
      if (session) session.recording = true;
    },
    async stop() {
      take('stop');
      const failure = stopFailure;
      stopFailure = null;
      if (failure) {
        if (failure.sessionEnds) endSession();
        throw failure.error;
      }
      endSession();
    },
    async assemble(owner, recordingId): Promise<AssembledDurableRecording> {
      take('assemble', owner);
      const files = fileSystem();
      const location = files.join(files.cacheDirectory, `assembled-${recordingId}.m4a`);
      await files.createFile(location);
      await files.appendBytes(location, SCRIPTED_RECORDING_BYTES);
      return { uri: location, durationMillis: 5000 };
    },
    async savedRecordings() {
      return [...saved];
    },
    async clear(owner, recordingId) {
      take('clear', owner);
      const index = saved.findIndex((recording) => recording.id.toLowerCase() === recordingId.toLowerCase());
      if (index >= 0) saved.splice(index, 1);
    },
    async setPausedFromStrip(_owner, paused) {
      if (session) session.recording = !paused;
    },
    async stopForOwner(owner) {
      if (session?.owner === owner) endSession();
    },
    addListener() {
      return { remove: () => undefined };
    },
  };
  return module;
}
