/** @jest-environment node */
/**
 * The copy of a chosen 100 MiB file into the private file storage in Chromium: the file is
 * chosen through a real file input (so the browser reads it from disk, as when a member picks a
 * recording), then copied by the web adapter's `writeFromSource`. The former copy (slices
 * appended one by one) runs once for comparison. Median of several runs with their spread; the
 * goal is printed as met or missed. It checks only that the copy holds the chosen bytes.
 */
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import type { FileCopyRun } from './support/file-copy-page';
import { describeSpread, goal, runs, spread } from './support/figures';
import type { PlainPageSetup } from './support/plain-page';
import { startPlainPage } from './support/plain-page';

const MIB = 1024 * 1024;
const TOTAL_BYTES = 100 * MIB;
const RUNS = 5;
const GOAL_MIB_PER_S = 100;

let setup: PlainPageSetup;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kivo-copy-bench-'));
  setup = await startPlainPage('<!doctype html><title>copy bench</title><input type="file">');
});

afterAll(async () => {
  await setup?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('copying a chosen 100 MiB file into the private file storage in Chromium', async () => {
  const source = join(folder, 'meeting.wav');
  writeFileSync(source, randomFillSync(Buffer.alloc(TOTAL_BYTES)));
  const bundle = await build({
    entryPoints: [join(__dirname, 'support', 'file-copy-page.ts')],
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
  await page.locator('input[type=file]').setInputFiles(source);
  type PageApi = {
    runAppCopy(): Promise<FileCopyRun>;
    runFormerCopy(): Promise<FileCopyRun>;
    copyDigests(): Promise<{ chosen: string; copied: string }>;
  };

  const streamed = await runs(RUNS, () => page.evaluate(() => (globalThis as unknown as PageApi).runAppCopy()));
  for (const run of streamed) expect(run.size).toBe(TOTAL_BYTES);
  const digests = await page.evaluate(() => (globalThis as unknown as PageApi).copyDigests());
  expect(digests.copied).toBe(digests.chosen);
  const former = await page.evaluate(() => (globalThis as unknown as PageApi).runFormerCopy());
  expect(former.size).toBe(TOTAL_BYTES);

  const rate = (ms: number) => TOTAL_BYTES / MIB / (ms / 1000);
  const app = spread(streamed.map((run) => rate(run.ms)));
  console.log(
    [
      `copy of a chosen ${TOTAL_BYTES / MIB} MiB file into the private file storage in Chromium, median of ${RUNS} (min–max):`,
      `    writeFromSource (8 MiB slices of the file into one writable) ${describeSpread(app, 'MiB/s')}, ${streamed[0]?.reports ?? 0} progress reports`,
      `    the former copy (4 MiB slices, each appended by reopening the file), one run: ${rate(former.ms).toFixed(2)} MiB/s`,
      goal('writeFromSource MiB/s', app.median, GOAL_MIB_PER_S, 'at least'),
    ].join('\n'),
  );
});
