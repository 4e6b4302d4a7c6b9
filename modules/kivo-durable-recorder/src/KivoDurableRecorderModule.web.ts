/**
 * The durable recorder on the web: MediaRecorder on the microphone, each chunk written to the
 * origin-private file system as it arrives (see recording-store.web.ts). A tab that is reloaded
 * or closed mid-recording leaves everything written so far as a saved recording, reported once
 * by `status` as stopped by activity. `status` is polled every 250 ms, so it answers from memory;
 * the one disk read is the scan of the stored recordings when the page starts.
 */
import { NativeModule, registerWebModule } from 'expo';

import type {
  AssembledDurableRecording,
  DurableRecorderModule,
  DurableRecorderStatus,
  SavedDurableRecording,
} from './durable-recorder-types';
import { RECORDING_STATE_CHANGE_EVENT } from './durable-recorder-types';
import type { StoredRecordingDetails } from './recording-store.web';
import { StoredRecording, assembleInto, storedRecordings } from './recording-store.web';

/** Chunk length asked of MediaRecorder: a closed tab loses at most about this much audio. */
export const CHUNK_MILLIS = 2000;
/** Free space a start needs: about an hour of speech at MediaRecorder's usual bit rates. */
export const MIN_FREE_BYTES = 64 * 1024 * 1024;
/** How long a stop waits for the browser's last chunk before saving what it has. */
const LAST_CHUNK_WAIT_MS = 5000;

// Chromium records "audio/mp4" (as Opus in MP4); the others are what other browsers offer.
const PREFERRED_TYPES = ['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];

type RecorderEvents = { [RECORDING_STATE_CHANGE_EVENT]: () => void };

interface OpenSession {
  recording: StoredRecording;
  stream: MediaStream;
  recorder: MediaRecorder;
  /** Recorded ms before the running stretch. */
  recordedMillis: number;
  /** `performance.now()` when the running stretch began; null while paused. */
  runningSince: number | null;
  nextSequence: number;
  writes: Promise<void>;
  writeFailed: boolean;
  ended: Promise<void>;
  /** Lets go of the session's lock once the recording is saved. */
  releaseLock: () => void;
  /** The one end of the session, once begun (a stop and a lost microphone may meet). */
  finishing: Promise<void> | null;
}

/** The last session of an owner that is no longer open, as `status` reports it. */
interface ClosedSession {
  recordingId: string;
  durationMillis: number;
  stoppedByActivity: boolean;
}

// A session holds a Web Lock named after its recording for as long as its page records, so a
// second tab that starts meanwhile does not take a running recording for an interrupted one.
function sessionLockName(recordingId: string): string {
  return `kivo-durable-recorder:${recordingId}`;
}

function holdSessionLock(recordingId: string, until: Promise<void>): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  void navigator.locks.request(sessionLockName(recordingId), () => until).catch(() => undefined);
}

/** True when no page holds the recording's lock (or the browser has no locks to ask). */
async function isLeftByItsPage(recordingId: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.locks) return true;
  return navigator.locks.request(sessionLockName(recordingId), { ifAvailable: true }, (lock) => lock !== null);
}

