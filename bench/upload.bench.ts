/** @jest-environment node */
/**
 * Upload benchmarks. The stand-in runs in a child process (bench/support/network-child.ts), so
 * the figures here are the app's alone: (a) hashing a 256 MiB copy through `hashFile` against
 * `openssl dgst -sha256`; (b) the engine's upload phase against one raw PUT of the same bytes
 * with the same HTTP client, on loopback and through a shaped link (50 ms more per round trip,
 * 40 Mbit/s up); (c) the app process's peak resident memory during an upload. Each figure is the
 * median of several runs with its spread, and each goal is printed as met or missed.
 * It checks only that the work was done right, never how fast.
 */
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { CryptoPort } from '@/platform-services/crypto';
import { setCryptoForTests } from '@/platform-services/crypto';
import { platformCrypto as webCrypto } from '@/platform-services/crypto/adapter.web';
import { nodeCrypto } from '@/platform-services/crypto/node-adapter';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { stageMeetingUpload } from '@/protected-upload/engine/staging';
import { resumePendingMeetingUpload } from '@/protected-upload/engine/upload-engine';
import { setUploadTransportForTests } from '@/protected-upload/engine/upload-transport';
import { HASH_CHUNK_BYTES, hashFile } from '@/protected-upload/hashing/protected-copy-hash';
import { updatePending } from '@/protected-upload/queue/upload-queue-operations';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { storeSessionToken } from '@/service-access/client/session-token';
import type { TestPlatform } from '@/test-support/test-platform';
import { installTestPlatform } from '@/test-support/test-platform';
import { nodeFetch } from '@/test-support/trusting-fetch';

import { collectGarbage } from './support/collect-garbage';
import { describeSpread, fmt, goal, runs, spread } from './support/figures';
import type { BenchNetwork } from './support/network';
import { startBenchNetwork } from './support/network';

const MIB = 1024 * 1024;
const PART_BYTES = 8 * MIB;
const LOOPBACK_BYTES = 256 * MIB;
// Through the shaped link a run takes bytes / 5 MB/s, so that setting moves a smaller file.
const SHAPED_BYTES = 32 * MIB;
const LINK = { roundTripMs: 50, uplinkBytesPerSecond: 5_000_000 };
const RUNS = 5;

const platformFetch = globalThis.fetch;
let platform: TestPlatform;
let network: BenchNetwork;
const sources = new Map<number, string>();
/** Time spent waiting on each kind of request during the current engine run, summed over its parts. */
const requestMs = new Map<string, number>();
/** When the current engine run's requests started and ended, in order. */
const requestTimeline: { step: string; start: number; end: number }[] = [];

async function sourceOf(bytes: number): Promise<string> {
  const known = sources.get(bytes);
  if (known) return known;
  const files = platform.fileSystem;
  const path = files.join(files.cacheDirectory, `bench-${bytes}.m4a`);
  await files.createFile(path);
  const chunk = new Uint8Array(PART_BYTES);
  for (let written = 0; written < bytes; written += PART_BYTES) {
    randomFillSync(chunk);
    await files.appendBytes(path, chunk);
  }
  sources.set(bytes, path);
  return path;
}

const opensslHash = (path: string) => execFileSync('openssl', ['dgst', '-sha256', '-r', path]).toString().split(' ')[0]!;

beforeAll(async () => {
  platform = installTestPlatform();
  // Authorizations expire in real time, so the fake clock follows the real one.
  platform.clock.set(Date.now());
  network = await startBenchNetwork({ ingestion: { partSizeBytes: PART_BYTES, quarantineMs: 0 } }, LINK);
  await storeSessionToken(network.token);
  // The real attempt time-out and back-off, and one HTTP client for the engine and the raw PUT
  // alike (see nodeFetch for why not the test runner's fetch).
  setUploadTransportForTests(null);
  const client = nodeFetch();
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    const start = performance.now();
    try {
      return await client(url, init);
    } finally {
      const step = /\/(complete|authorize|confirm)$/.exec(url)?.[1] ?? (init.method === 'PUT' ? 'send' : 'other');
      const end = performance.now();
      requestMs.set(step, (requestMs.get(step) ?? 0) + end - start);
      requestTimeline.push({ step, start, end });
    }
  }) as typeof fetch;
  setDurableRecorderForTests(null);
});

