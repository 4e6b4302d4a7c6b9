/*
 * Walks the app's screens at each phone size and collects controls under 44×44 together with
 * axe-core's critical and serious findings. For each size the test checks the sign-in screen,
 * signs in on that same page and then goes through SCREENS, whose open functions navigate and wait
 * for content. Box measurements, axe violations and listed screens that fail to open all become
 * entries of one findings list, so a broken screen does not end the walk. The list is written to a
 * JSON file before the single closing assertion, so a failing run leaves it behind too.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoActionItemId } from '../service/src/action-items/action-item-seed';

import { SCREENSHOT_DIR } from './support/browser';
import { phonePage } from './support/phone-page';
import { PHONE_SIZES } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * Built from __dirname, so the script is found whatever directory the tests are started from.
 */
const AXE_SCRIPT = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const PRODUCT_REVIEW_MEETING = '00000000-0000-4000-9000-000100000001';
/** The smallest hit area a control may have, in CSS pixels (points at a scale of 1). */
const MIN_TARGET = 44;

/**
 * One broken rule on one screen at one size, with all the elements that break it. The rule is an
 * axe-core id or one of this test's own: 'target-size-44' and 'not-reached'.
 */
interface Finding {
  screen: string;
  size: string;
  rule: string;
  impact: string;
  elements: string[];
}

/**
 * Every open function in SCREENS begins with a full page load. That drops a drawer or sheet left
 * open by the visit before, so the entries do not depend on their order.
 */
interface ScreenVisit {
  name: string;
  /** Brings the page to the screen; the screen's own content is there when it resolves. */
  open(page: Page): Promise<void>;
}

/**
 * A function, so that suite.stack is read when a test runs and not while the module loads.
 */
const app = (path: string) => `${suite.stack.appUrl}${path}`;

/**
 * ready holds the arguments for getByRole, role first and options second. The first match is taken
 * because waiting on a locator that matches several elements throws in Playwright.
 */
async function goTo(page: Page, path: string, ready: Parameters<Page['getByRole']>) {
  await page.goto(app(path));
  await page.getByRole(...ready).first().waitFor();
}

const SCREENS: ScreenVisit[] = [
  { name: 'hybrid', open: (page) => goTo(page, '/hybrid', ['button', { name: 'Open navigation' }]) },
  {
    name: 'drawer',
    open: async (page) => {
      await goTo(page, '/hybrid', ['button', { name: 'Open navigation' }]);
      await page.getByRole('button', { name: 'Open navigation' }).click();
      // Waiting for a project button, not just for the dialog, means the drawer is measured with
      // its project list filled in.
      await page.getByRole('dialog').getByRole('button', { name: 'Launch plan' }).waitFor();
    },
  },
  { name: 'home', open: (page) => goTo(page, '/', ['heading', { name: /^Good (morning|afternoon|evening)/ }]) },
  { name: 'today', open: (page) => goTo(page, '/today', ['heading', { name: /today/i }]) },
  { name: 'actions', open: (page) => goTo(page, '/actions', ['heading', { name: 'All Actions' }]) },
  {
    name: 'action',
    open: (page) => goTo(page, `/actions/${demoActionItemId('press-kit')}`, ['heading', { name: 'Send the launch press kit to the agency' }]),
  },
  { name: 'meetings', open: (page) => goTo(page, '/meetings', ['heading', { name: 'All Meetings' }]) },
  { name: 'meeting', open: (page) => goTo(page, `/meetings/${PRODUCT_REVIEW_MEETING}`, ['button', { name: 'Go back' }]) },
  {
    name: 'project',
    // The project is reached through the drawer, so no project id has to be known here.
    open: async (page) => {
      await goTo(page, '/actions', ['heading', { name: 'All Actions' }]);
      await page.getByRole('button', { name: 'Open navigation' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Launch plan' }).click();
      await page.getByRole('heading', { name: 'Launch plan' }).waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await goTo(page, '/actions', ['heading', { name: 'All Actions' }]);
      await page.getByRole('button', { name: 'Open settings' }).click();
      await page.getByRole('dialog').getByRole('radio', { name: 'Keep' }).waitFor();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await goTo(page, '/actions', ['heading', { name: 'All Actions' }]);
      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('dialog').getByLabel('Username').waitFor();
    },
  },
  {
    name: 'assistant',
    open: async (page) => {
      await goTo(page, '/', ['heading', { name: /^Good (morning|afternoon|evening)/ }]);
      // The text field and the button share the name "Ask kivo", so the role tells them apart. The
      // wait further down is for words of the reply, so the sheet is checked with an answer in it.
      await page.getByRole('textbox', { name: 'Ask kivo' }).fill('What needs my attention?');
      await page.getByRole('button', { name: 'Ask kivo' }).click();
      await page.getByRole('dialog').getByText(/open actions/).waitFor();
    },
  },
  { name: 'capture', open: (page) => goTo(page, '/native-capture', ['heading', {}]) },
];

/**
 * Every visible control of the app's own page (the workspace frame is the service's) whose box
 * is smaller than 44×44. On the web a hit slop leaves no trace in the page, so the box is the area.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[tabindex="0"]',
    ].join(',');
    const describe = (element: Element, width: number, height: number) => {
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role} "${name}" ${Math.round(width)}×${Math.round(height)}`;
    };
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const style = getComputedStyle(element);
      // Visibility is inherited, so the computed style also covers a hidden ancestor. Display is
      // not: an element inside a display:none parent passes this line and is dropped below for its
      // 0×0 box.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      // One short side is enough: 120×30 is reported. The half pixel absorbs fractional layout, so
      // 43.5 passes and 43.4 does not.
      if (width < minimum - 0.5 || height < minimum - 0.5) small.push(describe(element, width, height));
    }
    return small;
  }, MIN_TARGET);
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[] }[];
}

/** axe-core's critical and serious findings on the app's page, the workspace frame left out. */
async function axeFindings(page: Page): Promise<AxeViolation[]> {
  // A page load discards the injected script, so it is looked for before each run and added again
  // when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    // The label-content-name-mismatch rule is experimental in axe-core and off by default, so it
    // has to be switched on by name.
    const result = await axe.run(
      { exclude: [['iframe[title="kivo workspace"]']] },
      { resultTypes: ['violations'], iframes: false, rules: { 'label-content-name-mismatch': { enabled: true } } },
    );
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({ target: node.target })),
    }));
  });
  // Moderate and minor violations, and those with a null impact, are dropped here.
  return violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
}

