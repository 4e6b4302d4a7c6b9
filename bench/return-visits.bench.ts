/** @jest-environment node */
/**
 * Twenty round trips home → actions → an action → its meeting → back to the action → back to
 * the actions → home again, in real Chromium at 390×844 with the CPU slowed down 4× against the
 * stand-in's demo data (see support/browser-bench.ts). For every screen shown on the way, two
 * columns side by side, from the same run:
 * - "reloaded": the page is loaded afresh at the screen's address, so nothing is kept between
 *   screens; requests to the API from the navigation until the screen settled, and the time
 *   from the navigation to its content (home has no address of its own: the meetings tab is
 *   loaded and Home tapped);
 * - "in the app": the screen is reached by a tap, as a member does; requests from the tap until
 *   the screen settled, and the time from the tap to its content.
 * Figures for a screen are medians over the round trips after the first (every screen there has
 * been seen before); the request totals cover all twenty. Checks only that every screen showed
 * its content.
 */
import { DEMO_MEMBER } from '../service/src/db/seed';
import { demoActionItemId } from '../service/src/action-items/action-item-seed';
import { SEEDED_MEETINGS } from '../service/src/meetings/seed-meetings';
import type { Page } from 'playwright-core';
import type { BenchStack } from './support/browser-bench';
import { CPU_SLOWDOWN, lastTapAt, openBenchPage, shownAt, signIn, startBenchStack } from './support/browser-bench';
import { fmt, spread } from './support/figures';

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 20);
/** After the content shows, how long a screen may still ask for more before it counts as settled. */
const SETTLE_MS = 500;
const ACTION = 'Send the launch press kit to the agency';

interface Step {
  screen: string;
  /** The screen's address; home has none of its own ("/" opens the workspace), so it is reloaded on the meetings tab and tapped. */
  path: string;
  reloadThenTap?: boolean;
  /** The tap that reaches the screen in the app. */
  tap(page: Page): Promise<void>;
  content(page: Page): Promise<number>;
}

const homeContent = (page: Page) => shownAt(page, 'button', new RegExp(`^${ACTION}`));
const actionsContent = (page: Page) => shownAt(page, 'label', /^Open, \d+$/);
const actionContent = (page: Page) => shownAt(page, 'heading', new RegExp(`^${ACTION}$`));
const meetingContent = (page: Page) => shownAt(page, 'textbox', /^Your notes from this meeting$/);
const goBack = (page: Page) => page.getByRole('button', { name: 'Go back' }).click();

const STEPS: Step[] = [
  { screen: 'home', path: '/meetings', reloadThenTap: true, tap: (page) => page.getByRole('tab', { name: /Home/ }).click(), content: homeContent },
  { screen: 'actions', path: '/actions', tap: (page) => page.getByRole('tab', { name: /Actions/ }).click(), content: actionsContent },
  {
    screen: 'an action',
    path: `/actions/${demoActionItemId('press-kit')}`,
    tap: (page) => page.getByRole('button', { name: new RegExp(`^${ACTION}`) }).first().click(),
    content: actionContent,
  },
  {
    screen: 'its meeting',
    path: `/meetings/${SEEDED_MEETINGS.productReview}`,
    tap: (page) => page.getByRole('link', { name: /^Weekly product review/ }).first().click(),
    content: meetingContent,
  },
  { screen: 'the action (back)', path: `/actions/${demoActionItemId('press-kit')}`, tap: goBack, content: actionContent },
  { screen: 'the actions (back)', path: '/actions', tap: goBack, content: actionsContent },
];

interface Visit {
  requests: number;
  contentMs: number;
}

let stack: BenchStack;

beforeAll(async () => {
  stack = await startBenchStack();
});

afterAll(async () => {
  await stack?.close();
});

function countRequests(page: Page): { take(): number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(stack.apiUrl)) count += 1;
  });
  return {
    take() {
      const taken = count;
      count = 0;
      return taken;
    },
  };
}

async function settled(page: Page, requests: { take(): number }, contentMs: number): Promise<Visit> {
  await page.waitForTimeout(SETTLE_MS);
  return { requests: requests.take(), contentMs };
}

/** Every screen loaded afresh at its address. */
async function reloaded(): Promise<Visit[][]> {
  const { page, close } = await openBenchPage(stack.browser);
  try {
    await signIn(page, stack);
    const requests = countRequests(page);
    const trips: Visit[][] = [];
    for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
      const visits: Visit[] = [];
      for (const step of STEPS) {
        requests.take();
        await page.goto(`${stack.appUrl}${step.path}`, { waitUntil: 'commit' });
        if (step.reloadThenTap) await step.tap(page);
        visits.push(await settled(page, requests, await step.content(page)));
      }
      trips.push(visits);
    }
    return trips;
  } finally {
    await close();
  }
}

/** Every screen reached by a tap, as a member moves through the app. */
async function inTheApp(): Promise<Visit[][]> {
  const { page, close } = await openBenchPage(stack.browser);
  try {
    await signIn(page, stack);
    await page.goto(`${stack.appUrl}/meetings`);
    await shownAt(page, 'tab', /Home/);
    const requests = countRequests(page);
    const trips: Visit[][] = [];
    for (let trip = 0; trip < ROUND_TRIPS; trip += 1) {
      const visits: Visit[] = [];
      for (const step of STEPS) {
        await page.waitForTimeout(50);
        requests.take();
        await step.tap(page);
        const shown = await step.content(page);
        visits.push(await settled(page, requests, shown - (await lastTapAt(page))));
      }
      trips.push(visits);
    }
    return trips;
  } finally {
    await close();
  }
}

test('returning to screens already seen: reloaded against in the app', async () => {
  const before = await reloaded();
  const after = await inTheApp();
  const seenAgain = (trips: Visit[][], index: number) => trips.slice(1).map((visits) => visits[index]!);
  const total = (trips: Visit[][]) => trips.flat().reduce((sum, visit) => sum + visit.requests, 0);
  const lines = [
    `returning to screens already seen, ${ROUND_TRIPS} round trips, Chromium 390×844, CPU slowed ${CPU_SLOWDOWN}×, demo data of ${DEMO_MEMBER.email}`,
    '"reloaded": the page loaded afresh at the screen\'s address (nothing kept); "in the app": reached by a tap.',
    'Medians over the round trips after the first; requests to the API until the screen settled, time to its content.',
    '| screen | requests, reloaded | requests, in the app | to content, reloaded | to content, in the app |',
    '|---|---|---|---|---|',
    ...STEPS.map((step, index) => {
      const was = seenAgain(before, index);
      const now = seenAgain(after, index);
      const median = (visits: Visit[], pick: (visit: Visit) => number) => spread(visits.map(pick)).median;
      return `| ${step.screen} | ${fmt(median(was, (visit) => visit.requests), 0)} | ${fmt(median(now, (visit) => visit.requests), 0)} | ${fmt(median(was, (visit) => visit.contentMs), 0)} ms | ${fmt(median(now, (visit) => visit.contentMs), 0)} ms |`;
    }),
    `| all ${ROUND_TRIPS} round trips | ${total(before)} requests | ${total(after)} requests | | |`,
  ];
  console.log(lines.join('\n'));
});
