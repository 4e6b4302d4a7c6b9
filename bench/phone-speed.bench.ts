/** @jest-environment node */
/**
 * The phone's speed on every screen, in real Chromium at 390×844 with the CPU slowed down 4×
 * (CDP Emulation.setCPUThrottlingRate), against the stand-in and the app's web build (see
 * support/browser-bench.ts). Baselines come from the same run: first with 20 open actions (the
 * demo's own, topped up) and a 20-turn transcript, then the stand-in is grown to 2,000 open
 * actions and 500 more meetings; the three-hour transcript is the seeded planning day's.
 *
 * Every figure is the median of BENCH_ROUNDS runs (3 unless set), each on a fresh page:
 * - actions: tap on the Actions tab → the rows reach the bottom of the screen; heap after a full
 *   collection once the list has settled;
 * - scrolling: the list's scroll container moved 60 px a frame for 4 s (or to its end); frames
 *   dropped of those due, with the 20-row list's figure beside it to show what the page itself costs;
 * - transcript: tap on "Read" → the first turn drawn; then the container is scrolled to its end,
 *   1,500 px a frame for up to 120 s (its 7,500 turns are about 1.5 million px tall), whether the
 *   turns come in chunks behind "Show more" or as one virtualized list, and the longest task while
 *   it scrolls; notes and search: keystroke → the paint after it;
 * - screens: tap → the screen's content, against tap → the last answer of the API arriving;
 * - cold load: navigation → the sign-in form on a page with an empty cache; the JavaScript
 *   loaded by then.
 * Prints the table; checks only that each screen showed what it should.
 *
 * BENCH_ONLY=screens, cold, actions or transcript runs that part alone; BENCH_TRACE=<folder> keeps
 * a Chromium performance trace of each tap → content visit and of each scroll of the actions list
 * there (see support/trace.ts).
 */
import { DEMO_ACTION_ITEMS } from '../service/src/action-items/action-item-seed';
import { DEMO_MEMBER } from '../service/src/db/seed';
import { SEEDED_MEETINGS } from '../service/src/meetings/seed-meetings';
import { benchActionDescription, seedOpenActions, seedProcessedMeetings, seedShortTranscriptMeeting } from '../service/src/testing/bench-seed';
import type { Page } from 'playwright-core';
import type { ServiceDatabase } from '../service/src/db/database';
import { screenshot } from '../e2e/support/browser';
import type { BenchPage, BenchStack } from './support/browser-bench';
import {
  CPU_SLOWDOWN,
  heapMb,
  keyTimes,
  lastAnswerAt,
  lastTapAt,
  longestTask,
  openBenchPage,
  rowsFillScreenAt,
  scriptBytes,
  scrollContainerOf,
  shownAt,
  signIn,
  startBenchStack,
} from './support/browser-bench';
import { fmt, spread } from './support/figures';
import { traced } from './support/trace';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * BENCH_ONLY runs one part alone: screens (tap → content, on the grown stand-in), cold (the cold
 * load), actions (the Actions tab's rows) or transcript (the meeting screen's rows); the whole table
 * by default.
 */
const ONLY = process.env.BENCH_ONLY ?? '';
/** Open actions listed: the demo's own topped up with bench actions. */
const BASELINE_ROWS = 20;
const MANY_ROWS = 2000;
const EXTRA_MEETINGS = 500;
const SHORT_TURNS = 20;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const LISTED = DEMO_ACTION_ITEMS.filter((item) => ['OPEN', 'BLOCKED'].includes(item.status) && item.effective !== false && !item.archived);
const ACTION_ROW = new RegExp(`^(${[...LISTED.map((item) => escape(item.description)), escape(benchActionDescription(0)).replace('1', '\\d+')].join('|')})`);
const TRANSCRIPT_TURN = /^Rename speaker /;

let stack: BenchStack;
let shortTranscriptMeeting = '';
let benchActions = 0;

beforeAll(async () => {
  stack = await startBenchStack((service) => {
    shortTranscriptMeeting = seedShortTranscriptMeeting(service.db, DEMO_MEMBER.id, SHORT_TURNS);
    benchActions = BASELINE_ROWS - listedActions(service.db);
    seedOpenActions(service.db, DEMO_MEMBER.id, benchActions);
  });
});

afterAll(async () => {
  await stack?.close();
});

