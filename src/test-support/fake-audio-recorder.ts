/**
 * The platform audio recorder for tests. Its recorders write a real file into the test
 * file system on `stop`, and each step can be made to fail or misbehave once.
 */
import type {
  AudioRecorderPort,
  PlatformPermission,
  PlatformRecorder,
  RecordingAudioMode,
} from '@/platform-services/audio-recorder';
import { fileSystem } from '@/platform-services/file-system';

export type FakeRecorderStep = 'prepare' | 'record' | 'pause' | 'stop';

export interface FakePlatformRecorder extends PlatformRecorder {
  readonly released: boolean;
  /** The file written by the last stop, or null. */
  readonly file: string | null;
}

export interface FakeAudioRecorder extends AudioRecorderPort {
  /** Every audio mode set, in order. */
  readonly modes: RecordingAudioMode[];
  readonly recorders: FakePlatformRecorder[];
  readonly permissionRequestCount: number;
  setPermission(permission: PlatformPermission): void;
  /** The step rejects (or throws) with `error`, once, in whichever recorder runs it next. */
  failNext(step: FakeRecorderStep | 'audio_mode' | 'permission', error: Error): void;
  /** The next `record` is silently ignored, as a recorder that never starts. */
  ignoreNextRecord(): void;
  /** Adds recorded time to every recorder that is recording now. */
  advance(ms: number): void;
  /** The bytes the next stops write (default: 2 048 bytes of a pattern); empty writes an empty file. */
  setRecordedBytes(bytes: Uint8Array): void;
  /** The next stop writes no file and resolves null. */
  loseNextFile(): void;
}

export function createFakeAudioRecorder(): FakeAudioRecorder {
  const modes: RecordingAudioMode[] = [];
  const recorders: (FakePlatformRecorder & { addTime(ms: number): void })[] = [];
  const failures = new Map<string, Error>();
  let permission: PlatformPermission = { granted: true, canAskAgain: true };
  let permissionRequestCount = 0;
  let ignoreRecord = false;
  let loseFile = false;
  let recordedBytes: Uint8Array = Uint8Array.from({ length: 2048 }, (_, index) => index % 251);
  let fileCount = 0;

  const takeFailure = (step: string) => {
    const failure = failures.get(step);
    if (failure) {
      failures.delete(step);
      throw failure;
    }
  };

  function createRecorder(): FakePlatformRecorder & { addTime(ms: number): void } {
    let prepared = false;
    let recording = false;
    let durationMillis = 0;
    let released = false;
    let file: string | null = null;
    return {
      get released() {
        return released;
      },
      get file() {
        return file;
      },
      addTime(ms) {
        if (recording) durationMillis += ms;
      },
      async prepare() {
        takeFailure('prepare');
        prepared = true;
        durationMillis = 0;
        file = null;
      },
      record() {
        takeFailure('record');
        if (!prepared) throw new Error('The recorder was not prepared.');
        if (ignoreRecord) {
          ignoreRecord = false;
          return;
        }
        recording = true;
      },
      pause() {
        takeFailure('pause');
        recording = false;
      },
      state: () => ({ isRecording: recording, durationMillis }),
      async stop() {
        takeFailure('stop');
        recording = false;
        prepared = false;
        if (loseFile) {
          loseFile = false;
          return null;
        }
        const files = fileSystem();
        fileCount += 1;
        const location = files.join(files.cacheDirectory, `fake-recording-${fileCount}.m4a`);
        await files.createFile(location);
        if (recordedBytes.length > 0) await files.appendBytes(location, recordedBytes);
        file = location;
        return location;
      },
      release() {
        released = true;
        recording = false;
      },
    };
  }

  return {
    modes,
    recorders,
    get permissionRequestCount() {
      return permissionRequestCount;
    },
    async requestMicrophonePermission() {
      permissionRequestCount += 1;
      takeFailure('permission');
      return permission;
    },
    async setAudioMode(mode) {
      takeFailure('audio_mode');
      modes.push(mode);
    },
    createRecorder() {
      const recorder = createRecorder();
      recorders.push(recorder);
      return recorder;
    },
    setPermission(next) {
      permission = next;
    },
    failNext(step, error) {
      failures.set(step, error);
    },
    ignoreNextRecord() {
      ignoreRecord = true;
    },
    advance(ms) {
      for (const recorder of recorders) recorder.addTime(ms);
    },
    setRecordedBytes(bytes) {
      recordedBytes = bytes;
    },
    loseNextFile() {
      loseFile = true;
    },
  };
}
