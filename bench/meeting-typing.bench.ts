/**
 * The meeting screen of the three-hour meeting in Chromium, with its transcript open: the time
 * each keystroke takes to reach the screen in the notes field and in the transcript search
 * (goal: under 50 ms per key), and the longest task while the transcript is scrolled
 * (goal: none over 100 ms). Keystrokes are timed by the page's own event timing (from the key
 * to the next paint); tasks by its long-task entries. Uses the browser tests' web build for
 * KIVO_E2E_PORT_OFFSET (1900 unless set), built when missing. Prints figures; checks only that
 * the typing and the scrolling were done.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { buildAppWebServer } from '../service/src/app-host/app-web-server';
import type { KivoServer } from '../service/src/server';
import { launchChromium } from '../e2e/support/browser';
import { signInThroughScreen } from '../e2e/support/sign-in';
import { fmt } from './support/figures';
import { buildBenchServer } from './support/bench-service';

const ROOT = join(__dirname, '..');
const OFFSET = Number.parseInt(process.env.KIVO_E2E_PORT_OFFSET ?? '1900', 10) || 0;
// As e2e/ports.mjs lays them out, which jest cannot load as a module.
const PORTS = { api: 18787 + OFFSET, workspace: 18788 + OFFSET, app: 18081 + OFFSET };
const APP_DIR = join(ROOT, OFFSET === 0 ? 'dist-e2e' : `dist-e2e-${OFFSET}`);
const HOST = 'localhost';
const PLANNING_DAY = '00000000-0000-4000-9000-000100000003';
const KEY_GOAL_MS = 50;
const TASK_GOAL_MS = 100;

let service: KivoServer;
let appHost: FastifyInstance;
let browser: Browser;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    const script = `import { exportWeb } from './scripts/export-web.mjs';
exportWeb({ outputDir: ${JSON.stringify(APP_DIR)}, apiUrl: 'http://${HOST}:${PORTS.api}', webUrl: 'http://${HOST}:${PORTS.workspace}' });`;
    const built = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error(`The web build for the bench failed (exit ${built.status}).`);
  }
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-meeting-'));
  const appUrl = `http://${HOST}:${PORTS.app}`;
  service = await buildBenchServer(dataDir, appUrl);
  appHost = await buildAppWebServer({ appDir: APP_DIR, log: false });
  await service.api.listen({ host: HOST, port: PORTS.api });
  await service.workspace.listen({ host: HOST, port: PORTS.workspace });
  await appHost.listen({ host: HOST, port: PORTS.app });
  if (!process.env.KIVO_CHROMIUM) {
    process.env.KIVO_CHROMIUM = spawnSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' }).stdout.trim();
  }
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const stack = { appUrl, apiUrl: `http://${HOST}:${PORTS.api}`, service, mailbox: service.mailbox, close: async () => undefined };
  await signInThroughScreen(page, stack);
  await page.goto(`${appUrl}/meetings/${PLANNING_DAY}`);
  await page.getByRole('button', { name: 'Read' }).click();
  await page.getByTestId('transcript-turn').first().waitFor();
  // The page keeps every slow keystroke and long task it sees, for the figures below.
  await page.evaluate(() => {
    const seen = { keys: [] as number[], tasks: [] as number[] };
    (window as unknown as { benchSeen: typeof seen }).benchSeen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'keydown') seen.keys.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}, 5 * 60 * 1000);

afterAll(async () => {
  await browser?.close();
  await Promise.allSettled([appHost?.close(), service?.close()]);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function takeSeen(): Promise<{ keys: number[]; tasks: number[] }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { benchSeen: { keys: number[]; tasks: number[] } }).benchSeen;
    const taken = { keys: [...seen.keys], tasks: [...seen.tasks] };
    seen.keys.length = 0;
    seen.tasks.length = 0;
    return taken;
  });
}

/** Types the text one key at a time into the field, then reports the keystrokes over one frame. */
async function typeInto(label: string, text: string): Promise<string> {
  const field = page.getByLabel(label);
  await field.click();
  await takeSeen();
  await page.keyboard.type(text, { delay: 30 });
  await page.waitForTimeout(300);
  const { keys } = await takeSeen();
  const worst = Math.max(0, ...keys);
  assert(await field.inputValue(), text, label);
  return [
    `${label}, ${text.length} keys: ${keys.length} over 16 ms, worst ${fmt(worst)} ms`,
    `    goal every key under ${KEY_GOAL_MS} ms: ${worst < KEY_GOAL_MS ? 'met' : `MISSED by ${fmt(worst - KEY_GOAL_MS)} ms`}`,
  ].join('\n');
}

function assert(actual: string, expected: string, what: string): void {
  expect({ what, value: actual.endsWith(expected) }).toEqual({ what, value: true });
}

test('keystrokes in the notes and the transcript search, and the transcript scrolled, on the three-hour meeting', async () => {
  const notes = await typeInto('Your notes from this meeting', 'Dana owns the QA plan for the release');
  const search = await typeInto('Search transcript', 'audit');
  await page.getByLabel('Search transcript').fill('');
  await page.waitForTimeout(300);

  const list = page.getByTestId('transcript-list');
  await list.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  const box = await list.boundingBox();
  if (!box) throw new Error('The transcript is not shown.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await takeSeen();
  const startedAt = await list.evaluate((element) => element.scrollTop);
  for (let flick = 0; flick < 120; flick += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const { tasks } = await takeSeen();
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(startedAt);
  const longest = Math.max(0, ...tasks);
  console.log(
    [
      notes,
      search,
      `scrolling the transcript ${fmt(scrolled - startedAt)} px in 120 flicks: ${tasks.length} tasks over 50 ms, longest ${fmt(longest)} ms`,
      `    goal no task over ${TASK_GOAL_MS} ms: ${longest <= TASK_GOAL_MS ? 'met' : `MISSED by ${fmt(longest - TASK_GOAL_MS)} ms`}`,
    ].join('\n'),
  );
});