function listedActions(db: ServiceDatabase): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM action_items
       WHERE owner_member_id = ? AND status IN ('OPEN', 'BLOCKED') AND is_effective = 1 AND archived_at IS NULL`,
    )
    .get(DEMO_MEMBER.id) as { count: number };
  return row.count;
}

const median = (values: readonly number[]) => spread(values).median;

async function rounds<T>(work: (bench: BenchPage, round: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bench = await openBenchPage(stack.browser);
    try {
      results.push(await work(bench, round));
    } finally {
      await bench.close();
    }
  }
  return results;
}

async function signedInOn(page: Page, path: string, ready: () => Promise<unknown>): Promise<void> {
  await signIn(page, stack);
  await page.goto(`${stack.appUrl}${path}`);
  await ready();
}

interface ActionsFigures {
  drawnMs: number;
  heapMb: number;
  droppedPercent: number;
}

/**
 * A phone has no pointer resting on the page once the finger lifts; the mouse that tapped the
 * tab would stay over it, and Chromium hit-tests under it after every scrolled frame to keep
 * hover up to date, work a phone never does. The 20-row list and the long one are scrolled alike.
 */
async function liftPointer(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
}

async function actionsTab(allRows: number): Promise<ActionsFigures[]> {
  return rounds(async ({ page, cdp }, round) => {
    await signedInOn(page, '/meetings', () => shownAt(page, 'tab', /Actions/));
    await page.getByRole('tab', { name: /Actions/ }).click();
    const drawn = await rowsFillScreenAt(page, ACTION_ROW, allRows);
    const drawnMs = drawn - (await lastTapAt(page));
    await page.waitForTimeout(1000);
    const heap = await heapMb(cdp);
    await liftPointer(page);
    const scroll = await traced(cdp, `scroll-actions-${allRows}-${round + 1}`, () => scrollContainerOf(page, 'button', ACTION_ROW, 60, 4000));
    const droppedPercent = (100 * scroll.droppedFrames) / (scroll.frames + scroll.droppedFrames);
    return { drawnMs, heapMb: heap, droppedPercent };
  });
}

interface TranscriptFigures {
  openMs: number;
  showMore: boolean;
  notesKeyMs?: number;
  searchKeyMs?: number;
  scrollLongestTaskMs?: number;
  reachedEnd?: boolean;
  searchMatches?: number;
}

async function typeInto(page: Page, label: RegExp, text: string): Promise<number[]> {
  const field = page.getByRole('textbox', { name: label });
  await field.click();
  await page.waitForTimeout(300);
  await keyTimes(page);
  await page.keyboard.type(text, { delay: 120 });
  await page.waitForTimeout(500);
  return keyTimes(page);
}

async function transcript(meetingId: string, full: boolean): Promise<TranscriptFigures[]> {
  return rounds(async ({ page }) => {
    await signedInOn(page, `/meetings/${meetingId}`, () => shownAt(page, 'button', /^Read$/));
    await page.getByRole('button', { name: 'Read', exact: true }).click();
    const opened = await shownAt(page, 'button', TRANSCRIPT_TURN);
    const openMs = opened - (await lastTapAt(page));
    await page.waitForTimeout(500);
    const showMore = (await page.getByRole('button', { name: /^Show more/ }).count()) > 0;
    if (!full) return { openMs, showMore };

    const notes = await typeInto(page, /^Your notes from this meeting$/, 'Decisions: ship on Friday');
    const scroll = await scrollContainerOf(page, 'button', TRANSCRIPT_TURN, 1500, 120000);
    const search = await typeInto(page, /^Search transcript$/, 'audit');
    const searchMatches = await page.getByRole('button', { name: TRANSCRIPT_TURN }).count();
    return {
      openMs,
      showMore,
      notesKeyMs: median(notes),
      searchKeyMs: median(search),
      scrollLongestTaskMs: scroll.longestTaskMs,
      reachedEnd: scroll.reachedEnd,
      searchMatches,
    };
  });
}

interface ScreenVisit {
  screen: string;
  answerMs: number | null;
  afterAnswerMs: number;
  longestTaskMs: number;
}

type Visit = (screen: string, tap: () => Promise<void>, content: () => Promise<number>) => Promise<ScreenVisit>;

async function visitScreen({ page, cdp }: BenchPage, round: number, ...[screen, tap, content]: Parameters<Visit>): Promise<ScreenVisit> {
  const fileName = screen.replace(/ /g, '-');
  const shown = await traced(cdp, `screen-${fileName}-${round + 1}`, async () => {
    await tap();
    return content().catch(async (error: unknown) => {
      await screenshot(page, `bench-${fileName}-not-shown`);
      throw error;
    });
  });
  const tapped = await lastTapAt(page);
  const answer = await lastAnswerAt(page, stack.apiUrl, tapped, shown);
  return {
    screen,
    answerMs: answer === null ? null : answer - tapped,
    afterAnswerMs: shown - (answer ?? tapped),
    longestTaskMs: await longestTask(page, tapped, shown),
  };
}

/** Each screen once, each its first showing on the page (so its answer is asked for), today last. */
async function everyScreen(): Promise<ScreenVisit[][]> {
  return rounds(async (bench, round) => {
    const { page } = bench;
    const visit: Visit = (...args) => visitScreen(bench, round, ...args);
    await signedInOn(page, '/today', () => shownAt(page, 'button', /^Open navigation$/));
    const drawerEntry = (entry: string) => async () => {
      await page.getByRole('button', { name: 'Open navigation' }).click();
      await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
    };
    const tab = (name: RegExp) => () => page.getByRole('tab', { name }).click();
    const home = await visit('home', drawerEntry('Home'), () => shownAt(page, 'button', /^Send the launch press kit/));
    const actions = await visit('actions', tab(/Actions/), () => shownAt(page, 'button', ACTION_ROW));
    const meetings = await visit('meetings', tab(/Meetings/), () => shownAt(page, 'button', /^Weekly product review/));
    const meeting = await visit(
      'a meeting',
      () => page.getByRole('button', { name: /^Weekly product review/ }).first().click(),
      () => shownAt(page, 'textbox', /^Your notes from this meeting$/),
    );
    await page.getByRole('button', { name: 'Go back' }).click();
    await shownAt(page, 'button', /^Open navigation$/);
    const project = await visit('a project', drawerEntry('Launch plan'), () => shownAt(page, 'label', /^Open actions: \d+$/));
    const today = await visit('today', drawerEntry('Plan for today'), () => shownAt(page, 'heading', /^(Blocked|Due today)$/));
    return [home, today, actions, meetings, meeting, project];
  });
}

interface ColdLoad {
  formMs: number;
  /** When the form takes input: text typed as it showed has reached the app, which enables the button. */
  inputMs: number;
  longestTaskMs: number;
  files: number;
  encoded: number;
  decoded: number;
}

type FormWatch = { formShownAt?: number; __bench?: { find(role: string, pattern: string): HTMLElement[] } };

/**
 * Runs in the page before its scripts and checks at every frame, as shownAt does, for the form. A
 * page drawn before its script runs (pre-rendered) shows the form while that script then holds the
 * main thread, which would keep the bench's own checks from the page until long after that frame.
 */
function watchForTheForm(): void {
  const page = window as unknown as FormWatch;
  const check = () => {
    if (page.__bench && page.__bench.find('textbox', '^Email address$').length > 0) page.formShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(): Promise<ColdLoad[]> {
  return rounds(async ({ page }) => {
    await page.addInitScript(watchForTheForm);
    await page.goto(`${stack.appUrl}/sign-in`, { waitUntil: 'commit' });
    const formMs = (await (await page.waitForFunction(() => (window as unknown as FormWatch).formShownAt ?? 0, null, { timeout: 60000 })).jsonValue()) as number;
    await page.getByLabel('Email address').fill(DEMO_MEMBER.email);
    const inputMs = await enabledAt(page, 'Email me a code');
    return { formMs, inputMs, longestTaskMs: await longestTask(page, 0, inputMs), ...(await scriptBytes(page)) };
  });
}

async function enabledAt(page: Page, button: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (document.querySelector(`[role="button"][aria-label="${name}"]:not([aria-disabled="true"])`) ? performance.now() : 0),
    button,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

const verdict = (met: boolean, by: string) => (met ? 'met' : `MISSED by ${by}`);
const ms = (value: number) => `${fmt(value, 0)} ms`;
const kb = (bytes: number) => `${fmt(bytes / 1024, 0)} kB`;

function actionsTableRows(baselineRows: number, manyRows: number, baselineActions: ActionsFigures[], manyActions: ActionsFigures[]): string[] {
  const actionsMs = median(manyActions.map((run) => run.drawnMs));
  const baseActionsMs = median(baselineActions.map((run) => run.drawnMs));
  const heap = median(manyActions.map((run) => run.heapMb));
  const baseHeap = median(baselineActions.map((run) => run.heapMb));
  const dropped = median(manyActions.map((run) => run.droppedPercent));
  const baseDropped = median(baselineActions.map((run) => run.droppedPercent));
  return [
    `| Actions tab with ${manyRows} open actions: first screen of rows after the tap | ${ms(actionsMs)} | ${baselineRows} rows: ${ms(baseActionsMs)} | within 1.5× (${ms(1.5 * baseActionsMs)}) | ${verdict(actionsMs <= 1.5 * baseActionsMs, `${fmt(actionsMs / baseActionsMs - 1.5)}×`)} |`,
    `| … its heap | ${fmt(heap, 1)} MB | ${fmt(baseHeap, 1)} MB | within 1.5× (${fmt(1.5 * baseHeap, 1)} MB) | ${verdict(heap <= 1.5 * baseHeap, `${fmt(heap / baseHeap - 1.5)}×`)} |`,
    `| scrolling that list: frames dropped | ${fmt(dropped, 1)} % (${manyActions.map((run) => fmt(run.droppedPercent, 1)).join(', ')}) | ${baselineRows} rows: ${fmt(baseDropped, 1)} % | under 5 % | ${verdict(dropped < 5, `${fmt(dropped - 5, 1)} points`)} |`,
  ];
}

const growStandIn = (baselineRows: number) => {
  seedOpenActions(stack.service.db, DEMO_MEMBER.id, MANY_ROWS - baselineRows, benchActions);
  seedProcessedMeetings(stack.service.db, DEMO_MEMBER.id, EXTRA_MEETINGS);
};

const tableHead = (title: string) => [`${title}, Chromium ${390}×${844}, CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} runs`, '| what | figure | baseline | goal | verdict |', '|---|---|---|---|---|'];

function coldRows(cold: ColdLoad[]): string[] {
  const formMs = median(cold.map((run) => run.formMs));
  const inputMs = median(cold.map((run) => run.inputMs));
  const coldTask = median(cold.map((run) => run.longestTaskMs));
  const decoded = median(cold.map((run) => run.decoded));
  const encoded = median(cold.map((run) => run.encoded));
  const files = median(cold.map((run) => run.files));
  return [
    `| cold load to the sign-in form | ${ms(formMs)} (takes input at ${ms(inputMs)}; longest task by then ${ms(coldTask)}) | — | under 600 ms | ${verdict(formMs < 600, ms(formMs - 600))} |`,
    `| … the first screen's JavaScript | ${kb(decoded)} in ${fmt(files, 0)} files (${kb(encoded)} sent) | — | under 1,200 kB | ${verdict(decoded < 1200 * 1024, kb(decoded - 1200 * 1024))} |`,
  ];
}

