/**
 * Native file system on expo-file-system's object API. Locations are file URIs.
 * The document and cache directories are read lazily so that merely loading this
 * module touches no native code.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { assertByteRange } from './byte-range';
import { assertPathSegment } from './path-segment';
import type { FileSystemPort } from './types';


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

  async copy(from: string, to: string) {
    if (from === to) return;
    await new File(from).copy(new File(to), { overwrite: true });
  },

  async move(from: string, to: string) {
    if (from === to) return;
    await new File(from).move(new File(to), { overwrite: true });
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
