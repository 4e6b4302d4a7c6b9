/** @jest-environment node */
/**
 * The copy of a chosen 100 MiB file into the private file storage in Chromium: the file is
 * chosen through a real file input (so the browser reads it from disk, as when a member picks a
 * recording), then copied by the web adapter's `writeFromSource`. The former copy (slices
 * appended one by one) runs once for comparison. Median of several runs with their spread; the
 * goal is printed as met or missed. It checks only that the copy holds the chosen bytes.
 */
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { FileCopyRun } from './support/file-copy-page';
import { describeSpread, goal, runs, spread } from './support/figures';

function chromiumPath(): string {
  if (process.env.KIVO_CHROMIUM) return process.env.KIVO_CHROMIUM;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || true'], { encoding: 'utf8' }).trim();
  if (!found) throw new Error('No Chromium found: run the browser tests once (npm run test:e2e) or set KIVO_CHROMIUM.');
  return found;
}

const MIB = 1024 * 1024;
const TOTAL_BYTES = 100 * MIB;
const RUNS = 5;
const GOAL_MIB_PER_S = 100;

let server: Server;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kivo-copy-bench-'));
  server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>copy bench</title><input type="file">');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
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
  const page = await browser.newPage();
  await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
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
