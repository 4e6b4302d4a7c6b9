/**
 * Where the web recorder keeps its audio: the origin-private file system, one directory per
 * owner and one per recording, holding the recording's details and its chunks, each chunk a
 * file of its own written as soon as the browser hands it over. A chunk file is committed
 * whole when its write closes, so a tab that is closed mid-write loses that chunk only.
 *
 *   kivo-durable-recorder/{owner as hex}/{recording id}/recording.json
 *   kivo-durable-recorder/{owner as hex}/{recording id}/chunk-000001.part …
 */

export const RECORDER_DIRECTORY = 'kivo-durable-recorder';
const DETAILS_FILE = 'recording.json';
const CHUNK_PREFIX = 'chunk-';
const CHUNK_SUFFIX = '.part';
const CHUNK_DIGITS = 6;

export type StoredRecordingState = 'recording' | 'saved';

/** What `recording.json` holds. */
export interface StoredRecordingDetails {
  id: string;
  owner: string;
  mimeType: string;
  startedAt: number;
  /** Set once the recording is finished (stopped, or found interrupted after a reload). */
  savedAt: number | null;
  durationMillis: number;
  state: StoredRecordingState;
  stoppedByActivity: boolean;
}

// The DOM library of this TypeScript setup lacks the async iteration of directories.
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

async function namesIn(directory: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (directory as ListableDirectoryHandle).keys()) names.push(name);
  return names;
}

/** The subdirectories of `directory`; files beside them are passed over. */
async function subdirectories(directory: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle[]> {
  const found: FileSystemDirectoryHandle[] = [];
  for (const name of await namesIn(directory)) {
    try {
      found.push(await directory.getDirectoryHandle(name));
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
  }
  return found;
}

/** Owner ids come from the service; as hex they can never name a parent or a nested path. */
export function ownerDirectoryName(owner: string): string {
  return `o-${Array.from(new TextEncoder().encode(owner), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function chunkFileName(sequence: number): string {
  return `${CHUNK_PREFIX}${String(sequence).padStart(CHUNK_DIGITS, '0')}${CHUNK_SUFFIX}`;
}

function chunkSequence(name: string): number | null {
  if (!name.startsWith(CHUNK_PREFIX) || !name.endsWith(CHUNK_SUFFIX)) return null;
  const digits = name.slice(CHUNK_PREFIX.length, -CHUNK_SUFFIX.length);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

function isAbsent(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function recorderRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('This browser has no private file storage, so kivo cannot record here.');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(RECORDER_DIRECTORY, { create: true });
}

async function writeWhole(directory: FileSystemDirectoryHandle, name: string, content: Blob | string): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isStoredDetails(value: unknown): value is StoredRecordingDetails {
  if (typeof value !== 'object' || value === null) return false;
  const details = value as Record<string, unknown>;
  return (
    typeof details.id === 'string' &&
    details.id.length > 0 &&
    typeof details.owner === 'string' &&
    typeof details.mimeType === 'string' &&
    typeof details.startedAt === 'number' &&
    (details.savedAt === null || typeof details.savedAt === 'number') &&
    typeof details.durationMillis === 'number' &&
    (details.state === 'recording' || details.state === 'saved') &&
    typeof details.stoppedByActivity === 'boolean'
  );
}

/** One recording's directory. */
export class StoredRecording {
  private constructor(
    readonly directory: FileSystemDirectoryHandle,
    public details: StoredRecordingDetails,
  ) {}

  static async create(details: StoredRecordingDetails): Promise<StoredRecording> {
    const root = await recorderRoot();
    const ownerDirectory = await root.getDirectoryHandle(ownerDirectoryName(details.owner), { create: true });
    const directory = await ownerDirectory.getDirectoryHandle(details.id, { create: true });
    const recording = new StoredRecording(directory, details);
    await recording.saveDetails(details);
    return recording;
  }

  static async open(directory: FileSystemDirectoryHandle): Promise<StoredRecording | null> {
    try {
      const file = await (await directory.getFileHandle(DETAILS_FILE)).getFile();
      const details: unknown = JSON.parse(await file.text());
      return isStoredDetails(details) && details.id === directory.name ? new StoredRecording(directory, details) : null;
    } catch {
      // Details that cannot be read leave the directory alone: its audio is never deleted on a guess.
      return null;
    }
  }

  async saveDetails(details: StoredRecordingDetails): Promise<void> {
    await writeWhole(this.directory, DETAILS_FILE, JSON.stringify(details));
    this.details = details;
  }

  writeChunk(sequence: number, chunk: Blob): Promise<void> {
    return writeWhole(this.directory, chunkFileName(sequence), chunk);
  }

  /** The chunk files in recording order (by sequence number, not by listing order). */
  async chunks(): Promise<File[]> {
    const found: { sequence: number; name: string }[] = [];
    for (const name of await namesIn(this.directory)) {
      const sequence = chunkSequence(name);
      if (sequence !== null) found.push({ sequence, name });
    }
    found.sort((left, right) => left.sequence - right.sequence);
    return Promise.all(found.map(async ({ name }) => (await this.directory.getFileHandle(name)).getFile()));
  }

  async remove(): Promise<void> {
    const root = await recorderRoot();
    try {
      const ownerDirectory = await root.getDirectoryHandle(ownerDirectoryName(this.details.owner));
      await ownerDirectory.removeEntry(this.details.id, { recursive: true });
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
  }
}

/** Every recording kept on this browser, of every owner. */
export async function storedRecordings(): Promise<StoredRecording[]> {
  const root = await recorderRoot();
  const found: StoredRecording[] = [];
  for (const ownerDirectory of await subdirectories(root)) {
    for (const recordingDirectory of await subdirectories(ownerDirectory)) {
      const recording = await StoredRecording.open(recordingDirectory);
      if (recording) found.push(recording);
    }
  }
  return found;
}

/**
 * Writes the chunks laid end to end into one file under the app's cache directory of the same
 * private file system, and gives the app's location text for it.
 */
export async function assembleInto(recording: StoredRecording, fileName: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const cache = await root.getDirectoryHandle('cache', { create: true });
  const handle = await cache.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    for (const chunk of await recording.chunks()) await writable.write(chunk);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return `opfs:/cache/${fileName}`;
}
