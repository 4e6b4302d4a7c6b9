/** @jest-environment node */
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';
import { resumePendingMeetingUpload } from './upload-engine';
import { UPLOAD_STORAGE_INTERRUPTED_MESSAGE } from './upload-errors';
import { setUploadTransportForTests } from './upload-transport';

// 12 bytes: one hashing read, then three parts of 4, so the third read is part 2, read while part 1 is sent.
const RECORDING = 'kivo-meeting';
const PART_2_READ = 3;

let harness: UploadHarness;

beforeEach(async () => {
  harness = await startUploadHarness();
});

afterEach(async () => {
  await harness.close();
});

/** Replaces the copy's reads; `onRead` sees each read's number and may fail it or hold it. */
function interceptReads(onRead: (read: number, bytes: Promise<Uint8Array>) => Promise<Uint8Array>): void {
  const files = harness.platform.fileSystem;
  // Bound before the method is replaced, so the replacement can still reach the real read with the
  // right `this`.
  const readRange = files.readRange.bind(files);
  let reads = 0;
  files.readRange = (path, offset, length) => {
    reads += 1;
    // The real read has already started when `onRead` runs, so holding its promise delays the
    // delivery of the bytes, not the read itself.
    return onRead(reads, readRange(path, offset, length));
  };
}

describe('the next part, read while one is sent', () => {
  // Part 2 fails to read while part 1 is on its way. Part 1 still goes out, part 2 is not sent,
  // and the session is not completed. The entry with its error and the protected copy both stay,
  // so the upload can be resumed.
  test('a read that fails ends the resume as a failed read always did, after the part in flight, with nothing completed', async () => {
    const entry = await harness.stage(RECORDING);
    interceptReads(async (read, bytes) => {
      if (read === PART_2_READ) throw new Error('EIO: i/o error, read');
      return bytes;
    });

    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow(UPLOAD_STORAGE_INTERRUPTED_MESSAGE);
    expect(harness.requestsOf('send').map((request) => request.partNumber)).toEqual([1]);
    expect(harness.requestsOf('complete')).toEqual([]);
    expect(await harness.stored(entry.id)).toMatchObject({ lastError: UPLOAD_STORAGE_INTERRUPTED_MESSAGE });
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);
  });

  test('Stop during a send leaves no read of the next part running once the resume has ended', async () => {
    // The attempt time-out is far longer than the test needs, so the stalled send is ended by Stop
    // and not by the clock.
    setUploadTransportForTests({ attemptTimeoutMs: 60_000, wait: async () => undefined });
    const entry = await harness.stage(RECORDING);
    harness.service.ingestion.injectFault('send', { kind: 'stall' }, { times: 1 });
    const controller = new AbortController();
    let readsRunning = 0;
    interceptReads(async (read, bytes) => {
      if (read !== PART_2_READ) return bytes;
      // Counts reads that have begun but not settled; the `finally` below lowers it on failure
      // too.
      readsRunning += 1;
      try {
        // Held until well after Stop, so a resume that does not wait for it ends first.
        while (!controller.signal.aborted) await new Promise((resolve) => setTimeout(resolve, 5));
        await new Promise((resolve) => setTimeout(resolve, 50));
        return await bytes;
      } finally {
        readsRunning -= 1;
      }
    });

    // Not awaited yet, because the test has to press Stop while the resume is still running.
    const running = resumePendingMeetingUpload(entry, harness.userId, undefined, controller.signal);
    // Waits until the send of part 1 has reached the service; stopping sooner would end the resume
    // before there was a send to interrupt.
    while (harness.requestsOf('send').length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(running).rejects.toThrow(/Upload stopped|abort|stopped responding/i);
    // The held read settles at least about 50 ms after Stop. A count of 0 here therefore means the
    // resume waited for it; one that rejected at once would leave the count at 1.
    expect(readsRunning).toBe(0);
    expect(harness.requestsOf('send').map((request) => request.partNumber)).toEqual([1]);
  });
});
