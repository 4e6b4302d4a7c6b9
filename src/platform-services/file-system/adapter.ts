/**
 * Native file system on expo-file-system's object API. Locations are file URIs.
 * The document and cache directories are read lazily so that merely loading this
 * module touches no native code.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { assertByteRange } from './byte-range';
import { progressReporter } from './copy-progress';
import { assertPathSegment } from './path-segment';
import type { ByteSource, CopyOptions, FileSystemPort } from './types';


export const platformFileSystem = {
  get documentDirectory() {
    return Paths.document.uri;
  },

  get cacheDirectory() {
    return Paths.cache.uri;
  },

  join(directory: string, ...names: string[]) {
    names.forEach(assertPathSegment);
    return Paths.join(directory, ...names);
  },

  async exists(path: string) {
    return Paths.info(path).exists;
  },

  async size(path: string) {
    const file = new File(path);
    return file.exists ? file.size : null;
  },

  async makeDirectory(path: string) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  async createFile(path: string) {
    new File(path).create({ intermediates: true, overwrite: true });
  },

  async writeText(path: string, text: string) {
    new File(path).write(text);
  },

  async readText(path: string) {
    return new File(path).text();
  },

  async appendBytes(path: string, bytes: Uint8Array) {
    const file = new File(path);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Append);
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },

  async readRange(path: string, offset: number, length: number) {
    assertByteRange(offset, length);
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  // expo-file-system copies and moves in one native call that tells nothing on the way, so
  // only the start and the end are reported.
  async copy(from: string, to: string, options?: CopyOptions) {
    const source = new File(from);
    const reporter = progressReporter(source.exists ? source.size : 0, options);
    if (from !== to) await source.copy(new File(to), { overwrite: true });
    reporter.done();
  },

  async move(from: string, to: string, options?: CopyOptions) {
    const source = new File(from);
    const reporter = progressReporter(source.exists ? source.size : 0, options);
    if (from !== to) await source.move(new File(to), { overwrite: true });
    reporter.done();
  },

  // Bytes from a stream are written through a file handle as they come, reporting as they go;
  // a failure leaves the file empty rather than holding a part of the source.
  async writeFromSource(path: string, source: ByteSource, options?: CopyOptions) {
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    const reporter = progressReporter(source.size, options);
    const reader = source.stream().getReader();
    const handle = file.open(FileMode.WriteOnly);
    try {
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        handle.writeBytes(next.value);
        reporter.add(next.value.byteLength);
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      handle.close();
      file.create({ overwrite: true });
      throw error;
    }
    handle.close();
    reporter.done();
  },

  async delete(path: string) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },

  async list(directory: string) {
    const folder = new Directory(directory);
    if (!folder.exists) return [];
    return folder.list().map((entry) => entry.name);
  },
} satisfies FileSystemPort;
