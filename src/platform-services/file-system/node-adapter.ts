/**
 * Test adapter: real files under a directory of the machine running jest, with
 * fault injection so that tests can stop the app at any file operation (a
 * simulated kill) or make one operation fail. Only tests import this file.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { appendFile, copyFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { assertByteRange } from './byte-range';
import { progressReporter } from './copy-progress';
import { assertPathSegment } from './path-segment';
import type { FileSystemOperation, FileSystemPort } from './types';

/** Thrown by every operation from the kill point on: the app "died" there. */
export class SimulatedKillError extends Error {
  override name = 'SimulatedKillError';
  constructor(operation: FileSystemOperation, path: string) {
    super(`Simulated kill at ${operation} of ${path}`);
  }
}

export interface FileSystemCall {
  name: FileSystemOperation;
  path: string;
  /** The destination of a copy or move. */
  to?: string;
}

export interface NodeFileSystem extends FileSystemPort {
  readonly root: string;
  /** Every call so far (since creation or the last `resetFaults`), in order. */
  readonly operations: readonly FileSystemCall[];
  /**
   * Operation number `index` (0-based, counted from this call) and every later one
   * throw `SimulatedKillError`. With `partial`, a writing operation at `index` first
   * leaves half of its effect: half the text's bytes written, half the bytes appended
   * or copied, or for a move the destination deleted and the source not yet moved (as
   * the phone's move does it). Other operations do nothing when killed.
   */
  killAtOperation(index: number, options?: { partial?: boolean }): void;
  /** The next call of `operation` (on `path`, when given) throws `error`, once. */
  failNext(operation: FileSystemOperation, error: Error, path?: string): void;
  /** Clears the kill point, pending failures and the operation log. */
  resetFaults(): void;
  /** Deletes the temporary root made by `createNodeFileSystem()`; a given root is kept. */
  dispose(): void;
}

interface PendingFailure {
  operation: FileSystemOperation;
  error: Error;
  path?: string;
}

interface KillPoint {
  remaining: number;
  partial: boolean;
  reached: boolean;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}


function firstHalf(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, Math.floor(bytes.length / 2));
}

