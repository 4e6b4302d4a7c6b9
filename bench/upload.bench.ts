/** @jest-environment node */
/**
 * Upload benchmarks on a 256 MiB recording: (a) hashing through `hashFile` against
 * `openssl dgst -sha256`, (b) the engine's whole resume to the stand-in against one raw PUT of
 * the same bytes (same fetch, same stand-in) and one `curl` PUT, with and without the hashing
 * phase, (c) peak resident memory during the upload. It prints figures and checks only that
 * the work was done right.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomFillSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { setCryptoForTests } from '@/platform-services/crypto';
import { platformCrypto as webCrypto } from '@/platform-services/crypto/adapter.web';
import { nodeCrypto } from '@/platform-services/crypto/node-adapter';
import { hashFile } from '../src/protected-upload/hashing/protected-copy-hash';
import { nodeFetch } from '../src/test-support/trusting-fetch';
import type { UploadHarness } from '../src/test-support/upload-harness';
import { startUploadHarness } from '../src/test-support/upload-harness';
import { resumePendingMeetingUpload } from '../src/protected-upload/engine/upload-engine';
import { updatePending } from '../src/protected-upload/queue/upload-queue-operations';
import { setUploadTransportForTests } from '../src/protected-upload/engine/upload-transport';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '../src/service-access/client/session-token';

const execFileAsync = promisify(execFile);
const MIB = 1024 * 1024;
const FILE_BYTES = 256 * MIB;
const PART_BYTES = 8 * MIB;

const platformFetch = globalThis.fetch;
let harness: UploadHarness;
let sourcePath: string;

beforeAll(async () => {
  harness = await startUploadHarness({ ingestion: { partSizeBytes: PART_BYTES, quarantineMs: 0 } });
  // The real attempt time-out and back-off, not the tests' short ones.
  setUploadTransportForTests(null);
  // One HTTP client for the engine and the raw PUT alike (see nodeFetch for why not jest's fetch).
  globalThis.fetch = nodeFetch() as typeof fetch;
  const files = harness.platform.fileSystem;
  sourcePath = files.join(files.cacheDirectory, 'bench.m4a');
  await files.createFile(sourcePath);
  const chunk = new Uint8Array(PART_BYTES);
  for (let written = 0; written < FILE_BYTES; written += PART_BYTES) {
    randomFillSync(chunk);
    await files.appendBytes(sourcePath, chunk);
  }
});

afterAll(async () => {
  globalThis.fetch = platformFetch;
  setCryptoForTests(nodeCrypto);
  await harness.close();
});

const mbPerSecond = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);
const timed = async <T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> => {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
};
const fmt = (value: number) => value.toFixed(2);

test('(a) SHA-256 throughput of hashFile against openssl', async () => {
  const opensslRuns = [0, 1].map(() => {
    const start = performance.now();
    const out = execFileSync('openssl', ['dgst', '-sha256', '-r', sourcePath]).toString();
    return { ms: performance.now() - start, hash: out.split(' ')[0] };
  });
  const openssl = opensslRuns[1]!;

  setCryptoForTests(nodeCrypto);
  const node = await timed(() => hashFile(sourcePath, FILE_BYTES));
  setCryptoForTests(webCrypto);
  const web = await timed(() => hashFile(sourcePath, FILE_BYTES));
  setCryptoForTests(nodeCrypto);

  expect(node.value).toBe(openssl.hash);
  expect(web.value).toBe(openssl.hash);
  const opensslRate = mbPerSecond(FILE_BYTES, openssl.ms);
  console.log(
    [
      `(a) hash of 256 MiB: openssl ${fmt(opensslRate)} MiB/s`,
      `    node adapter (node:crypto) through hashFile ${fmt(mbPerSecond(FILE_BYTES, node.ms))} MiB/s = ${fmt(mbPerSecond(FILE_BYTES, node.ms) / opensslRate)} x openssl`,
      `    web adapter (hash-wasm) through hashFile ${fmt(mbPerSecond(FILE_BYTES, web.ms))} MiB/s = ${fmt(mbPerSecond(FILE_BYTES, web.ms) / opensslRate)} x openssl`,
    ].join('\n'),
  );
});

async function rawPutDestination(): Promise<{ url: string; headers: Record<string, string>; token: string }> {
  // One session whose single part is the whole file, so one PUT carries every byte through the
  // same route, checks and disk writes as the engine's parts.
  const { service } = harness;
  const token = (await harness.platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS))!;
  const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const previous = service.ingestion.settings.partSizeBytes;
  service.ingestion.settings.partSizeBytes = FILE_BYTES;
  const fullHash = execFileSync('openssl', ['dgst', '-sha256', '-r', sourcePath]).toString().split(' ')[0]!;
  const created = await fetch(`${service.apiUrl}/api/meeting-ingestions`, {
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
      expected_bytes: FILE_BYTES,
      expected_sha256: fullHash,
      duration_ms: 0,
      retention_days: 0,
    }),
  });
  service.ingestion.settings.partSizeBytes = previous;
  const { id } = (await created.json()) as { id: string };
  const granted = await fetch(`${service.apiUrl}/api/meeting-ingestions/${id}/parts/1/authorize`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ sha256: fullHash }),
  });
  const authorization = (await granted.json()) as { upload_url: string; headers: Record<string, string> };
  return {
    url: `${service.apiUrl}${authorization.upload_url}`,
    headers: { ...authorization.headers, Authorization: `Bearer ${token}` },
    token,
  };
}

test('(b, c) engine resume against one raw PUT and one curl PUT, and peak memory', async () => {
  const files = harness.platform.fileSystem;

  async function engineRun(withHashing: boolean) {
    const staged = await harness.stage(new Uint8Array(0), { sourceUri: sourcePath, takeSourceOwnership: false });
    const entry = withHashing
      ? staged
      : await updatePending(staged, { fullSha256: await hashFile(staged.fileUri, FILE_BYTES) });
    files.resetFaults();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const run = await timed(() => resumePendingMeetingUpload(entry, harness.userId));
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    expect(run.value.status).toBe('COMPLETED');
    const reads = files.operations.filter((operation) => operation.name === 'readRange').length;
    return { ms: run.ms, baseline, peak, reads };
  }

  const withHash = await engineRun(true);
  const withoutHash = await engineRun(false);

  const curlDestination = await rawPutDestination();
  const curlHeaders = Object.entries(curlDestination.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
  const curlStart = performance.now();
  // Asynchronous: the stand-in answers from this same process.
  const { stdout: curlStatus } = await execFileAsync('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code}', '-X', 'PUT', ...curlHeaders, '-T', sourcePath, curlDestination.url]);
  const curlMs = performance.now() - curlStart;
  expect(curlStatus).toBe('200');
  const destination = await rawPutDestination();
  const bytes = await files.readRange(sourcePath, 0, FILE_BYTES);
  const raw = await timed(async () => {
    const response = await fetch(destination.url, { method: 'PUT', headers: destination.headers, body: bytes.slice().buffer });
    expect(response.status).toBe(200);
    return response.json();
  });


  const parts = FILE_BYTES / PART_BYTES;
  console.log(
    [
      `(b) resume of 256 MiB in ${parts} parts of 8 MiB to the stand-in (service destination):`,
      `    engine without hashing ${fmt(withoutHash.ms)} ms, with hashing ${fmt(withHash.ms)} ms`,
      `    one raw PUT (same HTTP client) ${fmt(raw.ms)} ms, one curl PUT ${fmt(curlMs)} ms`,
      `    engine / raw PUT: ${fmt(withoutHash.ms / raw.ms)} without hashing, ${fmt(withHash.ms / raw.ms)} with hashing`,
      `    engine / curl PUT: ${fmt(withoutHash.ms / curlMs)} without hashing, ${fmt(withHash.ms / curlMs)} with hashing`,
      `    file reads: ${withoutHash.reads} without hashing (one per part), ${withHash.reads} with hashing (32 hash chunks + one per part)`,
      `(c) resident memory (app and stand-in in one process): baseline ${fmt(withHash.baseline / MIB)} MiB,` +
        ` peak ${fmt(withHash.peak / MIB)} MiB (+${fmt((withHash.peak - withHash.baseline) / MIB)} MiB = ${fmt((withHash.peak - withHash.baseline) / PART_BYTES)} parts) with hashing;` +
        ` +${fmt((withoutHash.peak - withoutHash.baseline) / MIB)} MiB without`,
    ].join('\n'),
  );
  expect(withoutHash.reads).toBe(parts);
  expect(withHash.reads).toBe(parts * 2);
});
