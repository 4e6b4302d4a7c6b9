/**
 * Web file system on the browser's Origin Private File System. Locations are
 * "/"-separated texts under "opfs:/documents" and "opfs:/cache". Writes go through
 * `createWritable`, which writes a swap file and commits it whole on close, so an
 * interrupted write leaves the previous content in place.
 */
import { assertByteRange } from './byte-range';
import { progressReporter, type ProgressReporter } from './copy-progress';
import { assertPathSegment } from './path-segment';
import type { ByteSource, CopyOptions, FileSystemPort } from './types';

const LOCATION_PREFIX = 'opfs:/';

// The DOM library of this TypeScript setup lacks the async iteration of directories.
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

let storageRootRequest: Promise<FileSystemDirectoryHandle> | null = null;

function browserStorageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser has no private file storage, so kivo cannot keep files here.'));
  }
  if (!storageRootRequest) {
    storageRootRequest = navigator.storage.getDirectory();
    // A failed request is not kept, so a later call can try again.
    storageRootRequest.catch(() => {
      storageRootRequest = null;
    });
  }
  return storageRootRequest;
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith(LOCATION_PREFIX)) {
    throw new Error(`"${path}" is not a location in the app's file storage.`);
  }
  const segments = path
    .slice(LOCATION_PREFIX.length)
    .split('/')
    .filter((segment) => segment !== '');
  segments.forEach(assertPathSegment);
  if (segments.length === 0) throw new Error(`"${path}" names no file or directory.`);
  return segments;
}

function isAbsentEntry(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The value of `lookUp`, or null when the entry (or one of its parents) is absent. */
async function optional<T>(lookUp: () => Promise<T>): Promise<T | null> {
  try {
    return await lookUp();
  } catch (error) {
    if (isAbsentEntry(error)) return null;
    throw error;
  }
}

function sameLocation(first: string, second: string): boolean {
  return segmentsOf(first).join('/') === segmentsOf(second).join('/');
}

function splitEntry(path: string): { parent: string[]; name: string } {
  const segments = segmentsOf(path);
  const name = segments[segments.length - 1] as string;
  return { parent: segments.slice(0, -1), name };
}

// Web writes take only buffers of their own (not shared ones).
function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

async function replaceContent(handle: FileSystemFileHandle, content: string | Blob | Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

// A blob is written in slices this large: the browser copies each from its storage to the swap
// file without the bytes passing through the page, and each is a step of the progress.
const BLOB_SLICE_BYTES = 8 * 1024 * 1024;

async function writeSource(writable: FileSystemWritableFileStream, source: ByteSource, reporter: ProgressReporter): Promise<void> {
  if (source instanceof Blob) {
    for (let offset = 0; offset < source.size; offset += BLOB_SLICE_BYTES) {
      const slice = source.slice(offset, offset + BLOB_SLICE_BYTES);
      await writable.write(slice);
      reporter.add(slice.size);
    }
    return;
  }
  const reader = source.stream().getReader();
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      await writable.write(ownBytes(next.value));
      reporter.add(next.value.byteLength);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

/**
 * Copies the source into the file through one writable, so neither the whole file nor a growing
 * copy of it sits in memory and nothing is written twice. The swap file is committed by the
 * close, once every byte is in it; a failure aborts it and leaves the file as it was.
 */
async function streamInto(handle: FileSystemFileHandle, source: ByteSource, options: CopyOptions | undefined): Promise<void> {
  const writable = await handle.createWritable();
  const reporter = progressReporter(source.size, options);
  try {
    await writeSource(writable, source, reporter);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  reporter.done();
}

/** The file system on the given storage root (the browser's OPFS root on the web target). */
export function createOpfsFileSystem(storageRoot: () => Promise<FileSystemDirectoryHandle>) {
  /**
   * The directory at `segments`. The top directory (documents, cache) always exists;
   * below it, missing directories are created only when `create` is set, otherwise
   * the platform's NotFoundError is thrown.
   */
  async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const [top, ...rest] = segments;
    let directory = await storageRoot();
    if (top === undefined) return directory;
    directory = await directory.getDirectoryHandle(top, { create: true });
    for (const name of rest) {
      directory = await directory.getDirectoryHandle(name, { create });
    }
    return directory;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = splitEntry(path);
    const directory = await directoryAt(parent, false);
    return directory.getFileHandle(name, { create });
  }

  const port = {
    documentDirectory: `${LOCATION_PREFIX}documents`,
    cacheDirectory: `${LOCATION_PREFIX}cache`,

    join(directory: string, ...names: string[]) {
      names.forEach(assertPathSegment);
      return [directory.replace(/\/+$/, ''), ...names].join('/');
    },

    async exists(path: string) {
      const segments = segmentsOf(path);
      if (segments.length === 1) return true;
      const { parent, name } = splitEntry(path);
      const directory = await optional(() => directoryAt(parent, false));
      if (!directory) return false;
      if (await optional(() => directory.getFileHandle(name))) return true;
      return (await optional(() => directory.getDirectoryHandle(name))) !== null;
    },

    async size(path: string) {
      const handle = await optional(() => fileHandle(path, false));
      if (!handle) return null;
      return (await handle.getFile()).size;
    },

    async makeDirectory(path: string) {
      await directoryAt(segmentsOf(path), true);
    },

    async createFile(path: string) {
      const { parent, name } = splitEntry(path);
      const directory = await directoryAt(parent, true);
      const handle = await directory.getFileHandle(name, { create: true });
      await replaceContent(handle, '');
    },

    async writeText(path: string, text: string) {
      await replaceContent(await fileHandle(path, true), text);
    },

    async readText(path: string) {
      return (await (await fileHandle(path, false)).getFile()).text();
    },

    async appendBytes(path: string, bytes: Uint8Array) {
      const handle = await fileHandle(path, true);
      const currentSize = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.seek(currentSize);
        await writable.write(ownBytes(bytes));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },

    async readRange(path: string, offset: number, length: number) {
      assertByteRange(offset, length);
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    },

    async copy(from: string, to: string, options?: CopyOptions) {
      const source = await (await fileHandle(from, false)).getFile();
      if (sameLocation(from, to)) {
        progressReporter(source.size, options).done();
        return;
      }
      await streamInto(await fileHandle(to, true), source, options);
    },

    // OPFS's own `move` is missing in some browsers and differs in whether it replaces
    // the destination; a copy (committed whole on close) and a delete behave the same
    // everywhere. Interrupted in between, both files hold the complete content.
    async move(from: string, to: string, options?: CopyOptions) {
      await port.copy(from, to, options);
      if (!sameLocation(from, to)) await port.delete(from);
    },

    async writeFromSource(path: string, source: ByteSource, options?: CopyOptions) {
      const { parent, name } = splitEntry(path);
      const directory = await directoryAt(parent, true);
      await streamInto(await directory.getFileHandle(name, { create: true }), source, options);
    },

    async delete(path: string) {
      const { parent, name } = splitEntry(path);
      const directory = await optional(() => directoryAt(parent, false));
      if (!directory) return;
      await optional(() => directory.removeEntry(name, { recursive: true }));
    },

    async list(directory: string) {
      const folder = await optional(() => directoryAt(segmentsOf(directory), false));
      if (!folder) return [];
      const names: string[] = [];
      for await (const name of (folder as ListableDirectoryHandle).keys()) names.push(name);
      return names;
    },
  } satisfies FileSystemPort;
  return port;
}

export const platformFileSystem = createOpfsFileSystem(browserStorageRoot) satisfies FileSystemPort;
