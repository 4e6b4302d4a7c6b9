/**
 * A durable recorder as the workspace host and bridge see it: a status the test sets, status
 * reads it can hold open, recorder events it fires, and every call it records in order.
 */
import { CLOSED_RECORDER_STATUS } from '@/phone-recording/recorder-module/durable-recorder';
import type { DurableRecorderModule, DurableRecorderStatus } from '@/phone-recording/recorder-module/durable-recorder';

export interface WorkspaceRecorder extends DurableRecorderModule {
  readonly calls: string[];
  setStatus(status: Partial<DurableRecorderStatus>): void;
  /** Status reads wait from now on until `releaseStatusReads`. */
  holdStatusReads(): void;
  releaseStatusReads(): void;
  /** Fires "onRecordingStateChange" as the module does on every state change. */
  emitStateChange(): void;
  listenerCount(): number;
  failNextStatus(error: Error): void;
}

export function createWorkspaceRecorder(): WorkspaceRecorder {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let status: DurableRecorderStatus = { ...CLOSED_RECORDER_STATUS };
  let holding = false;
  let held: (() => void)[] = [];
  let statusFailure: Error | null = null;
  const unused = async () => {
    throw new Error('Not used by the workspace.');
  };
  return {
    calls,
    hasSpace: async () => true,
    start: unused,
    pause: unused,
    resume: unused,
    stop: unused,
    assemble: unused,
    savedRecordings: async () => [],
    clear: unused,
    async status(owner) {
      calls.push(`status:${owner}`);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      const failure = statusFailure;
      statusFailure = null;
      if (failure) throw failure;
      return { ...status };
    },
    async setPausedFromStrip(owner, paused) {
      calls.push(`setPausedFromStrip:${owner}:${paused}`);
    },
    async stopForOwner(owner) {
      calls.push(`stopForOwner:${owner}`);
      status = { ...status, isSessionOpen: false, isRecording: false };
    },
    addListener(_event, listener) {
      const entry = () => listener();
      listeners.add(entry);
      return { remove: () => listeners.delete(entry) };
    },
    setStatus(next) {
      status = { ...status, ...next };
    },
    holdStatusReads() {
      holding = true;
    },
    releaseStatusReads() {
      holding = false;
      const waiting = held;
      held = [];
      for (const resolve of waiting) resolve();
    },
    emitStateChange() {
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
    failNextStatus(error) {
      statusFailure = error;
    },
  };
}