(ONLY === 'screens' ? test : test.skip)('tap → content on each screen, alone', async () => {
  growStandIn(listedActions(stack.service.db));
  const screens = await everyScreen();
  console.log([...tableHead('tap → content'), ...screenRows(screens)].join('\n'));
});

(ONLY === 'cold' ? test : test.skip)('the cold-load rows alone', async () => {
  const cold = await coldLoad();
  console.log([...tableHead('cold load'), ...coldRows(cold)].join('\n'));
});

(ONLY === 'actions' ? test : test.skip)('the actions tab rows alone', async () => {
  const baselineRows = listedActions(stack.service.db);
  const baselineActions = await actionsTab(baselineRows);
  seedOpenActions(stack.service.db, DEMO_MEMBER.id, MANY_ROWS - baselineRows, benchActions);
  const manyRows = listedActions(stack.service.db);
  const manyActions = await actionsTab(manyRows);
  expect([baselineRows, manyRows]).toEqual([BASELINE_ROWS, MANY_ROWS]);
  console.log([...tableHead('the actions tab'), ...actionsTableRows(baselineRows, manyRows, baselineActions, manyActions)].join('\n'));
});

(ONLY === 'transcript' ? test : test.skip)('the transcript rows alone', async () => {
  const shortTranscript = await transcript(shortTranscriptMeeting, false);
  // The long transcript is read on the grown stand-in, as in the whole table.
  growStandIn(listedActions(stack.service.db));
  const longTranscript = await transcript(SEEDED_MEETINGS.planningDay, true);
  console.log([...tableHead('the transcript'), ...transcriptRows(shortTranscript, longTranscript)].join('\n'));
});

