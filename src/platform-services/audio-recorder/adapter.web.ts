/**
 * The fallback recorder on the web target: expo-audio's web recorder (MediaRecorder). Its
 * recording ends as an in-memory blob, so `stop` writes it into the app's own file storage
 * and hands out that file, as the phone's recorder hands out its file.
 */
import { AudioModule, RecordingPresets } from 'expo-audio';

import { fileSystem } from '../file-system';
import { recorderControls } from './recorder-controls';
import type { AudioRecorderPort, PlatformPermission, PlatformRecorder, RecordingAudioMode } from './types';

/** The part of expo-audio's web recorder used here. */
interface WebAudioRecorder {
  uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  pause(): void;
  stop(): Promise<void>;
  getStatus(): { isRecording: boolean; durationMillis: number };
  clearTimeouts(): void;
  release?(): void;
}

type WebAudioRecorderClass = new (options: Record<string, unknown>) => WebAudioRecorder;

// On the web expo-audio's module object carries its web recorder class, which its types
// do not name.
const WebRecorder = (AudioModule as unknown as { AudioRecorderWeb: WebAudioRecorderClass }).AudioRecorderWeb;

const RECORDER_DIRECTORY = 'kivo-recorder';
const WRITE_CHUNK_BYTES = 4 * 1024 * 1024;

const WEB_OPTIONS = {
  isMeteringEnabled: true,
  // Chromium records "audio/mp4" (Opus inside), the type the app's recordings carry.
  mimeType: 'audio/mp4',
  bitsPerSecond: RecordingPresets.HIGH_QUALITY.web?.bitsPerSecond ?? 128000,
};

async function microphoneBlockedForGood(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'denied';
  } catch {
    return false;
  }
}

async function requestMicrophonePermission(): Promise<PlatformPermission> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { granted: false, canAskAgain: false };
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return { granted: true, canAskAgain: true };
  } catch {
    return { granted: false, canAskAgain: !(await microphoneBlockedForGood()) };
  }
}

function recordingFileName(): string {
  const unique = typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}`;
  return `recording-${unique}.m4a`;
}

/** Copies the recorded blob into the cache directory, part by part. */
async function keepBlob(blobUrl: string): Promise<string> {
  const blob = await (await fetch(blobUrl)).blob();
  const files = fileSystem();
  const directory = files.join(files.cacheDirectory, RECORDER_DIRECTORY);
  await files.makeDirectory(directory);
  const location = files.join(directory, recordingFileName());
  await files.createFile(location);
  try {
    for (let offset = 0; offset < blob.size; offset += WRITE_CHUNK_BYTES) {
      const chunk = await blob.slice(offset, offset + WRITE_CHUNK_BYTES).arrayBuffer();
      await files.appendBytes(location, new Uint8Array(chunk));
    }
  } catch (error) {
    await files.delete(location).catch(() => undefined);
    throw error;
  }
  return location;
}

function createRecorder(): PlatformRecorder {
  const recorder = new WebRecorder(WEB_OPTIONS);
  return {
    ...recorderControls(recorder),
    async stop() {
      await recorder.stop();
      const blobUrl = recorder.uri;
      if (!blobUrl) return null;
      try {
        return await keepBlob(blobUrl);
      } finally {
        URL.revokeObjectURL(blobUrl);
        recorder.uri = null;
      }
    },
    release() {
      recorder.clearTimeouts();
      // A recorder released while it records or pauses lets go of the microphone; one that
      // has no recording refuses, which is fine.
      recorder.stop().catch(() => undefined);
      recorder.release?.();
    },
  };
}

export const platformAudioRecorder = {
  requestMicrophonePermission,

  // A browser tab has no audio session to set up; expo-audio's web module does nothing here either.
  async setAudioMode(_mode: RecordingAudioMode) {},

  createRecorder,
} satisfies AudioRecorderPort;
