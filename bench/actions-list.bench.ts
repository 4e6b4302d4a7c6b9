/** @jest-environment node */
/**
 * The Actions tab as a member sees it on a phone: real Chromium at 390×844 with the CPU slowed
 * down 4× (CDP Emulation.setCPUThrottlingRate), against the stand-in and the browser tests' web
 * build for KIVO_E2E_PORT_OFFSET (1900 unless set; built when missing). The list is measured
 * first with 20 open actions (the demo member's own, topped up), then with 2,000:
 * - first rows: the tap on the Actions tab → the rows reach the foot of the screen;
 * - heap: the page's JavaScript heap after a full collection, once the list has settled;
 * - scrolling: the list moved at 2,000 and at 6,000 px/s for 4 s (or to its end), with no pointer
 *   left resting on the page (a phone has none once the finger lifts, while a mouse left over the
 *   tab has Chromium hit-test under it after every scrolled frame); the frames dropped of those
 *   due, and how often the middle of the screen showed no drawn row (no list item there, or one
 *   whose row is not yet drawn).
 * Each figure is the median of BENCH_ROUNDS fresh pages (3 unless set), printed beside the
 * 20-row figure with "met" or "MISSED by …". Checks only that the counts and the rows showed.
 */
import type { CDPSession, Page } from 'playwright-core';

import { DEMO_MEMBER, seededProjectId } from '../service/src/db/seed';
import type { KivoServer } from '../service/src/server';
import { signInThroughScreen } from '../e2e/support/sign-in';
import { fmt, spread } from './support/figures';
import type { BenchStack } from './support/browser-bench';
import { BENCH_VIEWPORT, CPU_SLOWDOWN, startBenchStack } from './support/browser-bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BASELINE_ROWS = 20;
const MANY_ROWS = Number(process.env.BENCH_ACTIONS ?? 2000);
const SCROLL_SPEEDS = [2000, 6000];
const SCROLL_MS = 4000;
const DROPPED_GOAL_PERCENT = 5;
const WITHIN_BASELINE = 1.5;

/** Descriptions of the lengths members write: one line, two, and a long one. */
const DESCRIPTIONS = [
  'Send the revised budget',
  'Confirm the venue and the catering numbers with the events team',
  'Draft the press release for the launch, share it with legal and collect their comments before Friday',
];

let stack: BenchStack;
let service: KivoServer;
let added = 0;

function listedActions(): number {
  const row = service.db
    .prepare(
      `SELECT COUNT(*) AS count FROM action_items
       WHERE owner_member_id = ? AND status NOT IN ('COMPLETED', 'CANCELLED', 'SUPERSEDED') AND archived_at IS NULL`,
    )
    .get(DEMO_MEMBER.id) as { count: number };
  return row.count;
}

/** Adds open actions (one in eight blocked) until the demo member has `total` listed. */
function growListTo(total: number): void {
  const insert = service.db.prepare(
    `INSERT INTO action_items (id, owner_member_id, project_id, workstream_id, description, status, owner_as_spoken,
       due_date, due_date_text, planned_start_date, workflow_stage, is_effective, archived_at, position, updated_at)
     VALUES (?, ?, ?, NULL, ?, ?, NULL, ?, NULL, NULL, 'NOT_STARTED', 1, NULL, ?, ?)`,
  );
  const now = new Date().toISOString();
  for (let missing = total - listedActions(); missing > 0; missing -= 1, added += 1) {
    const description = `Bench action ${added + 1}: ${DESCRIPTIONS[added % DESCRIPTIONS.length]}`;
    const status = added % 8 === 0 ? 'BLOCKED' : 'OPEN';
    const due = added % 3 === 0 ? null : '2026-12-23';
    insert.run(`bench-${added}`, DEMO_MEMBER.id, seededProjectId(1, added % 4), description, status, due, 1_000 + added, now);
  }
}

beforeAll(async () => {
  stack = await startBenchStack();
  service = stack.service;
}, 5 * 60 * 1000);

afterAll(async () => {
  await stack?.close();
});

/** Kept by the page from before its scripts run: the time of the last tap. */
function tapProbe(): void {
  const probe = { lastTap: 0 };
  (window as unknown as { benchTaps: typeof probe }).benchTaps = probe;
  document.addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);
}

/** The rows of the list: the buttons inside a named list. */
const ROWS = '[role="list"][aria-label] [role="button"]';

/** The page's clock when, checked at every frame, the rows reach the foot of the screen above the tab bar. */
async function rowsFillScreenAt(page: Page, allRows: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, allRows }) => {
      const foot = Math.min(innerHeight, document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? innerHeight);
      const rows = Array.from(document.querySelectorAll(selector))
        .map((row) => row.getBoundingClientRect())
        .filter((box) => box.height > 0 && box.top < foot && box.bottom > 0);
      if (rows.length === 0) return 0;
      return rows.some((box) => box.bottom >= foot - box.height) || rows.length >= allRows ? performance.now() : 0;
    },
    { selector: ROWS, allRows },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

interface ScrollFigures {
  droppedPercent: number;
  blankPercent: number;
  scrolledPx: number;
}

/**
 * Moves the list's scroll container at `pxPerSecond` (by the clock, so a late frame jumps as a
 * real fling would) for `limitMs` or to its end. A frame interval of two 60 Hz frames or more
 * drops the frames it spans. Every sixth frame the middle of the screen is checked for a list item.
 */