afterAll(async () => {
  globalThis.fetch = platformFetch;
  setCryptoForTests(nodeCrypto);
  setDurableRecorderForTests(undefined);
  setServiceAddressesForTests(null);
  await network?.close();
  platform?.restore();
});

const pointAppAt = (apiUrl: string) => setServiceAddressesForTests({ apiUrl, webUrl: apiUrl });

const timed = async <T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> => {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
};
const mbPerSecond = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);

test('(a) SHA-256 throughput of hashFile against openssl', async () => {
  const path = await sourceOf(LOOPBACK_BYTES);
  const expected = opensslHash(path);
  const openssl = spread(
    await runs(RUNS, async () => {
      const start = performance.now();
      opensslHash(path);
      return mbPerSecond(LOOPBACK_BYTES, performance.now() - start);
    }),
  );
  async function throughput(adapter: CryptoPort) {
    setCryptoForTests(adapter);
    return spread(
      await runs(RUNS, async () => {
        const run = await timed(() => hashFile(path, LOOPBACK_BYTES));
        expect(run.value).toBe(expected);
        return mbPerSecond(LOOPBACK_BYTES, run.ms);
      }),
    );
  }
  const node = await throughput(nodeCrypto);
  const web = await throughput(webCrypto);
  setCryptoForTests(nodeCrypto);
  console.log(
    [
      `(a) hash of 256 MiB, median of ${RUNS} (min–max):`,
      `    openssl dgst ${describeSpread(openssl, 'MiB/s')}`,
      `    node adapter (node:crypto) through hashFile ${describeSpread(node, 'MiB/s')} = ${fmt(node.median / openssl.median)} x openssl`,
      `    web adapter (hash-wasm, here under Node; see web-hash.bench.ts for Chromium) ${describeSpread(web, 'MiB/s')} = ${fmt(web.median / openssl.median)} x openssl`,
      goal('node adapter / openssl', node.median / openssl.median, 0.9, 'at least'),
    ].join('\n'),
  );
});

/** A session whose single part is the whole file, so one PUT moves every byte through the same route and checks. */
async function rawPutDestination(apiUrl: string, bytes: number, fullHash: string): Promise<{ url: string; headers: Record<string, string> }> {
  const auth = { Authorization: `Bearer ${network.token}`, 'Content-Type': 'application/json' };
  await network.setPartSize(bytes);
  const created = await fetch(`${network.apiUrl}/api/meeting-ingestions`, {
    method: 'POST',
    headers: { ...auth, 'Idempotency-Key': `bench-${Math.random()}` },
    body: JSON.stringify({
      project_id: null,
      title: 'bench',
      occurred_at: new Date().toISOString(),
      timezone: 'UTC',
      source_kind: 'ANDROID_FILE',
      original_filename: 'bench.m4a',
      content_type: 'audio/mp4',
      expected_bytes: bytes,
      expected_sha256: fullHash,
      duration_ms: 0,
      retention_days: 0,
    }),
  });
  await network.setPartSize(PART_BYTES);
  const { id } = (await created.json()) as { id: string };
  const granted = await fetch(`${network.apiUrl}/api/meeting-ingestions/${id}/parts/1/authorize`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ sha256: fullHash }),
  });
  const authorization = (await granted.json()) as { upload_url: string; headers: Record<string, string> };
  return { url: `${apiUrl}${authorization.upload_url}`, headers: { ...authorization.headers, Authorization: `Bearer ${network.token}` } };
}