(ONLY ? test.skip : test)('the phone speed table', async () => {
  const cold = await coldLoad();
  const baselineRows = listedActions(stack.service.db);
  const baselineActions = await actionsTab(baselineRows);
  const shortTranscript = await transcript(shortTranscriptMeeting, false);

  growStandIn(baselineRows);
  const manyRows = listedActions(stack.service.db);
  const manyActions = await actionsTab(manyRows);
  const longTranscript = await transcript(SEEDED_MEETINGS.planningDay, true);
  const screens = await everyScreen();

  expect([baselineRows, manyRows]).toEqual([BASELINE_ROWS, MANY_ROWS]);
  const lines = [
    ...tableHead('phone speed'),
    ...actionsTableRows(baselineRows, manyRows, baselineActions, manyActions),
    ...transcriptRows(shortTranscript, longTranscript),
    ...screenRows(screens),
    ...coldRows(cold),
  ];
  console.log(lines.join('\n'));
});

function transcriptRows(shortTranscript: TranscriptFigures[], longTranscript: TranscriptFigures[]): string[] {
  expect(longTranscript.every((run) => (run.searchMatches ?? 0) > 0)).toBe(true);
  const openMs = median(longTranscript.map((run) => run.openMs));
  const baseOpenMs = median(shortTranscript.map((run) => run.openMs));
  const scrollTask = median(longTranscript.map((run) => run.scrollLongestTaskMs ?? 0));
  const showMore = longTranscript.some((run) => run.showMore);
  const shortOfEnd = longTranscript.filter((run) => !run.reachedEnd).length;
  const notesKey = median(longTranscript.map((run) => run.notesKeyMs ?? 0));
  const searchKey = median(longTranscript.map((run) => run.searchKeyMs ?? 0));
  return [
    `| 3-hour transcript: opening | ${ms(openMs)} | ${SHORT_TURNS} turns: ${ms(baseOpenMs)} | within 1.5× (${ms(1.5 * baseOpenMs)}) | ${verdict(openMs <= 1.5 * baseOpenMs, `${fmt(openMs / baseOpenMs - 1.5)}×`)} |`,
    `| … longest task scrolling to its end${shortOfEnd ? ` (end not reached in 120 s in ${shortOfEnd} of ${longTranscript.length} runs)` : ''} | ${ms(scrollTask)} | — | no task over 100 ms | ${verdict(scrollTask <= 100, ms(scrollTask - 100))} |`,
    `| … no "Show more" | ${showMore ? '"Show more" shown' : 'none'} | — | none | ${verdict(!showMore, 'a "Show more" button')} |`,
    `| typing notes with the long transcript shown: per key | ${ms(notesKey)} | — | under 50 ms | ${verdict(notesKey < 50, ms(notesKey - 50))} |`,
    `| transcript search "audit": per key | ${ms(searchKey)} | — | under 50 ms | ${verdict(searchKey < 50, ms(searchKey - 50))} |`,
  ];
}

function screenRows(screens: ScreenVisit[][]): string[] {
  return screens[0]!.map((first, index) => {
    const runs = screens.map((visits) => visits[index]!);
    const answered = runs.filter((run) => run.answerMs !== null);
    const answerMs = answered.length ? median(answered.map((run) => run.answerMs!)) : null;
    const afterAnswer = median(runs.map((run) => run.afterAnswerMs));
    const task = median(runs.map((run) => run.longestTaskMs));
    const met = afterAnswer <= 150 && task <= 100;
    const misses = [afterAnswer > 150 ? `${ms(afterAnswer - 150)} late` : '', task > 100 ? `a ${ms(task)} task` : ''].filter(Boolean).join(', ');
    const baseline = answerMs === null ? 'no request after the tap (answer already there)' : `answer at ${ms(answerMs)}`;
    return `| tap → content: ${first.screen} | ${ms(afterAnswer)} after the answer (longest task ${ms(task)}) | ${baseline} | within 150 ms; no task over 100 ms | ${met ? 'met' : `MISSED by ${misses}`} |`;
  });
}
