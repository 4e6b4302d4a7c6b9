/**
 * Test stand-in for the browser's Origin Private File System, in memory, with the
 * behaviour the web adapter relies on: NotFoundError for absent entries,
 * TypeMismatchError for a file where a directory is asked for (and the reverse),
 * and writable streams that work on a swap copy committed only by `close`.
 * Only tests import this file.
 */

type Entry = MemoryFile | MemoryDirectory;

interface MemoryFile {
  kind: 'file';
  /**
   * Handles and streams hold this object rather than the array, so a commit that puts a new array
   * here is seen by each handle to the same file.
   */
  bytes: Uint8Array;
}

interface MemoryDirectory {
  kind: 'directory';
  entries: Map<string, Entry>;
}

type WriteChunk = string | Blob | ArrayBufferView | ArrayBuffer;

function notFound(name: string): DOMException {
  return new DOMException(`A requested file or directory could not be found: ${name}`, 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
  return new DOMException(`The path supplied exists, but was not an entry of requested type: ${name}`, 'TypeMismatchError');
}

/**
 * Turns each accepted chunk form into bytes of its own, so a caller that reuses its buffer after
 * the write does not change what was written.
 */
async function chunkBytes(chunk: WriteChunk): Promise<Uint8Array> {
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  if (chunk instanceof Blob) return new Uint8Array(await chunk.arrayBuffer());
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk.slice(0));
  // A view may cover only part of its buffer: with offset 2 and length 3, bytes 2 to 4 are copied
  // and the rest is left out.
  return new Uint8Array(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength));
}

/**
 * Writes go to `swap`, starting at position 0 and moving on with each write; the file keeps its
 * old bytes until `close`.
 */
class MemoryWritable {
  private position = 0;
  private open = true;

  constructor(
    private readonly file: MemoryFile,
    private swap: Uint8Array,
  ) {}

  private assertOpen(): void {
    if (!this.open) throw new TypeError('The stream is closed.');
  }

  async seek(position: number): Promise<void> {
    this.assertOpen();
    this.position = position;
  }

  async write(chunk: WriteChunk): Promise<void> {
    this.assertOpen();
    const bytes = await chunkBytes(chunk);
    const end = this.position + bytes.length;
    // Grows the copy only when the write passes its end. With 4 bytes held, position 6 and 3 new
    // bytes, `end` is 9: the old bytes fill 0 to 3, the new ones 6 to 8, and 4 and 5 stay zero.
    if (end > this.swap.length) {
      const grown = new Uint8Array(end);
      grown.set(this.swap);
      this.swap = grown;
    }
    this.swap.set(bytes, this.position);
    this.position = end;
  }

  async close(): Promise<void> {
    this.assertOpen();
    this.open = false;
    this.file.bytes = this.swap;
  }

  /**
   * Leaves the file as it was, since the swap copy is not handed over. Unlike `close`, it does not
   * throw on a stream that has already ended.
   */
  async abort(): Promise<void> {
    this.open = false;
  }
}

class MemoryFileHandle {
  readonly kind = 'file';

  constructor(
    readonly name: string,
    private readonly file: MemoryFile,
  ) {}

  async getFile(): Promise<File> {
    return new File([this.file.bytes.slice()], this.name);
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<MemoryWritable> {
    // Without `keepExistingData` the copy starts empty, so closing without a write empties the
    // file. With it the position is still 0, so appending needs a `seek` to the end first.
    return new MemoryWritable(this.file, options?.keepExistingData ? this.file.bytes.slice() : new Uint8Array(0));
  }
}

class MemoryDirectoryHandle {
  readonly kind = 'directory';

  constructor(
    readonly name: string,
    private readonly directory: MemoryDirectory,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    let entry = this.directory.entries.get(name);
    // The kind is checked before anything is created, so `create` cannot replace a file with a
    // directory.
    if (entry?.kind === 'file') throw typeMismatch(name);
    if (!entry) {
      if (!options?.create) throw notFound(name);
      entry = { kind: 'directory', entries: new Map() };
      this.directory.entries.set(name, entry);
    }
    return new MemoryDirectoryHandle(name, entry);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    let entry = this.directory.entries.get(name);
    if (entry?.kind === 'directory') throw typeMismatch(name);
    if (!entry) {
      if (!options?.create) throw notFound(name);
      entry = { kind: 'file', bytes: new Uint8Array(0) };
      this.directory.entries.set(name, entry);
    }
    return new MemoryFileHandle(name, entry);
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const entry = this.directory.entries.get(name);
    if (!entry) throw notFound(name);
    if (entry.kind === 'directory' && entry.entries.size > 0 && !options?.recursive) {
      throw new DOMException(`The directory is not empty: ${name}`, 'InvalidModificationError');
    }
    // Only the link from the parent goes; a handle obtained earlier still reaches the detached
    // entry.
    this.directory.entries.delete(name);
  }

  async *keys(): AsyncIterableIterator<string> {
    // The names are copied when iteration starts, so a caller can remove entries inside its loop
    // without disturbing it.
    for (const name of [...this.directory.entries.keys()]) yield name;
  }
}

/** A fresh, empty storage root shaped like the browser's `navigator.storage.getDirectory()`. */
export function createMemoryOpfsRoot(): FileSystemDirectoryHandle {
  // The stand-in implements the part of the handle interface that the adapter uses.
  return new MemoryDirectoryHandle('', { kind: 'directory', entries: new Map() }) as unknown as FileSystemDirectoryHandle;
}
