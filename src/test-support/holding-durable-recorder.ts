/**
 * A durable recorder that only holds finished recordings, per owner, each with its audio bytes,
 * for the tests of waiting recordings: `assemble` writes the bytes to a file of the test file
 * system, `clear` forgets them, every change is announced to the listeners, and any operation
 * can be made to fail once. Only tests import this file.
 */
import { CLOSED_RECORDER_STATUS } from '@/phone-recording/recorder-module/durable-recorder';
import type { DurableRecorderModule, SavedDurableRecording } from '@/phone-recording/recorder-module/durable-recorder';
import { fileSystem } from '@/platform-services/file-system';

type HeldOperation = 'savedRecordings' | 'assemble' | 'clear';

export interface HoldingDurableRecorder extends DurableRecorderModule {
  /** Puts a finished recording in for `owner`. */
  hold(owner: string, recording: SavedDurableRecording, bytes: Uint8Array): void;
  held(owner: string): SavedDurableRecording[];
  /** The audio of a held recording, as `assemble` writes it. */
  bytesOf(owner: string, recordingId: string): Uint8Array | undefined;
  /** Calls by operation, in order. */
  readonly calls: HeldOperation[];
  failNext(operation: HeldOperation, error: Error): void;
  /** Announces a state change, as the module does on start, pause, stop and clear. */
  announce(): void;
  listenerCount(): number;
}

export function createHoldingDurableRecorder(): HoldingDurableRecorder {
  const recordings = new Map<string, { recording: SavedDurableRecording; bytes: Uint8Array }[]>();
  const failures = new Map<HeldOperation, Error>();
  const listeners = new Set<() => void>();
  const calls: HeldOperation[] = [];
  let assembled = 0;

  const take = (operation: HeldOperation) => {
    calls.push(operation);
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
  };
  const own = (owner: string) => recordings.get(owner) ?? [];
  const find = (owner: string, id: string) => own(owner).find(({ recording }) => recording.id.toLowerCase() === id.toLowerCase());
  const announce = () => [...listeners].forEach((listener) => listener());
  const refuse = async () => {
    throw new Error('This fake holds finished recordings only.');
  };

  return {
    calls,
    hold(owner, recording, bytes) {
      recordings.set(owner, [...own(owner), { recording, bytes }]);
    },
    held: (owner) => own(owner).map(({ recording }) => recording),
    bytesOf: (owner, id) => find(owner, id)?.bytes,
    failNext(operation, error) {
      failures.set(operation, error);
    },
    announce,
    listenerCount: () => listeners.size,

    async savedRecordings(owner) {
      take('savedRecordings');
      return own(owner).map(({ recording }) => ({ ...recording }));
    },
    async assemble(owner, recordingId) {
      take('assemble');
      const found = find(owner, recordingId);
      if (!found) throw new Error('kivo could not find this recording on this phone.');
      const files = fileSystem();
      assembled += 1;
      const location = files.join(files.cacheDirectory, `assembled-${assembled}.m4a`);
      await files.createFile(location);
      await files.appendBytes(location, found.bytes);
      return { uri: location, durationMillis: 4200 };
    },
    async clear(owner, recordingId) {
      take('clear');
      recordings.set(
        owner,
        own(owner).filter(({ recording }) => recording.id.toLowerCase() !== recordingId.toLowerCase()),
      );
      announce();
    },
    addListener(_event, listener) {
      const entry = () => listener();
      listeners.add(entry);
      return { remove: () => listeners.delete(entry) };
    },
    hasSpace: async () => true,
    start: refuse,
    status: async () => ({ ...CLOSED_RECORDER_STATUS }),
    pause: refuse,
    resume: refuse,
    stop: refuse,
    setPausedFromStrip: async () => undefined,
  };
}
