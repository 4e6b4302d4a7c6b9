/*
 * Scans one seeded meeting's screen with axe-core and measures its touch targets, first at each
 * phone size and then with the transcript references sheet open. `seriousFindings` and
 * `smallTargets` both run their work inside the page and hand back plain data, which the test
 * compares with an empty list. The test first brings the screen into its fullest state, with the
 * transcript open and the marks of a refused save showing, because a scan sees just what is there
 * at that moment.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { PHONE_SIZES } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PRODUCT_REVIEW = '00000000-0000-4000-9000-000100000001';
/**
 * Resolved to a path on disk, because the script is added to the page and not imported by the
 * test.
 */
const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** axe-core's critical and serious findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // A page load clears `window`, so axe is added when absent and reused for later scans of the
  // same page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Finding[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** The frame's own controls around every detail screen; the frame's tests hold them. */
const FRAME_CONTROLS = ['Open profile', 'Open settings', 'Open navigation', 'Go back', 'Refresh'];

/** Touch targets of the meeting's own controls smaller than 44 by 44 points. */
async function smallTargets(page: Page): Promise<string[]> {
  // The list is handed over as an argument because this function runs in the browser, where the
  // test's constants don't exist.
  return page.evaluate((frameControls) => {
    const main = document.querySelector('[data-testid="detail-screen-frame"]');
    const controls = Array.from(main?.querySelectorAll('[role="button"], [role="radio"], button, input, textarea') ?? []);
    // A control of 120 by 40 is reported as "name 120x40", one of 44 by 44 passes, and one with no
    // width is skipped. Rounding touches the text alone: a height of 43.6 is still reported,
    // though it prints as 44.
    return controls
      .filter((control) => !frameControls.includes(control.getAttribute('aria-label') ?? ''))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ control, box }) => `${control.getAttribute('aria-label') ?? control.textContent} ${Math.round(box.width)}x${Math.round(box.height)}`);
  }, FRAME_CONTROLS);
}

test('the meeting screen has no critical or serious accessibility finding, and its controls are 44 points or more, at both phone sizes', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings/${PRODUCT_REVIEW}`);
  await page.getByText('Approve what kivo found').waitFor();
  await page.getByRole('button', { name: 'Read' }).click();
  await page.getByLabel('Search transcript').waitFor();
  // A refused save marks the undecided suggestions: those marks are checked too.
  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await page.getByText('Choose accept or reject for every suggestion before saving.').waitFor();

  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    const findings = await seriousFindings(page);
    // Comparing texts, not a count, makes a failure print each rule's id with the elements it
    // concerns.
    assert.deepEqual(findings.map((finding) => `${finding.id}: ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`), [], `at ${size.width}x${size.height}`);
    const small = await smallTargets(page);
    assert.deepEqual(small, [], `controls under 44x44 at ${size.width}x${size.height}`);
  }

  await page.getByRole('button', { name: 'View transcript references' }).first().click();
  await page.getByText('Passage 1 · Speaker 3').waitFor();
  // The sheet is a dialog once it has slid in.
  await page.getByRole('dialog', { name: 'Transcript references' }).waitFor();
  const sheetFindings = await seriousFindings(page);
  assert.deepEqual(
    sheetFindings.map((finding) => `${finding.id}: ${finding.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(', ')}`),
    [],
    'the evidence sheet',
  );
  await screenshot(page, 'meeting-evidence-sheet-axe-390x844');
});