async function scrollList(page: Page, pxPerSecond: number, limitMs: number): Promise<ScrollFigures> {
  return page.evaluate(
    ({ selector, pxPerSecond, limitMs }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        const first = document.querySelector(selector);
        let scroller = first?.parentElement ?? null;
        while (scroller && !(['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) {
          scroller = scroller.parentElement;
        }
        if (!scroller) return reject(new Error('The list has no scroll container.'));
        const box = scroller.getBoundingClientRect();
        const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        const FRAME = 1000 / 60;
        const startTop = scroller.scrollTop;
        let started = 0;
        let last = 0;
        let frames = 0;
        let dropped = 0;
        let samples = 0;
        let blank = 0;
        let still = 0;
        const step = (now: number) => {
          if (!started) started = last = now;
          frames += 1;
          dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = startTop + ((now - started) * pxPerSecond) / 1000;
          if (frames % 6 === 0) {
            samples += 1;
            // A list item counts once its row is drawn in it, not while it only holds the row's place.
            const item = document.elementFromPoint(middle.x, middle.y)?.closest('[role="listitem"]');
            if (!item?.firstElementChild) blank += 1;
          }
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still >= 10 || now - started > limitMs) {
            const due = frames + dropped;
            resolve({
              droppedPercent: (100 * dropped) / due,
              blankPercent: samples ? (100 * blank) / samples : 0,
              scrolledPx: scroller.scrollTop - startTop,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { selector: ROWS, pxPerSecond, limitMs },
  );
}

interface ListFigures {
  firstRowsMs: number;
  heapMb: number;
  scrolls: ScrollFigures[];
}

async function measureList(allRows: number): Promise<ListFigures[]> {
  const results: ListFigures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await stack.browser.newContext({ viewport: BENCH_VIEWPORT, deviceScaleFactor: 1 });
    try {
      await context.addInitScript(tapProbe);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signInThroughScreen(page, stack);
      await page.goto(`${stack.appUrl}/meetings`);
      await page.getByRole('tab', { name: /Actions/ }).waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.getByRole('tab', { name: /Actions/ }).click();
      const filled = await rowsFillScreenAt(page, allRows);
      const tapped = await page.evaluate(() => (window as unknown as { benchTaps: { lastTap: number } }).benchTaps.lastTap);
      const counted = await page.locator('[role="list"][aria-label]').evaluateAll((lists) =>
        lists.reduce((sum, list) => sum + Number((list.getAttribute('aria-label') ?? '').replace(/^\D+/, '')), 0),
      );
      expect(counted).toBe(allRows);
      await page.waitForTimeout(1000);
      const heap = await heapMb(cdp);
      const scrolls: ScrollFigures[] = [];
      await page.mouse.move(-1, -1);
      for (const speed of SCROLL_SPEEDS) {
        await page.evaluate(() => document.querySelector('[role="list"]')?.scrollIntoView({ block: 'start' }));
        await page.waitForTimeout(500);
        scrolls.push(await scrollList(page, speed, SCROLL_MS));
      }
      expect(scrolls.every((scroll) => scroll.scrolledPx > 0)).toBe(true);
      results.push({ firstRowsMs: filled - tapped, heapMb: heap, scrolls });
    } finally {
      await context.close();
    }
  }
  return results;
}

const median = (values: readonly number[]) => spread(values).median;
const verdict = (met: boolean, by: string) => (met ? 'met' : `MISSED by ${by}`);
const withinBaseline = (figure: number, baseline: number) =>
  verdict(figure <= WITHIN_BASELINE * baseline, `${fmt(figure / baseline - WITHIN_BASELINE)}×`);

test('the Actions tab with 2,000 open actions against 20, in Chromium with the CPU slowed down', async () => {
  growListTo(BASELINE_ROWS);
  const few = await measureList(BASELINE_ROWS);
  growListTo(MANY_ROWS);
  const many = await measureList(MANY_ROWS);

  const firstRows = median(many.map((run) => run.firstRowsMs));
  const baseFirstRows = median(few.map((run) => run.firstRowsMs));
  const heap = median(many.map((run) => run.heapMb));
  const baseHeap = median(few.map((run) => run.heapMb));
  const lines = [
    `actions list, Chromium ${BENCH_VIEWPORT.width}×${BENCH_VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} fresh pages; baseline ${BASELINE_ROWS} rows`,
    `  first rows after the tap, ${MANY_ROWS} rows: ${fmt(firstRows, 0)} ms | ${BASELINE_ROWS} rows: ${fmt(baseFirstRows, 0)} ms | goal within ${WITHIN_BASELINE}× | ${withinBaseline(firstRows, baseFirstRows)}`,
    `  heap once settled, ${MANY_ROWS} rows: ${fmt(heap, 1)} MB | ${BASELINE_ROWS} rows: ${fmt(baseHeap, 1)} MB | goal within ${WITHIN_BASELINE}× | ${withinBaseline(heap, baseHeap)}`,
    ...SCROLL_SPEEDS.map((speed, index) => {
      const dropped = median(many.map((run) => run.scrolls[index]!.droppedPercent));
      const baseDropped = median(few.map((run) => run.scrolls[index]!.droppedPercent));
      const blank = median(many.map((run) => run.scrolls[index]!.blankPercent));
      const scrolled = median(many.map((run) => run.scrolls[index]!.scrolledPx));
      return (
        `  scrolling at ${speed} px/s, frames dropped, ${MANY_ROWS} rows: ${fmt(dropped, 1)} % (${fmt(scrolled, 0)} px, middle of the screen blank ${fmt(blank, 0)} % of samples)` +
        ` | ${BASELINE_ROWS} rows: ${fmt(baseDropped, 1)} % | goal under ${DROPPED_GOAL_PERCENT} % | ${verdict(dropped < DROPPED_GOAL_PERCENT, `${fmt(dropped - DROPPED_GOAL_PERCENT, 1)} points`)}`
      );
    }),
  ];
  console.log(lines.join('\n'));
});
