/**
 * Waiting recordings: the median time of one `listSavedRecordings` with 50 saved recordings,
 * held by the recorder only and by the recorder and the pending upload queue together, next
 * to one plain read of the queue as the reference. Prints figures; checks only that the
 * listing is right.
 */
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { listSavedRecordings } from '@/phone-recording/waiting';
import { stageMeetingUpload } from '@/protected-upload/engine/staging';
import { readQueue } from '@/protected-upload/queue/upload-queue-store';
import type { HoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import { createHoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import type { TestPlatform } from '@/test-support/test-platform';
import { installTestPlatform } from '@/test-support/test-platform';

const SAVED = 50;
const ROUNDS = 100;
const OWNER = 'member-bench';
/**
 * One 64 KiB buffer serves as the sound of both the held recordings and the queued files.
 */
const AUDIO = new Uint8Array(64 * 1024).fill(7);

let platform: TestPlatform;
let recorder: HoldingDurableRecorder;

beforeEach(() => {
  platform = installTestPlatform();
  recorder = createHoldingDurableRecorder();
  setDurableRecorderForTests(recorder);
  // Save times run from 1000 to 1049, one apart, so the expected order of the listing is known
  // exactly.
  for (let index = 0; index < SAVED; index += 1) recorder.hold(OWNER, { id: `rec-${index}`, savedAt: 1000 + index }, AUDIO);
});

afterEach(() => {
  setDurableRecorderForTests(undefined);
  platform.restore();
});

function nowMs(): number {
  // The high-resolution clock counts nanoseconds and does not jump when the system time is set;
  // 2,500,000 ns becomes 2.5 ms.
  return Number(process.hrtime.bigint()) / 1e6;
}

async function medianMs(round: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < ROUNDS; index += 1) {
    const started = nowMs();
    await round();
    times.push(nowMs() - started);
  }
  // Without the comparator the numbers would be sorted as text, putting 10 before 9. With 100
  // rounds the figure is the element at index 50, the upper of the two middle ones, not their
  // average.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Queues an upload for each recording the recorder already holds. The ids differ in case ("REC-0"
 * here, "rec-0" in the recorder), yet the test still expects 50 rows, so the listing has to treat
 * each pair as one recording.
 */
async function queueEveryRecording(): Promise<void> {
  const files = platform.fileSystem;
  for (let index = 0; index < SAVED; index += 1) {
    const source = files.join(files.cacheDirectory, `source-${index}.m4a`);
    await files.createFile(source);
    await files.appendBytes(source, AUDIO);
    await stageMeetingUpload({
      ownerUserId: OWNER,
      projectId: null,
      sourceUri: source,
      title: `Meeting ${index}`,
      filename: `meeting-${index}.m4a`,
      mimeType: 'audio/mp4',
      retentionDays: 30,
      durableRecordingId: `REC-${index}`,
      takeSourceOwnership: true,
    });
  }
}

test(`listSavedRecordings with ${SAVED} saved recordings`, async () => {
  // Must run before the queue is filled, or this figure would include the cost of joining the two
  // sources.
  const recorderOnly = await medianMs(() => listSavedRecordings(OWNER));
  expect(await listSavedRecordings(OWNER)).toHaveLength(SAVED);

  await queueEveryRecording();
  const withQueue = await medianMs(() => listSavedRecordings(OWNER));
  const listed = await listSavedRecordings(OWNER);
  expect(listed).toHaveLength(SAVED);
  // The times must still be the recorder's own, oldest first, once every recording is in both
  // places.
  expect(listed.map(({ savedAt }) => savedAt)).toEqual(Array.from({ length: SAVED }, (_, index) => 1000 + index));
  // Read with the same 50 entries still queued, so the printed ratio compares work over the same
  // queue.
  const queueRead = await medianMs(() => readQueue());

  console.log(
    [
      `listSavedRecordings, ${SAVED} saved recordings, median of ${ROUNDS}:`,
      `  recorder only:              ${recorderOnly.toFixed(2)} ms`,
      `  recorder + ${SAVED} queue entries: ${withQueue.toFixed(2)} ms`,
      `  reference, one queue read:  ${queueRead.toFixed(2)} ms (listing = ${(withQueue / queueRead).toFixed(1)}x)`,
    ].join('\n'),
  );
});
