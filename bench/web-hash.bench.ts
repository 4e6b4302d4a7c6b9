/** @jest-environment node */
/**
 * The web adapter's hashing where it really runs: `hashFile` in Chromium (private file storage
 * and hash-wasm) against WebCrypto's one-shot digest of the same bytes in the same page, the
 * browser's ceiling. Median of several runs with their spread; the goal is printed as met or
 * missed. It checks only that both hashes agree.
 */
import { join } from 'node:path';

import { build } from 'esbuild';

import type { WebHashRun } from './support/web-hash-page';
import { describeSpread, goal, runs, spread } from './support/figures';
import type { PlainPageSetup } from './support/plain-page';
import { startPlainPage } from './support/plain-page';

const MIB = 1024 * 1024;
const TOTAL_BYTES = 128 * MIB;
const RUNS = 5;

let setup: PlainPageSetup;

beforeAll(async () => {
  setup = await startPlainPage('<!doctype html><title>hash bench</title>');
});

afterAll(async () => {
  await setup?.close();
});

test('hashFile on the web adapters against the one-shot WebCrypto digest in Chromium', async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'support', 'web-hash-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias: { '@': join(__dirname, '..', 'src') },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    logLevel: 'silent',
  });
  const page = await setup.browser.newPage();
  await page.goto(setup.url);
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  type PageApi = {
    prepareWebHashBench(bytes: number): Promise<string>;
    runWebHashBench(path: string, bytes: number): Promise<WebHashRun>;
  };
  const path = await page.evaluate((bytes) => (globalThis as unknown as PageApi).prepareWebHashBench(bytes), TOTAL_BYTES);
  const results = await runs(RUNS, () =>
    // No destructuring here: the test runner's transform would put helpers into a function the page runs.
    page.evaluate((run) => (globalThis as unknown as PageApi).runWebHashBench(run.file, run.bytes), { file: path, bytes: TOTAL_BYTES }),
  );
  for (const result of results) expect(result.same).toBe(true);
  const rate = (ms: number) => TOTAL_BYTES / MIB / (ms / 1000);
  const app = spread(results.map((result) => rate(result.appMs)));
  const oneShot = spread(results.map((result) => rate(result.oneShotMs)));
  console.log(
    [
      `web hashing of ${TOTAL_BYTES / MIB} MiB in Chromium, median of ${RUNS} (min–max):`,
      `    hashFile (private file storage + hash-wasm, 8 MiB chunks) ${describeSpread(app, 'MiB/s')}`,
      `    WebCrypto one-shot digest of the same bytes in memory ${describeSpread(oneShot, 'MiB/s')}`,
      `    its parts alone: reading the chunks ${describeSpread(spread(results.map((result) => rate(result.readOnlyMs))), 'MiB/s')},` +
        ` hash-wasm over bytes in memory ${describeSpread(spread(results.map((result) => rate(result.hashOnlyMs))), 'MiB/s')}`,
      `    the engine's part fingerprints (reading each 8 MiB part and its whole-bytes digest) ${describeSpread(spread(results.map((result) => rate(result.partsMs))), 'MiB/s')}`,
      goal('hashFile / WebCrypto one-shot', app.median / oneShot.median, 0.5, 'at least'),
    ].join('\n'),
  );
});
