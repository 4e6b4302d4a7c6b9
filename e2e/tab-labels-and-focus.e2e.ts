/*
 * Checks details that text lookups alone would miss: whether tab labels are drawn whole, where the
 * keyboard focus sits, and how the current screen is marked for assistive technology. Label
 * clipping is worked out from boxes measured in the page, and focus is followed by pressing real
 * keys and reading the active element. The tests sign in anew in their own contexts against one
 * shared stack. The order of key presses matters, because each one acts on whatever the one before
 * left focused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { DEMO_EMAIL, signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/**
 * Two device pixels are drawn per CSS pixel, which makes the screenshots sharper. The measurements
 * below are in CSS pixels and keep the same scale.
 */
async function pageOf(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  return context.newPage();
}

/**
 * Where a text's glyphs are cut: the text's own ink box (a DOM range around it) must lie inside
 * every ancestor that clips its content, and the text element must not scroll its content.
 */
async function cutsOfLabel(page: Page, name: string): Promise<string[]> {
  return page.getByRole('tab').getByText(name, { exact: true }).evaluate((element) => {
    const cuts: string[] = [];
    // Both values are whole numbers, so the half pixel lets equal sizes pass and reports a
    // difference of one: text 17px tall in a 16px box is a cut.
    if (element.scrollHeight > element.clientHeight + 0.5) cuts.push(`its text is ${element.scrollHeight}px tall in a ${element.clientHeight}px box`);
    if (element.scrollWidth > element.clientWidth + 0.5) cuts.push(`its text is ${element.scrollWidth}px wide in a ${element.clientWidth}px box`);
    // The range measures the text itself. The element's own box could be larger or smaller than
    // its text and would hide a cut.
    const range = document.createRange();
    range.selectNodeContents(element);
    const ink = range.getBoundingClientRect();
    // The walk goes up to the root element, because a label that fits its direct parent can still
    // be clipped by a container further out.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // An ancestor with visible overflow on both axes does not clip, so text reaching past its
      // box is no cut.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      // Up to half a pixel outside is accepted on each side. For a box ending at 840, text ending
      // at 840.4 passes and text ending at 841 is reported as "841 > 840".
      if (ink.top < box.top - 0.5 || ink.bottom > box.bottom + 0.5 || ink.left < box.left - 0.5 || ink.right > box.right + 0.5) {
        cuts.push(`an ancestor clips it (${Math.round(ink.bottom)} > ${Math.round(box.bottom)} or outside ${Math.round(box.left)}..${Math.round(box.right)})`);
      }
    }
    // No ancestor's box needs to end at the window's edge, so text below the screen is checked
    // separately.
    if (ink.bottom > window.innerHeight) cuts.push('it runs below the window');
    return cuts;
  });
}

// One test is registered per size, so a failure names the size and the other one still runs.
for (const viewport of PHONES) {
  test(`the tab labels are drawn whole at ${viewport.width}x${viewport.height}`, async () => {
    const page = await pageOf(suite.browser, viewport);
    await signInThroughScreen(page, suite.stack);
    await page.goto(`${suite.stack.appUrl}/meetings`);
    await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
    for (const name of ['Home', 'Actions', 'Meetings']) {
      // Comparing with an empty list makes a failure print the reasons found, not just that there
      // were some.
      assert.deepEqual(await cutsOfLabel(page, name), [], `the "${name}" tab label is cut`);
    }
    await screenshot(page, `tab-labels-${viewport.width}`);
    await page.context().close();
  });
}

