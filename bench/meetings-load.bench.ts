/** @jest-environment node */
/**
 * Meetings screen load with 20 pending uploads to reconcile. The screen's load sends GET
 * "/api/projects" and GET "/api/meetings" while it reconciles the member's pending uploads,
 * which reads every session one after the other. Measured through the benchmark's shaped link
 * (50 ms more per round trip) against the stand-in in a child process, and set beside the same
 * 20 session reads sent all at once, which is what reading them together would cost. It checks
 * only that the work was done right, never how fast.
 */
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { stageMeetingUpload } from '@/protected-upload/engine/staging';
import { listMeetingSummaries } from '@/service-access/client/meetings';
import { loadMeetingsScreen } from '@/phone-recording/meetings-screen/screen-load';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { updatePending } from '@/protected-upload/queue/upload-queue-operations';
import { api } from '@/service-access/client/api';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { listProjects } from '@/service-access/client/projects';
import { storeSessionToken } from '@/service-access/client/session-token';
import { isRecord } from '@/support/is-record';
import type { TestPlatform } from '@/test-support/test-platform';
import { installTestPlatform } from '@/test-support/test-platform';
import { nodeFetch } from '@/test-support/trusting-fetch';

import { describeSpread, runs, spread } from './support/figures';
import type { BenchNetwork } from './support/network';
import { startBenchNetwork } from './support/network';

const PENDING = 20;
const RUNS = 5;
/**
 * The added delay dominates the result: 20 reads one after another wait at least 20 × 50 = 1,000
 * ms for it, while reads that overlap share most of that wait.
 */
const LINK = { roundTripMs: 50, uplinkBytesPerSecond: 5_000_000 };

/**
 * Captured while the module loads, before beforeAll replaces the global, so afterAll can put the
 * same function back.
 */
const platformFetch = globalThis.fetch;
let platform: TestPlatform;
let network: BenchNetwork;
/**
 * Filled once in beforeAll; the test takes the session ids from here for the reads it sends
 * together.
 */
let entries: PendingMeetingUpload[] = [];

/**
 * One address serves as both API and web address. Setup uses the direct one and the measured part
 * the proxied one.
 */
const pointAppAt = (apiUrl: string) => setServiceAddressesForTests({ apiUrl, webUrl: apiUrl });

/**
 * Builds one pending upload with an open session. Staging comes first because the request needs
 * the entry's idempotency key, byte count and times; the session's ids are then written back to
 * the queued entry.
 */
async function pendingWithSession(index: number): Promise<PendingMeetingUpload> {
  const files = platform.fileSystem;
  // The index makes each file's bytes, and so its hash, different. Index 0 gives 19 characters ×
  // 64 = 1,216 bytes.
  const bytes = new TextEncoder().encode(`recording number ${index} `.repeat(64));
  const source = files.join(files.cacheDirectory, `pending-${index}.m4a`);
  await files.createFile(source);
  await files.appendBytes(source, bytes);
  const entry = await stageMeetingUpload({
    ownerUserId: network.userId,
    projectId: null,
    sourceUri: source,
    title: `Pending ${index}`,
    filename: `pending-${index}.m4a`,
    mimeType: 'audio/mp4',
    retentionDays: 7,
    takeSourceOwnership: false,
  });
  // Hashes the same bytes that were written to the source file, so the session expects the hash of
  // the staged recording.
  const fullSha256 = createHash('sha256').update(bytes).digest('hex');
  const answer = await api('/api/meeting-ingestions', {
    method: 'POST',
    headers: { 'Idempotency-Key': entry.idempotencyKey },
    body: JSON.stringify({
      project_id: null,
      title: entry.title,
      occurred_at: entry.occurredAt,
      timezone: entry.timezone,
      source_kind: 'ANDROID_FILE',
      original_filename: entry.filename,
      content_type: entry.mimeType,
      expected_bytes: entry.expectedBytes,
      expected_sha256: fullSha256,
      duration_ms: 0,
      retention_days: entry.retentionDays,
    }),
  });
  if (!isRecord(answer) || typeof answer.id !== 'string' || typeof answer.meeting_id !== 'string') {
    throw new Error('The stand-in did not open an upload session.');
  }
  // No file bytes are sent after the session opens, so CREATED is the state the test expects to
  // find again after reconciling.
  return updatePending(entry, { fullSha256, sessionId: answer.id, meetingId: answer.meeting_id, serverStatus: 'CREATED' });
}

beforeAll(async () => {
  platform = installTestPlatform();
  platform.clock.set(Date.now());
  network = await startBenchNetwork({ ingestion: { quarantineMs: 0 } }, LINK);
  await storeSessionToken(network.token);
  globalThis.fetch = nodeFetch() as typeof fetch;
  setDurableRecorderForTests(null);
  // Seeding goes over the direct address, so opening the 20 sessions doesn't pay the link's delay.
  pointAppAt(network.apiUrl);
  entries = [];
  for (let index = 0; index < PENDING; index += 1) entries.push(await pendingWithSession(index));
});

afterAll(async () => {
  globalThis.fetch = platformFetch;
  setDurableRecorderForTests(undefined);
  setServiceAddressesForTests(null);
  // Optional calls, because beforeAll may have failed before either was assigned.
  await network?.close();
  platform?.restore();
});

/**
 * The result of the work is dropped; if the work rejects, so does this, and no time is recorded.
 */
const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

test(`the meetings screen's load with ${PENDING} pending uploads to reconcile`, async () => {
  pointAppAt(network.proxiedApiUrl);
  // Overwritten by each run, so the checks at the end see the last run's entries.
  let reconciled: PendingMeetingUpload[] = [];
  const screenLoad = spread(
    await runs(RUNS, () =>
      timed(async () => {
        reconciled = (await loadMeetingsScreen(network.userId)).pending;
      }),
    ),
  );
  const listsOnly = spread(await runs(RUNS, () => timed(() => Promise.all([listProjects(), listMeetingSummaries()]))));
  // Uses the same session ids as the reconcile, but starts all 20 requests at once; one failed
  // read fails the run.
  const readsTogether = spread(
    await runs(RUNS, () => timed(() => Promise.all(entries.map((entry) => api(`/api/meeting-ingestions/${entry.sessionId}`))))),
  );
  pointAppAt(network.apiUrl);

  // The last figure divides the whole screen load's median by that of the joint reads: 1,200 ms
  // against 60 ms would print 20.0×. The divisor is held at 1 or more, so a tiny median can't blow
  // up the ratio.
  console.log(
    [
      `meetings screen load, ${PENDING} pending uploads, +${LINK.roundTripMs} ms per round trip, ${RUNS} runs:`,
      `  projects + meetings + reconcile (as the screen loads): ${describeSpread(screenLoad, 'ms')}`,
      `  projects + meetings alone:                            ${describeSpread(listsOnly, 'ms')}`,
      `  the ${PENDING} session reads sent together:                ${describeSpread(readsTogether, 'ms')}`,
      `  reconciling one read after another costs ${(screenLoad.median / Math.max(readsTogether.median, 1)).toFixed(1)}× the reads sent together`,
    ].join('\n'),
  );

  // The length is checked first because every() on an empty list is true, so a load that returned
  // nothing would pass the next check.
  expect(reconciled).toHaveLength(PENDING);
  expect(reconciled.every((entry) => entry.serverStatus === 'CREATED' && entry.lastError === null)).toBe(true);
});
