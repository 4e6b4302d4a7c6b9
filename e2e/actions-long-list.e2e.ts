/*
 * Fills the demo member's list with nearly two thousand more actions and checks the app under that
 * load in a browser. One test scrolls the list to its last row and bounds how many rows exist in
 * the page at once; the other runs axe-core and a size check of the controls over five screens.
 * Both seed first through the same guarded function, so either can run alone, and both repeat
 * their work at each phone size. The helpers that inspect the page run inside it and hand plain
 * data back for the assertions.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seededProjectId } from '../service/src/db/seed';
import { openPhonePage, screenshot } from './support/browser';
import { PHONE_SIZES } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Open actions added to the demo member's own, so the list is as long as a busy member's. */
const ADDED_ACTIONS = 1_980;

/**
 * Shared by both tests, so the rows go into the suite's database once.
 */
let seeded = false;

/**
 * Row index 0 becomes bulk-0, titled Bulk action 1, and index 1979 becomes Bulk action 1980, the
 * title the scrolling test looks for. The accessibility test opens bulk-0 by its id, so the
 * numbering must stay in step with both.
 */
function seedManyActions(): void {
  if (seeded) return;
  seeded = true;
  const insert = suite.stack.service.db.prepare(
    `INSERT INTO action_items (id, owner_member_id, project_id, workstream_id, description, status, owner_as_spoken,
       due_date, due_date_text, planned_start_date, workflow_stage, is_effective, archived_at, position, updated_at)
     VALUES (?, 'member-demo', ?, NULL, ?, ?, NULL, ?, NULL, NULL, 'NOT_STARTED', 1, NULL, ?, ?)`,
  );
  const now = new Date().toISOString();
  for (let index = 0; index < ADDED_ACTIONS; index += 1) {
    // Every eighth row from index 0 is blocked, which gives 248 blocked and 1732 open. The last
    // index, 1979, leaves 3 when divided by 8, so the final row is in the open group.
    const status = index % 8 === 0 ? 'BLOCKED' : 'OPEN';
    const due = index % 3 === 0 ? null : '2026-12-23';
    insert.run(`bulk-${index}`, seededProjectId(1, index % 4), `Bulk action ${index + 1}`, status, due, 1_000 + index, now);
  }
}

const AXE_SOURCE = readFileSync(join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe-core over the page; gives the critical and serious findings. */
async function graveFindings(page: Page): Promise<AxeFinding[]> {
  // Each load of an address starts a new document without the script, so it is added again on
  // every call.
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeFinding[]; passes: unknown[] }> } }).axe;
    const results = await axe.run();
    // A run with no passed rule looked at nothing useful. Null keeps that apart from an empty list
    // of violations, and the caller turns it into an error.
    return results.passes.length > 0 ? results.violations : null;
  });
  if (violations === null) throw new Error('axe-core checked nothing on the page.');
  return violations.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

const describe = (findings: AxeFinding[]) =>
  findings.map((finding) => `${finding.impact} ${finding.id}: ${finding.help} at ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`).join('\n');

/** Controls of the shell's own (the refresh and back buttons), checked by the shell's sweep. */
const SHELL_CONTROLS = ['Refresh', 'Go back'];

/** The screen's own controls, below the app bar, whose box is under 44 by 44 points. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the labels are
  // passed in as an argument.
  return page.evaluate((shellControls) => {
    const frame = document.querySelector('[data-testid="screen-frame"], [data-testid="detail-screen-frame"]');
    // The caller expects an empty list, so this entry makes a screen without a frame fail instead
    // of passing with nothing measured.
    if (!frame) return ['no screen frame'];
    const appBar = frame.firstElementChild;
    const controls = Array.from(frame.querySelectorAll<HTMLElement>('[role="button"], [role="link"], a, button, input'));
    // Boxes of zero width are skipped as not laid out. A box of 44 by 44 passes, while one of 120
    // by 40 is reported with its label, or its text when it has none.
    return controls
      .filter((control) => !appBar?.contains(control))
      .filter((control) => !shellControls.includes(control.getAttribute('aria-label') ?? ''))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ control, box }) => `${control.getAttribute('aria-label') ?? control.textContent} ${box.width}x${box.height}`);
  }, SHELL_CONTROLS);
}

/**
 * Throws unless, within a second, at least two bulk rows overlap the band that leaves out 80
 * pixels at the top and bottom. In a view 568 high, a row counts when its bottom is below 80 and
 * its top above 488.
 */