interface EngineRun {
  ms: number;
  peakAboveBaseline: number;
  /**
   * The same for the bytes held in array buffers (parts, chunks, bodies), free of allocator slack:
   * with `liveOnly`, a full collection runs before every sample, so only what is still referenced counts.
   */
  bufferPeakAboveBaseline: number;
  /** Of `ms`, the complete request: the service reads and hashes the whole recording before it answers. */
  completeMs: number;
  /** Of `ms`, waiting on authorize and send answers, summed over the parts. */
  authorizeMs: number;
  sendMs: number;
  /** Of `ms`, the time the engine spends outside any request: reading, hashing, copying, storing. */
  ownMs: number;
  /** Of `ownMs`: before the first authorization, outside the create request (the checks, reading and hashing part 1). */
  ownBeforeFirstPartMs: number;
  /** Of `ownMs`: after the complete answer (the queue write and the removal of the copy). */
  ownAfterCompleteMs: number;
}

async function engineRun(bytes: number, withHashing: boolean, liveOnly = false): Promise<EngineRun> {
  const path = await sourceOf(bytes);
  const staged = await stageMeetingUpload({
    ownerUserId: network.userId,
    projectId: null,
    sourceUri: path,
    title: 'Bench',
    filename: 'bench.m4a',
    mimeType: 'audio/mp4',
    retentionDays: 7,
    takeSourceOwnership: false,
  });
  const entry = withHashing ? staged : await updatePending(staged, { fullSha256: opensslHash(path) });
  collectGarbage();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const bufferBaseline = process.memoryUsage().arrayBuffers;
  let bufferPeak = bufferBaseline;
  const sampler = setInterval(() => {
    if (liveOnly) collectGarbage();
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.rss);
    bufferPeak = Math.max(bufferPeak, usage.arrayBuffers);
  }, 5);
  requestMs.clear();
  requestTimeline.length = 0;
  const started = performance.now();
  const run = await timed(() => resumePendingMeetingUpload(entry, network.userId));
  const ended = performance.now();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  expect(run.value.status).toBe('COMPLETED');
  return {
    ms: run.ms,
    peakAboveBaseline: peak - baseline,
    bufferPeakAboveBaseline: bufferPeak - bufferBaseline,
    completeMs: requestMs.get('complete') ?? 0,
    authorizeMs: requestMs.get('authorize') ?? 0,
    sendMs: requestMs.get('send') ?? 0,
    ownMs: run.ms - [...requestMs.values()].reduce((sum, ms) => sum + ms, 0),
    ...ownEdges(started, ended),
  };
}

function ownEdges(started: number, ended: number): Pick<EngineRun, 'ownBeforeFirstPartMs' | 'ownAfterCompleteMs'> {
  const firstAuthorize = requestTimeline.find((request) => request.step === 'authorize');
  const complete = requestTimeline.find((request) => request.step === 'complete');
  const before = requestTimeline.filter((request) => firstAuthorize && request.end <= firstAuthorize.start);
  return {
    ownBeforeFirstPartMs: firstAuthorize
      ? firstAuthorize.start - started - before.reduce((sum, request) => sum + request.end - request.start, 0)
      : 0,
    ownAfterCompleteMs: complete ? ended - complete.end : 0,
  };
}

async function rawPut(apiUrl: string, bytes: number): Promise<number> {
  const path = await sourceOf(bytes);
  const destination = await rawPutDestination(apiUrl, bytes, opensslHash(path));
  const body = await platform.fileSystem.readRange(path, 0, bytes);
  const run = await timed(async () => {
    const response = await fetch(destination.url, { method: 'PUT', headers: destination.headers, body: body.slice().buffer });
    expect(response.status).toBe(200);
    return response.json();
  });
  return run.ms;
}