export function createNodeFileSystem(root?: string): NodeFileSystem {
  const ownsRoot = root === undefined;
  const rootPath = root ?? mkdtempSync(join(tmpdir(), 'kivo-fs-'));
  const documentDirectory = join(rootPath, 'documents');
  const cacheDirectory = join(rootPath, 'cache');
  mkdirSync(documentDirectory, { recursive: true });
  mkdirSync(cacheDirectory, { recursive: true });

  const operations: FileSystemCall[] = [];
  let failures: PendingFailure[] = [];
  let killPoint: KillPoint | null = null;

  /**
   * Logs the call and applies the faults. Returns true when the call is the one
   * killed with `partial`: the caller then does half its work and throws.
   */
  function begin(call: FileSystemCall): boolean {
    operations.push(call);
    if (killPoint) {
      if (killPoint.reached) throw new SimulatedKillError(call.name, call.path);
      if (killPoint.remaining === 0) {
        killPoint.reached = true;
        if (killPoint.partial) return true;
        throw new SimulatedKillError(call.name, call.path);
      }
      killPoint.remaining -= 1;
    }
    const failureIndex = failures.findIndex(
      (failure) =>
        failure.operation === call.name &&
        (failure.path === undefined || failure.path === call.path || failure.path === call.to),
    );
    if (failureIndex >= 0) {
      const [failure] = failures.splice(failureIndex, 1);
      if (failure) throw failure.error;
    }
    return false;
  }

  const fileSystem: NodeFileSystem = {
    root: rootPath,
    documentDirectory,
    cacheDirectory,
    operations,

    join(directory, ...names) {
      names.forEach(assertPathSegment);
      return join(directory, ...names);
    },

    async exists(path) {
      begin({ name: 'exists', path });
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async size(path) {
      begin({ name: 'size', path });
      try {
        const info = await stat(path);
        return info.isFile() ? info.size : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async makeDirectory(path) {
      if (begin({ name: 'makeDirectory', path })) throw new SimulatedKillError('makeDirectory', path);
      await mkdir(path, { recursive: true });
    },

    async createFile(path) {
      if (begin({ name: 'createFile', path })) throw new SimulatedKillError('createFile', path);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, '');
    },

    async writeText(path, text) {
      const bytes = Buffer.from(text, 'utf8');
      if (begin({ name: 'writeText', path })) {
        await writeFile(path, firstHalf(bytes));
        throw new SimulatedKillError('writeText', path);
      }
      await writeFile(path, bytes);
    },

    async readText(path) {
      begin({ name: 'readText', path });
      return readFile(path, 'utf8');
    },

    async appendBytes(path, bytes) {
      if (begin({ name: 'appendBytes', path })) {
        await appendFile(path, firstHalf(bytes));
        throw new SimulatedKillError('appendBytes', path);
      }
      await appendFile(path, bytes);
    },

    async readRange(path, offset, length) {
      begin({ name: 'readRange', path });
      assertByteRange(offset, length);
      const handle = await open(path, 'r');
      try {
        const buffer = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    },

    async copy(from, to, options) {
      if (begin({ name: 'copy', path: from, to })) {
        const bytes = await readFile(from);
        await writeFile(to, firstHalf(bytes));
        throw new SimulatedKillError('copy', from);
      }
      const reporter = progressReporter((await stat(from)).size, options);
      await copyFile(from, to);
      reporter.done();
    },

    async move(from, to, options) {
      // The phone's move over an existing file deletes the destination first and then
      // renames, so half a move is: destination gone, source still in place.
      if (begin({ name: 'move', path: from, to })) {
        if (from !== to) await rm(to, { force: true });
        throw new SimulatedKillError('move', from);
      }
      const reporter = progressReporter((await stat(from)).size, options);
      await rename(from, to);
      reporter.done();
    },

    async writeFromSource(path, source, options) {
      const killed = begin({ name: 'writeFromSource', path });
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, '');
      const reporter = progressReporter(source.size, options);
      const reader = source.stream().getReader();
      const parts: Uint8Array[] = [];
      try {
        for (let next = await reader.read(); !next.done; next = await reader.read()) {
          parts.push(next.value);
          reporter.add(next.value.byteLength);
        }
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
      const bytes = Buffer.concat(parts);
      if (killed) {
        // Killed mid-write: the platform's file is still the empty one it started from.
        throw new SimulatedKillError('writeFromSource', path);
      }
      await writeFile(path, bytes);
      reporter.done();
    },

    async delete(path) {
      if (begin({ name: 'delete', path })) throw new SimulatedKillError('delete', path);
      await rm(path, { recursive: true, force: true });
    },

    async list(directory) {
      begin({ name: 'list', path: directory });
      try {
        return await readdir(directory);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },

    killAtOperation(index, options) {
      if (!Number.isSafeInteger(index) || index < 0) {
        throw new RangeError(`Invalid operation index ${index}.`);
      }
      killPoint = { remaining: index, partial: options?.partial ?? false, reached: false };
    },

    failNext(operation, error, path) {
      failures.push(path === undefined ? { operation, error } : { operation, error, path });
    },

    resetFaults() {
      killPoint = null;
      failures = [];
      operations.length = 0;
    },

    dispose() {
      disposed = true;
      if (inFlight === 0) removeRoot();
    },
  };

  // Work that a test started without waiting (an analytics write, say) may still be running
  // when the test ends. Removing the root under it races with the thread pool: a file made
  // mid-removal fails it with ENOTEMPTY. So a disposed adapter takes no new operation, and the
  // root goes once the last running one has settled.
  let disposed = false;
  let inFlight = 0;
  const removeRoot = () => {
    if (ownsRoot) rmSync(rootPath, { recursive: true, force: true });
  };
  for (const name of TRACKED_OPERATIONS) {
    const operation = fileSystem[name] as (...args: unknown[]) => Promise<unknown>;
    (fileSystem as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      if (disposed) return Promise.reject(new Error(`The test file system was disposed before ${name}.`));
      inFlight += 1;
      return operation(...args).finally(() => {
        inFlight -= 1;
        if (disposed && inFlight === 0) removeRoot();
      });
    };
  }
  return fileSystem;
}

const TRACKED_OPERATIONS = [
  'exists',
  'size',
  'makeDirectory',
  'createFile',
  'writeText',
  'readText',
  'appendBytes',
  'readRange',
  'copy',
  'move',
  'writeFromSource',
  'delete',
  'list',
] as const satisfies readonly FileSystemOperation[];