function recordingMimeType(): string {
  if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record audio.');
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

function fileExtension(mimeType: string): string {
  return mimeType.startsWith('audio/webm') ? 'webm' : 'm4a';
}

function newRecordingId(): string {
  return crypto.randomUUID();
}

function sameId(left: string, right: string): boolean {
  return left.toLowerCase() === right.toLowerCase();
}

function recordedMillis(session: OpenSession): number {
  const running = session.runningSince === null ? 0 : performance.now() - session.runningSince;
  return Math.max(0, Math.round(session.recordedMillis + running));
}

class WebDurableRecorder extends NativeModule<RecorderEvents> implements DurableRecorderModule {
  private session: OpenSession | null = null;
  private readonly closed = new Map<string, ClosedSession>();
  /** Finished recordings by owner, then by lower-case id. */
  private readonly saved = new Map<string, Map<string, StoredRecording>>();
  private readonly ready: Promise<void> = this.recoverStoredRecordings();

  /** Recordings a previous page left open are finished now, with what they wrote. */
  private async recoverStoredRecordings(): Promise<void> {
    let recordings: StoredRecording[];
    try {
      recordings = await storedRecordings();
    } catch {
      return;
    }
    for (const recording of recordings) {
      if (recording.details.state === 'recording') {
        // Another tab is still recording it: that tab keeps it and saves it when it stops.
        if (!(await isLeftByItsPage(recording.details.id))) continue;
        const savedAt = Date.now();
        try {
          await recording.saveDetails({ ...recording.details, state: 'saved', savedAt, stoppedByActivity: true });
        } catch {
          recording.details = { ...recording.details, state: 'saved', savedAt, stoppedByActivity: true };
        }
        this.closed.set(recording.details.owner, {
          recordingId: recording.details.id,
          durationMillis: recording.details.durationMillis,
          stoppedByActivity: true,
        });
      }
      this.keepSaved(recording);
    }
  }

  private keepSaved(recording: StoredRecording): void {
    const { owner, id } = recording.details;
    const own = this.saved.get(owner) ?? new Map<string, StoredRecording>();
    own.set(id.toLowerCase(), recording);
    this.saved.set(owner, own);
  }

  private changed(): void {
    this.emit(RECORDING_STATE_CHANGE_EVENT);
  }

  async hasSpace(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return true;
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return true;
    return quota - usage >= MIN_FREE_BYTES;
  }

  async start(owner: string): Promise<void> {
    await this.ready;
    if (this.session) throw new Error('A recording is already running on this phone.');
    const mimeType = recordingMimeType();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    let recording: StoredRecording;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      recording = await StoredRecording.create({
        id: newRecordingId(),
        owner,
        mimeType: recorder.mimeType || mimeType || 'audio/mp4',
        startedAt: Date.now(),
        savedAt: null,
        durationMillis: 0,
        state: 'recording',
        stoppedByActivity: false,
      });
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
    let markEnded: () => void = () => undefined;
    let releaseLock: () => void = () => undefined;
    const lockHeld = new Promise<void>((resolve) => {
      releaseLock = resolve;
    });
    const session: OpenSession = {
      recording,
      stream,
      recorder,
      recordedMillis: 0,
      runningSince: performance.now(),
      nextSequence: 1,
      writes: Promise.resolve(),
      writeFailed: false,
      ended: new Promise<void>((resolve) => {
        markEnded = resolve;
      }),
      releaseLock,
      finishing: null,
    };
    recorder.addEventListener('dataavailable', (event) => this.persistChunk(session, event.data));
    recorder.addEventListener('stop', () => markEnded());
    // A recorder that fails ends the session by itself, keeping every chunk already written.
    recorder.addEventListener('error', () => {
      markEnded();
      if (this.session === session) void this.finish(session, true);
    });
    // A microphone that goes away ends the session by itself; what was written stays saved.
    stream.getAudioTracks().forEach((track) =>
      track.addEventListener('ended', () => {
        if (this.session === session) void this.finish(session, true);
      }),
    );
    holdSessionLock(recording.details.id, lockHeld);
    try {
      recorder.start(CHUNK_MILLIS);
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      releaseLock();
      await recording.remove().catch(() => undefined);
      throw error;
    }
    this.session = session;
    this.closed.delete(owner);
    this.changed();
  }

  /** Chunks are written one after another, in the order they arrived. */
  private persistChunk(session: OpenSession, chunk: Blob): void {
    if (chunk.size === 0) return;
    const sequence = session.nextSequence;
    session.nextSequence += 1;
    session.writes = session.writes.then(async () => {
      try {
        await session.recording.writeChunk(sequence, chunk);
        await session.recording.saveDetails({ ...session.recording.details, durationMillis: recordedMillis(session) });
      } catch {
        if (!session.writeFailed) {
          session.writeFailed = true;
          this.changed();
        }
      }
    });
  }

  async status(owner: string): Promise<DurableRecorderStatus> {
    await this.ready;
    const session = this.session;
    if (session && session.recording.details.owner === owner) {
      return {
        isSessionOpen: true,
        isRecording: session.runningSince !== null,
        durationMillis: recordedMillis(session),
        stoppedByActivity: false,
        writeFailed: session.writeFailed,
        recordingId: session.recording.details.id,
      };
    }
    const closed = this.closed.get(owner);
    return {
      isSessionOpen: false,
      isRecording: false,
      durationMillis: closed?.durationMillis ?? 0,
      stoppedByActivity: closed?.stoppedByActivity ?? false,
      writeFailed: false,
      recordingId: closed?.recordingId ?? '',
    };
  }

  private openSession(): OpenSession {
    if (!this.session) throw new Error('No recording is running.');
    return this.session;
  }

  async pause(): Promise<void> {
    const session = this.openSession();
    if (session.runningSince === null) return;
    session.recorder.pause();
    session.recordedMillis = recordedMillis(session);
    session.runningSince = null;
    this.changed();
  }

  async resume(): Promise<void> {
    const session = this.openSession();
    if (session.runningSince !== null) return;
    session.recorder.resume();
    session.runningSince = performance.now();
    this.changed();
  }

  async stop(): Promise<void> {
    await this.finish(this.openSession(), false);
  }

  /** Ends the session: the last chunk is flushed and written, then the recording is saved. */
  private finish(session: OpenSession, byActivity: boolean): Promise<void> {
    session.finishing ??= this.saveSession(session, byActivity);
    return session.finishing;
  }

  private async saveSession(session: OpenSession, byActivity: boolean): Promise<void> {
    const durationMillis = recordedMillis(session);
    session.recordedMillis = durationMillis;
    session.runningSince = null;
    if (session.recorder.state !== 'inactive') {
      session.recorder.stop();
      await Promise.race([session.ended, new Promise<void>((resolve) => setTimeout(resolve, LAST_CHUNK_WAIT_MS))]);
    }
    session.stream.getTracks().forEach((track) => track.stop());
    await session.writes;
    const details: StoredRecordingDetails = {
      ...session.recording.details,
      durationMillis,
      state: 'saved',
      savedAt: Date.now(),
      stoppedByActivity: byActivity,
    };
    try {
      await session.recording.saveDetails(details);
    } catch {
      // The chunks are written; the next page start finds the recording and finishes it again.
      session.recording.details = details;
    }
    session.releaseLock();
    if (this.session === session) this.session = null;
    this.closed.set(details.owner, { recordingId: details.id, durationMillis, stoppedByActivity: byActivity });
    this.keepSaved(session.recording);
    this.changed();
  }

  private savedRecording(owner: string, recordingId: string): StoredRecording | null {
    return this.saved.get(owner)?.get(recordingId.toLowerCase()) ?? null;
  }

  async assemble(owner: string, recordingId: string): Promise<AssembledDurableRecording> {
    await this.ready;
    const recording = this.savedRecording(owner, recordingId);
    if (!recording) throw new Error('kivo could not find this recording on this phone.');
    const { id, mimeType, durationMillis } = recording.details;
    const uri = await assembleInto(recording, `kivo-recorder-${id}.${fileExtension(mimeType)}`);
    return { uri, durationMillis };
  }

  async savedRecordings(owner: string): Promise<SavedDurableRecording[]> {
    await this.ready;
    return [...(this.saved.get(owner)?.values() ?? [])].map(({ details }) => ({
      id: details.id,
      savedAt: details.savedAt ?? details.startedAt,
    }));
  }

  async clear(owner: string, recordingId: string): Promise<void> {
    await this.ready;
    const recording = this.savedRecording(owner, recordingId);
    if (!recording) return;
    await recording.remove();
    this.saved.get(owner)?.delete(recordingId.toLowerCase());
    const closed = this.closed.get(owner);
    if (closed && sameId(closed.recordingId, recordingId)) this.closed.delete(owner);
    this.changed();
  }

  async setPausedFromStrip(owner: string, paused: boolean): Promise<void> {
    if (this.session?.recording.details.owner !== owner) return;
    if (paused) await this.pause();
    else await this.resume();
  }

  async stopForOwner(owner: string): Promise<void> {
    const session = this.session;
    if (session && session.recording.details.owner === owner) await this.finish(session, false);
  }
}

// registerWebModule hands back the one instance it registered, typed as its class.
const webDurableRecorder = registerWebModule(WebDurableRecorder, 'KivoDurableRecorder') as unknown as DurableRecorderModule;

export default webDurableRecorder;