test('the code field has the focus when the code step appears and after a wrong code, and Tab moves on from it', async () => {
  const page = await pageOf(suite.browser, PHONES[0]);
  await page.goto(`${suite.stack.appUrl}/sign-in`);
  await page.getByLabel('Email address').fill(DEMO_EMAIL);
  // The email step is sent with Enter here, so the focus seen next does not come from a click on
  // the button.
  await page.getByLabel('Email address').press('Enter');
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  // The focus may move shortly after the heading appears, so this polls for it instead of reading
  // it once.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Sign-in code', null, { timeout: 5000 });
  // A wrong code sent with the button gives the focus back to the field, to correct it.
  const code = suite.stack.mailbox.latestCode(DEMO_EMAIL) ?? '';
  // Keyboard input goes to whatever has the focus; no field is named here. A wrong code of eight
  // digits is typed that differs from the real one.
  await page.keyboard.type(code === '12345678' ? '87654321' : '12345678');
  // The click takes the focus away from the field, so the wait after the alert can pass only if
  // the app puts it back.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Sign-in code', null, { timeout: 5000 });
  // Selecting everything lets the next typing replace the wrong code. Without it, the eight new
  // digits would be added to the eight already there.
  await page.keyboard.press('ControlOrMeta+a');
  // Typing right away lands in the code field.
  await page.keyboard.type(code);
  await screenshot(page, 'sign-in-code-focused-390');
  await page.keyboard.press('Tab');
  // The button is recognised by its label or, without one, by its text. Having the focus on it is
  // also what makes the Enter below submit the code.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent), 'Sign in');
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/hybrid$/);
  await page.context().close();
});

test('the drawer is a dialog named "Navigation" and marks the current screen as the current page', async () => {
  const page = await pageOf(suite.browser, PHONES[0]);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation' });
  await drawer.getByRole('heading', { name: 'Projects' }).waitFor();
  const current = drawer.getByRole('button', { name: 'All Meetings' });
  assert.equal(await current.getAttribute('aria-current'), 'page');
  // The current screen is a page in a navigation list, not a selected option, so aria-selected
  // must be absent altogether. The other entry must carry no aria-current either.
  assert.equal(await current.getAttribute('aria-selected'), null);
  assert.equal(await drawer.getByRole('button', { name: 'All Actions' }).getAttribute('aria-current'), null);
  await screenshot(page, 'drawer-current-page-390');
  await page.context().close();
});

/** The accessible names that Tab reaches, in order, in up to `presses` presses. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  // The walk starts from wherever the focus is now and records one entry per press. Names can
  // repeat once the focus has gone round, and an element without label or text gives an empty
  // string.
  const reached: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
      }),
    );
  }
  return reached;
}

test('a tab left behind is out of reach: Tab never lands on its controls, so Enter cannot press them unseen', async () => {
  const page = await pageOf(suite.browser, PHONES[0]);
  await page.context().grantPermissions(['microphone']);
  await signInThroughScreen(page, suite.stack);
  // Meetings is opened first and its button awaited, so that its controls have been on the page
  // before the switch to Home. Starting on Home would not test a tab left behind.
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('button', { name: 'Start recording' }).waitFor();
  // The tabs are named by their labels alone, without the icons' symbol characters.
  for (const name of ['Home', 'Actions', 'Meetings']) await page.getByRole('tab', { name, exact: true }).waitFor({ timeout: 2000 });
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByText('items need your attention.').waitFor();

  const reached = await tabWalk(page, 40);
  // This shows that the walk really went through the home screen. Without it, a walk that reached
  // nothing would pass the checks that follow.
  assert.ok(reached.includes('Ask kivo'), `Tab did not reach the home screen: ${reached.join(' | ')}`);
  for (const hidden of ['Start recording', 'Choose project', 'Meeting title']) {
    // Comparing the start of the name also catches a control whose label goes on after these
    // words, such as one that adds its current value.
    assert.ok(!reached.some((name) => name.startsWith(hidden)), `Tab reached "${hidden}" of the Meetings tab behind Home`);
  }
  // Back on the tab, its controls are reachable again.
  await page.getByRole('tab', { name: /Meetings/ }).click();
  await page.getByRole('button', { name: 'Start recording' }).waitFor();
  // The same walk of 40 presses now has to find the button. That rules out that it was missed on
  // Home only because the walk was too short or the button can never be focused.
  assert.ok((await tabWalk(page, 40)).includes('Start recording'));
  await page.context().close();
});