async function checkScreen(page: Page, screen: string, size: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  const small = await smallTargets(page);
  if (small.length > 0) findings.push({ screen, size, rule: 'target-size-44', impact: 'serious', elements: small });
  for (const violation of await axeFindings(page)) {
    // A node's target is a list of selectors, joined into one string: ['#a', '.b'] is reported as
    // "#a .b". Small controls share one finding, while axe gets one for each violation.
    findings.push({
      screen,
      size,
      rule: violation.id,
      impact: violation.impact ?? '',
      elements: violation.nodes.map((node) => node.target.map(String).join(' ')),
    });
  }
  return findings;
}

/**
 * One line for each finding, such as: home 390x844 target-size-44 (serious): button "Close" 32×32.
 */
function report(findings: Finding[]): string {
  return findings.map((finding) => `${finding.screen} ${finding.size} ${finding.rule} (${finding.impact}): ${finding.elements.join('; ')}`).join('\n');
}

test('every native screen: each control at least 44×44, and axe-core finds nothing critical or serious', async () => {
  const findings: Finding[] = [];
  for (const size of PHONE_SIZES) {
    const sizeName = `${size.width}x${size.height}`;
    // A new page for each size starts signed out, which the sign-in screen needs. The size is set
    // before the first load, so no screen is laid out for another width first.
    const signedOut = await phonePage(suite.browser);
    await signedOut.setViewportSize(size);
    await signedOut.goto(app('/sign-in'));
    await signedOut.getByLabel('Email address').waitFor();
    findings.push(...(await checkScreen(signedOut, 'sign-in', sizeName)));
    await signInThroughScreen(signedOut, suite.stack);
    const page = signedOut;
    for (const screen of SCREENS) {
      try {
        await screen.open(page);
        // Let entrance animations of sheets and the drawer end before measuring.
        await page.waitForTimeout(400);
        findings.push(...(await checkScreen(page, screen.name, sizeName)));
      } catch (failure) {
        // An error while opening or while checking lands here as a critical finding, cut to 200
        // characters, and the next screen still gets its turn.
        findings.push({ screen: screen.name, size: sizeName, rule: 'not-reached', impact: 'critical', elements: [String(failure).slice(0, 200)] });
      }
    }
    await page.context().close();
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(join(SCREENSHOT_DIR, 'every-screen-findings.json'), `${JSON.stringify(findings, null, 2)}\n`);
  assert.deepEqual(findings, [], `faults found on the screens:\n${report(findings)}`);
});
