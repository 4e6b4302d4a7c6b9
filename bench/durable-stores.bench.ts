/**
 * Durable stores: what one tracking call costs with 1000 events queued (delivered to the
 * stand-in service, and offline), and the median time of one write and one read of the
 * recording draft and of the pending upload queue. Prints figures; checks only that the
 * work was done.
 */
import { startTestService } from '../service/src/testing/test-service';
import type { TestService } from '../service/src/testing/test-service';
import { readQueue as readAnalyticsQueue, writeQueue as writeAnalyticsQueue } from '../src/durable-store/analytics/analytics-queue-store';
import { countingFileSystem } from '../src/test-support/counting-file-system';
import { startNewAppLaunch, unreachableServiceAddress } from '../src/test-support/analytics-test-setup';
import { pendingUpload, persistedDraft, productEvents } from '../src/test-support/store-fixtures';
import { trackMobileProductEvent } from '../src/durable-store/analytics/track-product-event';
import { setFileSystemForTests } from '@/platform-services/file-system';
import { installTestPlatform } from '../src/test-support/test-platform';
import type { TestPlatform } from '../src/test-support/test-platform';
import { readDraft, writeDraft } from '../src/phone-recording/drafts/recording-draft-store';
import { readQueue as readUploadQueue, writeQueue as writeUploadQueue } from '../src/protected-upload/queue/upload-queue-store';
import { setServiceAddressesForTests } from '../src/service-access/client/config';

const QUEUED_EVENTS = 1000;
const ROUNDS = 200;

let platform: TestPlatform;
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

// Each test gets its own platform and app launch, so files and launch state from one test don't
// reach the figures of the next.
beforeEach(() => {
  platform = installTestPlatform();
  startNewAppLaunch();
});

afterEach(() => {
  setServiceAddressesForTests(null);
  platform.restore();
});

/** Wall time in ms at nanosecond resolution (the test environment's `performance` may be coarse). */
function nowMs(): number {
  // The bigint becomes a number before the division, because bigint division would drop the
  // fraction and mixing the two types throws. 2,500,000 ns comes out as 2.5 ms.
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers, since the default order is
  // by text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count has no single middle value, so the two neighbours are averaged: for 200 rounds,
  // sorted[99] and sorted[100]. An empty list gives 0.
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Rounds run one after another, each awaited before its time is taken, so they never overlap. A
 * round that rejects ends the whole measurement.
 */
async function medianMs(round: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < ROUNDS; index += 1) {
    const started = nowMs();
    await round();
    times.push(nowMs() - started);
  }
  return median(times);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Fills the queue with 1000 events, then times a single tracking call against the given address.
 * The caller picks the outcome by the address: the test service for a delivery, an unreachable one
 * for the offline case.
 */
async function oneTrackingCall(apiUrl: string) {
  setServiceAddressesForTests({ apiUrl, webUrl: service.webUrl });
  // The counter wraps the platform's own file system and is then installed for the app code, so
  // the store's writes and copies pass through it.
  const files = countingFileSystem(platform.fileSystem);
  setFileSystemForTests(files);
  await writeAnalyticsQueue(productEvents(QUEUED_EVENTS, platform.clock.now()));
  // Read straight from the platform's file system, past the counter, to learn the stored size
  // before the tracking call changes the file.
  const queuedText = await platform.fileSystem.readText(platform.fileSystem.join(platform.fileSystem.documentDirectory, 'kivo-analytics-queue-v1.json'));
  // Seeding the queue wrote through the counter too. Without this reset those writes would be
  // charged to the tracking call.
  files.resetCounts();
  const started = nowMs();
  const delivered = await trackMobileProductEvent('CLIENT_READY', '/');
  const elapsedMs = nowMs() - started;
  // The counts are copied, so later file work through the same counter can't alter a finished run.
  // The size is in UTF-8 bytes, not characters.
  return { delivered, elapsedMs, counts: { ...files.counts }, queueBytes: Buffer.byteLength(queuedText) };
}

test('one tracking call with 1000 events queued', async () => {
  const online = await oneTrackingCall(service.apiUrl);
  expect(online.delivered).toBe(true);
  // A delivered call has to leave nothing behind, the 1000 seeded events included.
  expect(await readAnalyticsQueue(platform.clock.now())).toEqual([]);

  // Gives the offline run a new launch, as beforeEach gave the first one, so both start alike.
  startNewAppLaunch();
  const offline = await oneTrackingCall(await unreachableServiceAddress());
  expect(offline.delivered).toBe(false);
  // One more event was tracked on top of the 1000 seeded, yet the expected length is still 1000,
  // not 1001.
  expect(await readAnalyticsQueue(platform.clock.now())).toHaveLength(QUEUED_EVENTS);

  const line = (label: string, run: typeof online) =>
    `${label}: ${run.elapsedMs.toFixed(0)} ms, ${run.counts.writes} text writes of ${mib(run.counts.bytesWritten)}` +
    ` + ${run.counts.copies} backup copies of ${mib(run.counts.bytesCopied)}` +
    ` (total ${mib(run.counts.bytesWritten + run.counts.bytesCopied)})`;
  console.log(
    [
      `analytics queue of ${QUEUED_EVENTS} events: ${mib(online.queueBytes)} as stored`,
      line('  delivered to the stand-in', online),
      line('  offline', offline),
    ].join('\n'),
  );
});

test('median time of one write and one read: recording draft and upload queue', async () => {
  const draft = persistedDraft(1, { durableRecordingId: 'rec-1' });
  // Writing comes first so that the reads find a stored draft. The comparison below uses a
  // separate, untimed read.
  const draftWrite = await medianMs(() => writeDraft(draft));
  const draftRead = await medianMs(() => readDraft(true));
  expect(await readDraft(true)).toEqual(draft);

  const entries = Array.from({ length: 10 }, (_, index) => pendingUpload(index));
  // Every round replaces the queue with the same ten entries, so its size stays constant and the
  // final read can be compared with them.
  const queueWrite = await medianMs(() => writeUploadQueue(entries));
  const queueRead = await medianMs(() => readUploadQueue());
  expect(await readUploadQueue()).toEqual(entries);

  console.log(
    [
      `recording draft: write ${draftWrite.toFixed(3)} ms, read ${draftRead.toFixed(3)} ms (median of ${ROUNDS})`,
      `upload queue of ${entries.length} entries: write ${queueWrite.toFixed(3)} ms, read ${queueRead.toFixed(3)} ms (median of ${ROUNDS})`,
    ].join('\n'),
  );
});
