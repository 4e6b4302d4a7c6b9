/*
 * Exercises the hashing of a protected copy at two levels. Most tests drive hashProtectedUpload
 * with an in-memory source whose reads, size and yielding can be replaced one by one to stage a
 * failure; the last goes through hashFile and readFingerprintedPart on the test platform's file
 * system, which is installed afresh before each test and restored after it.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import {
  HASH_CHUNK_BYTES,
  PROTECTED_COPY_CHANGED_MESSAGE,
  assertProtectedUploadSnapshot,
  hashFile,
  hashProtectedUpload,
  readFingerprintedPart,
} from './protected-copy-hash';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/**
 * Records the length asked for, not the length returned, so a test can tell how the hash split its
 * reads and whether it read at all.
 */
function source(bytes: Uint8Array, reads: number[] = []) {
  return {
    expectedBytes: bytes.length,
    currentBytes: () => bytes.length,
    read: async (offset: number, length: number) => {
      reads.push(length);
      return bytes.subarray(offset, offset + length);
    },
    yieldControl: async () => undefined,
  };
}

test.each([
  [HASH_CHUNK_BYTES, [HASH_CHUNK_BYTES]],
  [HASH_CHUNK_BYTES + 1, [HASH_CHUNK_BYTES, 1]],
])('a copy of %i bytes is read in chunks %j with one report each', async (size, chunks) => {
  const reads: number[] = [];
  const progress: [number, number][] = [];
  await hashProtectedUpload({ ...source(new Uint8Array(size), reads), onProgress: (done, total) => progress.push([done, total]) });
  expect(reads).toEqual(chunks);
  expect(progress.at(-1)).toEqual([size, size]);
  expect(progress).toHaveLength(chunks.length);
});

// Only expectedBytes is overridden; currentBytes still answers 4.
test.each([0, 2.5, -1])('an expected size of %p fails before anything is read', async (expectedBytes) => {
  const reads: number[] = [];
  await expect(hashProtectedUpload({ ...source(new Uint8Array(4), reads), expectedBytes })).rejects.toThrow(
    PROTECTED_COPY_CHANGED_MESSAGE,
  );
  expect(reads).toEqual([]);
});

test('a short read and a size that changes while hashing both fail with the changed message', async () => {
  const bytes = new TextEncoder().encode('abc');
  await expect(
    hashProtectedUpload({ ...source(bytes), read: async () => bytes.subarray(0, 2) }),
  ).rejects.toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
  let size = 3;
  const reads: number[] = [];
  await expect(
    hashProtectedUpload({
      ...source(bytes, reads),
      currentBytes: () => size,
      read: async (offset, length) => {
        // The size is still 3 when the read begins and becomes 4 during it, so only a check made
        // after the read can notice. The recorded [3] proves that the read took place.
        size = 4;
        reads.push(length);
        return bytes.subarray(offset, offset + length);
      },
    }),
  ).rejects.toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
  expect(reads).toEqual([3]);
  expect(() => assertProtectedUploadSnapshot(4, 3)).toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
});

test('a read ahead that fails while the chunk before it waits its turn fails the hash with the read error as it came', async () => {
  const bytes = new Uint8Array(HASH_CHUNK_BYTES + 1);
  const gone = new Error('The file is gone.');
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', note);
  try {
    const hashing = hashProtectedUpload({
      ...source(bytes),
      read: async (offset, length) => {
        if (offset > 0) throw gone;
        return bytes.subarray(offset, offset + length);
      },
      // Holding the first chunk for 20 ms lets the second read reject before its turn, when a
      // promise without a handler would surface as an unhandled rejection.
      yieldControl: () => new Promise((resolve) => setTimeout(resolve, 20)),
    });
    await expect(hashing).rejects.toBe(gone);
    // Leaves time for a late unhandledRejection event to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', note);
  }
});

test('hashFile and readFingerprintedPart give the FIPS 180-4 digest of a file', async () => {
  const files = platform.fileSystem;
  const path = files.join(files.documentDirectory, 'copy');
  await files.writeText(path, 'xxabcxx');
  // The shorter text must replace the longer one entirely, since leftover bytes would change both
  // size and digest.
  await files.writeText(path, 'abc');
  const progress: unknown[] = [];
  expect(await hashFile(path, 3, (report) => progress.push(report))).toBe(ABC);
  expect(progress).toEqual([{ phase: 'hashing', percent: 10, completedBytes: 3, totalBytes: 3 }]);
  expect((await readFingerprintedPart(path, 3, 0, 3)).sha256).toBe(ABC);
  // Three bytes from offset 1 of a three-byte file would run one past its end.
  await expect(readFingerprintedPart(path, 3, 1, 3)).rejects.toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
});
