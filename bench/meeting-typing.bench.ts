/**
 * The meeting screen of the three-hour meeting in Chromium, with its transcript open: the time
 * each keystroke takes to reach the screen in the notes field and in the transcript search
 * (goal: under 50 ms per key), and the longest task while the transcript is scrolled
 * (goal: none over 100 ms). Keystrokes are timed by the page's own event timing (from the key
 * to the next paint); tasks by its long-task entries. Uses the browser tests' web build for
 * KIVO_E2E_PORT_OFFSET (1900 unless set), built when missing. Prints figures; checks only that
 * the typing and the scrolling were done.
 */
import type { Page } from 'playwright-core';

import { signInThroughScreen } from '../e2e/support/sign-in';
import { fmt } from './support/figures';
import type { BenchStack } from './support/browser-bench';
import { BENCH_VIEWPORT, startBenchStack } from './support/browser-bench';

const PLANNING_DAY = '00000000-0000-4000-9000-000100000003';
const KEY_GOAL_MS = 50;
const TASK_GOAL_MS = 100;

let stack: BenchStack;
let page: Page;

beforeAll(async () => {
  stack = await startBenchStack();
  page = await stack.browser.newPage({ viewport: BENCH_VIEWPORT });
  await signInThroughScreen(page, stack);
  await page.goto(`${stack.appUrl}/meetings/${PLANNING_DAY}`);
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
  await stack?.close();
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
