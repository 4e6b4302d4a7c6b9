import { AppError } from '@/support/app-error';
import { cryptoService } from '@/platform-services/crypto';
import { fileSystem } from '@/platform-services/file-system';

import type { UploadProgressListener } from '@/protected-upload/engine/upload-progress';
import { hashingProgress } from '@/protected-upload/engine/upload-progress';
import { isWholeNumber } from '@/protected-upload/ingestion/wire-forms';

/** The most read and hashed at once when hashing the whole copy (8 MiB). */
export const HASH_CHUNK_BYTES = 8_388_608;

export const PROTECTED_COPY_CHANGED_MESSAGE =
  'The protected local upload copy changed unexpectedly. Discard it and choose the original recording again.';

/** The copy must still be exactly as large as when it was staged (and that size a positive whole number). */
export function assertProtectedUploadSnapshot(currentBytes: number | null, expectedBytes: number): void {
  if (!isWholeNumber(expectedBytes) || expectedBytes <= 0 || currentBytes !== expectedBytes) {
    throw new AppError('PROTECTED_COPY_CHANGED', PROTECTED_COPY_CHANGED_MESSAGE);
  }
}

/** A read must give back every byte asked for; fewer means the copy was cut short. */
export function assertCompleteProtectedRange(readBytes: number, wantedBytes: number): void {
  if (readBytes !== wantedBytes) throw new AppError('PROTECTED_COPY_CHANGED', PROTECTED_COPY_CHANGED_MESSAGE);
}

export interface ProtectedUploadSource {
  expectedBytes: number;
  currentBytes: () => number | null | Promise<number | null>;
  read: (offset: number, length: number) => Promise<Uint8Array>;
  onProgress?: (completedBytes: number, totalBytes: number) => void;
  yieldControl?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 of the first `expectedBytes` bytes, one chunk at a time, yielding after each so the
 * screen keeps responding. The size is checked before and after, so a copy that grew or
 * shrank meanwhile is refused rather than hashed.
 */
export async function hashProtectedUpload({
  expectedBytes,
  currentBytes,
  read,
  onProgress,
  yieldControl = nextTurn,
}: ProtectedUploadSource): Promise<string> {
  assertProtectedUploadSnapshot(await currentBytes(), expectedBytes);
  const hasher = await cryptoService().createSha256();
  const chunkAt = (position: number) => {
    const length = Math.min(HASH_CHUNK_BYTES, expectedBytes - position);
    const bytes = read(position, length);
    // A read ahead may fail before its turn comes (or after the hash gave up on a chunk before it);
    // its failure is met when it is awaited, and must not surface as an unhandled rejection.
    bytes.catch(() => undefined);
    return { length, bytes };
  };
  // The next chunk is read while this one is hashed, so the file and the hash work at once;
  // at most two chunks are held. The chunk's one yield comes between asking for the next
  // read and hashing: a platform read takes several turns of the event loop (open, read,
  // close), and hashing first would hold the thread before the read had even begun.
  let next = chunkAt(0);
  let position = 0;
  while (position < expectedBytes) {
    const { length, bytes } = next;
    const chunk = await bytes;
    assertCompleteProtectedRange(chunk.byteLength, length);
    position += length;
    if (position < expectedBytes) next = chunkAt(position);
    await yieldControl();
    hasher.update(chunk);
    onProgress?.(position, expectedBytes);
  }
  assertProtectedUploadSnapshot(await currentBytes(), expectedBytes);
  return hasher.digestHex();
}

/** The bytes of one range of a file; the platform opens the file for reading only and always closes it. */
export function readRange(file: string, offset: number, length: number): Promise<Uint8Array> {
  return fileSystem().readRange(file, offset, length);
}

/** The full hash of a protected copy, reporting "hashing" progress. */
export function hashFile(file: string, expectedBytes: number, onProgress?: UploadProgressListener): Promise<string> {
  return hashProtectedUpload({
    expectedBytes,
    currentBytes: () => fileSystem().size(file),
    read: (offset, length) => readRange(file, offset, length),
    onProgress: onProgress && ((completed, total) => onProgress(hashingProgress(completed, total))),
  });
}

export interface FingerprintedPart {
  bytes: Uint8Array;
  sha256: string;
}

/** One read of exactly a part's range, checked complete, with its hash; the bytes are then sent as they are. */
export async function readFingerprintedPart(
  file: string,
  _expectedBytes: number,
  offset: number,
  length: number,
): Promise<FingerprintedPart> {
  const bytes = await readRange(file, offset, length);
  assertCompleteProtectedRange(bytes.byteLength, length);
  return { bytes, sha256: await cryptoService().sha256Hex(bytes) };
}
