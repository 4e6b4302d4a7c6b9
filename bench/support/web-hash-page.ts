// Runs inside Chromium: the app's own hashFile on the web adapters (a copy in the private file
// storage, hash-wasm fed chunk by chunk) against the browser's one-shot WebCrypto digest of the
// same bytes, which is the fastest SHA-256 a page can have.
import { cryptoService } from '@/platform-services/crypto';
import { fileSystem } from '@/platform-services/file-system';
import { hashFile, readFingerprintedPart } from '@/protected-upload/hashing/protected-copy-hash';

const toHex = (digest: ArrayBuffer) => Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

export async function prepareWebHashBench(totalBytes: number): Promise<string> {
  const files = fileSystem();
  const path = files.join(files.cacheDirectory, 'web-hash-bench.bin');
  await files.delete(path);
  await files.createFile(path);
  const chunk = new Uint8Array(8 * 1024 * 1024);
  for (let written = 0; written < totalBytes; written += chunk.byteLength) {
    // getRandomValues fills at most 64 KiB at a time.
    for (let offset = 0; offset < chunk.byteLength; offset += 65536) crypto.getRandomValues(chunk.subarray(offset, offset + 65536));
    await files.appendBytes(path, chunk.subarray(0, Math.min(chunk.byteLength, totalBytes - written)));
  }
  return path;
}

export interface WebHashRun {
  appMs: number;
  oneShotMs: number;
  /** The parts of hashFile on their own: reading the chunks, and the incremental hash of bytes already in memory. */
  readOnlyMs: number;
  hashOnlyMs: number;
  /** What the engine does per part: reading 8 MiB parts and the digest of each (SubtleCrypto). */
  partsMs: number;
  same: boolean;
}

export async function runWebHashBench(path: string, totalBytes: number): Promise<WebHashRun> {
  const appStart = performance.now();
  const appHash = await hashFile(path, totalBytes);
  const appMs = performance.now() - appStart;
  const bytes = new Uint8Array(await fileSystem().readRange(path, 0, totalBytes));
  const oneShotStart = performance.now();
  const oneShotHash = toHex(await crypto.subtle.digest('SHA-256', bytes));
  const oneShotMs = performance.now() - oneShotStart;
  const chunkBytes = 8 * 1024 * 1024;
  const readStart = performance.now();
  for (let offset = 0; offset < totalBytes; offset += chunkBytes) {
    await fileSystem().readRange(path, offset, Math.min(chunkBytes, totalBytes - offset));
  }
  const readOnlyMs = performance.now() - readStart;
  const hashStart = performance.now();
  const hasher = await cryptoService().createSha256();
  for (let offset = 0; offset < totalBytes; offset += chunkBytes) hasher.update(bytes.subarray(offset, offset + chunkBytes));
  hasher.digestHex();
  const hashOnlyMs = performance.now() - hashStart;
  const partsStart = performance.now();
  for (let offset = 0; offset < totalBytes; offset += chunkBytes) {
    await readFingerprintedPart(path, totalBytes, offset, Math.min(chunkBytes, totalBytes - offset));
  }
  const partsMs = performance.now() - partsStart;
  return { appMs, oneShotMs, readOnlyMs, hashOnlyMs, partsMs, same: appHash === oneShotHash };
}

Object.assign(globalThis, { prepareWebHashBench, runWebHashBench });