async function rowsInView(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]')).filter((row) => {
        const box = row.getBoundingClientRect();
        return /^Bulk action/.test(row.textContent ?? '') && box.bottom > 80 && box.top < window.innerHeight - 80;
      }).length >= 2,
    undefined,
    { timeout: 1_000 },
  );
}

async function scrollListBy(page: Page, distance: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // view, over the list.
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, distance);
  await page.waitForTimeout(60);
}

test('a list of two thousand actions draws only the rows near the view and scrolls to its last row', async () => {
  seedManyActions();
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.goto(`${suite.stack.appUrl}/actions`);
    const open = page.getByRole('list', { name: /^Open, \d+$/ });
    await open.waitFor();
    const openLabel = (await open.getAttribute('aria-label')) ?? '';
    const openCount = Number(openLabel.replace(/^Open, /, ''));
    // The threshold is 1584, which the 1732 added open rows clear by themselves.
    assert.ok(openCount > ADDED_ACTIONS * 0.8, `the open group counts ${openLabel}`);
    await page.getByRole('list', { name: /^Blocked, \d+$/ }).waitFor();

    const drawnRows = () => page.getByRole('button', { name: /^Bulk action \d+/ }).count();
    const drawnAtFirst = await drawnRows();
    // The lower bound rules out an empty list; the upper one fails if the list puts all its rows
    // in the page.
    assert.ok(drawnAtFirst > 0 && drawnAtFirst < 200, `${drawnAtFirst} rows drawn at first`);
    const tag = `${size.width}x${size.height}`;
    await screenshot(page, `actions-long-list-top-${tag}`);

    // Down the list a screen at a time, as a member flicking through it would.
    const lastRow = page.getByRole('button', { name: new RegExp(`^Bulk action ${ADDED_ACTIONS}\\b`) });
    let strides = 0;
    // Visible here means drawn with a box, even outside the view, so the loop can end early and
    // the row is scrolled to afterwards.
    while (!(await lastRow.isVisible())) {
      await scrollListBy(page, size.height);
      strides += 1;
      if (strides % 40 === 0) {
        // Wherever the member stops, the rows there are drawn within moments.
        await rowsInView(page);
        if (strides === 120) await screenshot(page, `actions-long-list-mid-scroll-${tag}`);
      }
      assert.ok(strides < 1200, 'the last row never came into view');
    }
    await lastRow.scrollIntoViewIfNeeded();
    assert.ok((await drawnRows()) < 400, `${await drawnRows()} rows drawn at the end`);
    await screenshot(page, `actions-long-list-end-${tag}`);
  }
  await page.context().close();
});

test('the work screens have no critical or serious accessibility finding and no control under 44x44 at either phone size', async () => {
  seedManyActions();
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  const screens: [string, string, () => Promise<unknown>][] = [
    ['home', '/meetings', async () => {
      // Home is reached through its tab, from the meetings address.
      await page.getByRole('tab', { name: /Home/ }).click();
      await page.getByRole('heading', { name: 'What needs attention' }).waitFor();
    }],
    ['today', '/today', () => page.getByRole('heading', { name: 'Plan for today' }).waitFor().then(() => page.getByText('What needs attention').waitFor())],
    ['actions', '/actions', () => page.getByRole('list', { name: /^Open, \d+$/ }).waitFor()],
    ['action', `/actions/bulk-0`, () => page.getByRole('heading', { name: 'History' }).waitFor()],
    ['project', `/projects/${seededProjectId(1, 0)}`, () => page.getByRole('heading', { name: 'Launch plan' }).waitFor()],
  ];
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    for (const [name, path, shown] of screens) {
      await page.goto(`${suite.stack.appUrl}${path}`);
      // The audit must not start before the screen's own content shows, or it would judge a
      // loading state.
      await shown();
      const findings = await graveFindings(page);
      assert.equal(findings.length, 0, `${name} at ${size.width}x${size.height}:\n${describe(findings)}`);
      assert.deepEqual(await smallTargets(page), [], `${name} at ${size.width}x${size.height} has controls under 44x44`);
      await screenshot(page, `work-screen-${name}-${size.width}x${size.height}`);
    }
  }
  await page.context().close();
});