async function compare(label: string, apiUrl: string, bytes: number, count: number): Promise<string[]> {
  pointAppAt(apiUrl);
  const engine = await runs(count, () => engineRun(bytes, false));
  const raw = spread(await runs(count, () => rawPut(apiUrl, bytes)));
  const engineMs = spread(engine.map((run) => run.ms));
  const ratio = engineMs.median / raw.median;
  const ofEngine = (pick: (run: EngineRun) => number) => describeSpread(spread(engine.map(pick)), 'ms');
  const parts = bytes / PART_BYTES;
  const between = spread(engine.map((run) => (run.ownMs - run.ownBeforeFirstPartMs - run.ownAfterCompleteMs) / parts));
  return [
    `(b) ${label}: ${bytes / MIB} MiB in ${bytes / PART_BYTES} parts of 8 MiB, median of ${count} (min–max):`,
    `    engine upload phase ${describeSpread(engineMs, 'ms')}, one raw PUT ${describeSpread(raw, 'ms')}`,
    `    of the engine's phase: sends ${ofEngine((run) => run.sendMs)}, authorizations ${ofEngine((run) => run.authorizeMs)}, the complete request (the service hashes the whole recording) ${ofEngine((run) => run.completeMs)}, outside any request ${ofEngine((run) => run.ownMs)}`,
    `    of the time outside requests: before part 1's authorization (checks, reading and hashing part 1) ${ofEngine((run) => run.ownBeforeFirstPartMs)}, after the complete answer (queue write, removing the copy) ${ofEngine((run) => run.ownAfterCompleteMs)}, between requests ${describeSpread(between, 'ms')} per part`,
    `    the engine's own time outside requests = ${fmt(spread(engine.map((run) => run.ownMs)).median / raw.median)} x the raw PUT; the service's answers beyond one raw PUT (authorizations, the sends' extra, complete) = ${fmt((spread(engine.map((run) => run.ms - run.ownMs)).median - raw.median) / raw.median)} x`,
    goal(`engine / raw PUT (${label})`, ratio, 1.2, 'at most'),
  ];
}

test('(b) the engine against one raw PUT, on loopback and through a shaped link', async () => {
  const lines = [
    ...(await compare('loopback', network.apiUrl, LOOPBACK_BYTES, RUNS)),
    ...(await compare(`shaped link (+${LINK.roundTripMs} ms per round trip, ${(LINK.uplinkBytesPerSecond * 8) / 1e6} Mbit/s up)`, network.proxiedApiUrl, SHAPED_BYTES, 3)),
  ];
  console.log(lines.join('\n'));
});

test('(c) peak resident memory of the app process during an upload', async () => {
  pointAppAt(network.apiUrl);
  const hashedRuns = await runs(3, () => engineRun(LOOPBACK_BYTES, true));
  const unhashedRuns = await runs(3, () => engineRun(LOOPBACK_BYTES, false));
  const withHashing = spread(hashedRuns.map((run) => run.peakAboveBaseline / MIB));
  const withoutHashing = spread(unhashedRuns.map((run) => run.peakAboveBaseline / MIB));
  const buffers = (list: EngineRun[]) => spread(list.map((run) => run.bufferPeakAboveBaseline / MIB));
  const liveWithHashing = buffers(await runs(3, () => engineRun(LOOPBACK_BYTES, true, true)));
  const liveWithoutHashing = buffers(await runs(3, () => engineRun(LOOPBACK_BYTES, false, true)));
  const allowance = (2 * PART_BYTES + HASH_CHUNK_BYTES) / MIB;
  console.log(
    [
      `(c) app process peak resident memory above its baseline, 256 MiB upload, median of 3 (min–max):`,
      `    with the hashing phase ${describeSpread(withHashing, 'MiB')}; without ${describeSpread(withoutHashing, 'MiB')}`,
      `    array buffers in the same runs (live or awaiting the collector): with hashing ${describeSpread(buffers(hashedRuns), 'MiB')}; without ${describeSpread(buffers(unhashedRuns), 'MiB')}`,
      `    array buffers still referenced (a full collection before each sample, in runs of their own): with hashing ${describeSpread(liveWithHashing, 'MiB')}; without ${describeSpread(liveWithoutHashing, 'MiB')}`,
      goal('peak MiB / (2 parts + 1 hash chunk) with hashing', withHashing.median / allowance, 1, 'at most'),
      goal('peak MiB / (2 parts + 1 hash chunk) without hashing', withoutHashing.median / allowance, 1, 'at most'),
      goal('referenced buffers MiB / (2 parts + 1 hash chunk) with hashing', liveWithHashing.median / allowance, 1, 'at most'),
      goal('referenced buffers MiB / (2 parts + 1 hash chunk) without hashing', liveWithoutHashing.median / allowance, 1, 'at most'),
    ].join('\n'),
  );
});
