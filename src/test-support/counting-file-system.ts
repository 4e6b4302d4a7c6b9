/**
 * Wraps a file-system port and counts what it writes: text bytes written and bytes copied.
 * For benchmarks and tests only.
 */
import type { FileSystemPort } from '@/platform-services/file-system';

/**
 * `writes` counts calls to writeText, appendBytes and writeFromSource; copies are tallied apart,
 * and moves and createFile are not counted.
 */
export interface WriteCounts {
  writes: number;
  bytesWritten: number;
  copies: number;
  bytesCopied: number;
}

export interface CountingFileSystem extends FileSystemPort {
  readonly counts: WriteCounts;
  resetCounts(): void;
}

/**
 * Calls go on to `inner` with the same arguments. Writes are counted before the inner call, so one
 * that rejects still counts.
 */
export function countingFileSystem(inner: FileSystemPort): CountingFileSystem {
  const counts: WriteCounts = { writes: 0, bytesWritten: 0, copies: 0, bytesCopied: 0 };
  return {
    // A getter, so the directory is read from `inner` at each use rather than fixed when wrapping.
    get documentDirectory() {
      return inner.documentDirectory;
    },
    get cacheDirectory() {
      return inner.cacheDirectory;
    },
    join: (directory, ...names) => inner.join(directory, ...names),
    exists: (path) => inner.exists(path),
    size: (path) => inner.size(path),
    makeDirectory: (path) => inner.makeDirectory(path),
    createFile: (path) => inner.createFile(path),
    async writeText(path, text) {
      counts.writes += 1;
      // Counts UTF-8 bytes, not string length: 'é' has length 1 but adds 2.
      counts.bytesWritten += Buffer.byteLength(text, 'utf8');
      await inner.writeText(path, text);
    },
    readText: (path) => inner.readText(path),
    async appendBytes(path, bytes) {
      counts.writes += 1;
      counts.bytesWritten += bytes.length;
      await inner.appendBytes(path, bytes);
    },
    readRange: (path, offset, length) => inner.readRange(path, offset, length),
    async copy(from, to, options) {
      counts.copies += 1;
      // A source with no known size adds 0 bytes but still counts as a copy.
      counts.bytesCopied += (await inner.size(from)) ?? 0;
      await inner.copy(from, to, options);
    },
    move: (from, to, options) => inner.move(from, to, options),
    async writeFromSource(path, source, options) {
      counts.writes += 1;
      // Adds the full size the source declares, before any of it is written.
      counts.bytesWritten += source.size;
      await inner.writeFromSource(path, source, options);
    },
    delete: (path) => inner.delete(path),
    list: (directory) => inner.list(directory),
    counts,
    resetCounts() {
      // Zeroes the same object in place, so a caller already holding `counts` sees the reset.
      Object.assign(counts, { writes: 0, bytesWritten: 0, copies: 0, bytesCopied: 0 });
    },
  };
}
