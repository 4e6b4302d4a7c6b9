// Runs inside Chromium: the web adapter's copy of a chosen file into the private file storage
// (large slices of the file into one writable), against the way the chooser used to copy (4 MiB slices, each
// appended by reopening the growing file), from the same file on disk chosen through a file input.
import { fileSystem } from '@/platform-services/file-system';

const FORMER_CHUNK_BYTES = 4 * 1024 * 1024;

export interface FileCopyRun {
  ms: number;
  reports: number;
  size: number | null;
}

function chosenFile(): File {
  const file = document.querySelector<HTMLInputElement>('input[type=file]')?.files?.[0];
  if (!file) throw new Error('No file was chosen in the bench page.');
  return file;
}

function target(name: string): string {
  const files = fileSystem();
  return files.join(files.cacheDirectory, 'file-copy-bench', name);
}

export async function runAppCopy(): Promise<FileCopyRun> {
  const files = fileSystem();
  const path = target('streamed.bin');
  await files.delete(path);
  let reports = 0;
  const start = performance.now();
  await files.writeFromSource(path, chosenFile(), { onProgress: () => (reports += 1) });
  const ms = performance.now() - start;
  return { ms, reports, size: await files.size(path) };
}

export async function runFormerCopy(): Promise<FileCopyRun> {
  const files = fileSystem();
  const file = chosenFile();
  const path = target('appended.bin');
  await files.delete(path);
  const start = performance.now();
  await files.createFile(path);
  for (let offset = 0; offset < file.size; offset += FORMER_CHUNK_BYTES) {
    await files.appendBytes(path, new Uint8Array(await file.slice(offset, offset + FORMER_CHUNK_BYTES).arrayBuffer()));
  }
  const ms = performance.now() - start;
  return { ms, reports: 0, size: await files.size(path) };
}

/** SHA-256 of the chosen file and of the streamed copy, to check the copy holds the same bytes. */
export async function copyDigests(): Promise<{ chosen: string; copied: string }> {
  const hex = async (blob: Blob) =>
    Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())), (b) => b.toString(16).padStart(2, '0')).join('');
  const segments = target('streamed.bin').replace(/^opfs:\//, '').split('/');
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
  const copied = await (await directory.getFileHandle(segments[segments.length - 1] as string)).getFile();
  return { chosen: await hex(chosenFile()), copied: await hex(copied) };
}

Object.assign(globalThis, { runAppCopy, runFormerCopy, copyDigests });

