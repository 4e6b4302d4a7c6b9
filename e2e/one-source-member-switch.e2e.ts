// Signing out and in as another member in the same tab: the screens the first member filled
// from the cache never show anything of theirs to the next one, not even for one frame.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PROJECT_NAMES, SECOND_MEMBER, SECOND_PROJECT_NAMES } from '../service/src/db/seed';
import { openPhonePage, screenshot } from './support/browser';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Records every text the page draws from now on, in the order drawn. */
async function recordDrawnTexts(page: Page): Promise<void> {
  // The observer and its array live in the page's window, so they last through in-app navigation,
  // but a reload would drop both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = seen;
    // Text reaches the page in two ways: a new node brings the text of its whole subtree, and text
    // changed in place arrives as characterData. Listening for both catches words that are gone
    // again before a locator could find them. Text held in attributes, such as an aria-label, is
    // not recorded.
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'characterData' && change.target.textContent) seen.push(change.target.textContent);
        change.addedNodes.forEach((node) => {
          if (node.textContent) seen.push(node.textContent);
        });
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Returns only once the heading is visible, so a screenshot or check after it does not catch the
 * screen before. A pattern is accepted because home's heading ends with the member's name.
 */
async function openTab(page: Page, name: string, heading: string | RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * The button is looked up inside the dialog, so one of the same name on the screen behind it is
 * not pressed.
 */
async function openFromDrawer(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name }).click();
}

test('after a sign-out, the next member never sees anything of the first on any screen', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);

  // The first member fills the cache: home, actions, meetings, and the drawer's projects.
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  await openTab(page, 'Home', /, Demo\.$/);
  await openTab(page, 'Actions', 'All Actions');
  await page.getByRole('button', { name: 'Open navigation' }).click();
  // Waiting for a project makes sure the first member's projects were loaded before the sign-out;
  // otherwise there might be nothing of theirs to leak.
  await page.getByRole('dialog').getByRole('button', { name: 'Launch plan' }).waitFor();
  await screenshot(page, 'member-switch-first-member-drawer');
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/sign-in$/);

  // The next member signs in in the same tab, with no reload, so only the app can forget.
  await recordDrawnTexts(page);
  await page.getByLabel('Email address').fill(SECOND_MEMBER.email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  // The mailbox is read only after "Check your email." shows, since the code is asked for by the
  // press before it.
  await page.getByLabel('Sign-in code').fill(suite.stack.mailbox.latestCode(SECOND_MEMBER.email) ?? '');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/hybrid$/);

  await openFromDrawer(page, 'All Meetings');
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  await screenshot(page, 'member-switch-next-member-meetings');
  await openTab(page, 'Home', /, Second\.$/);
  await screenshot(page, 'member-switch-next-member-home');
  await openTab(page, 'Actions', 'All Actions');
  // Hidden matches are left out and the first visible one is enough, because Playwright's strict
  // mode refuses a wait on several matches.
  await page.getByText(SECOND_PROJECT_NAMES[0]).filter({ visible: true }).first().waitFor();
  await screenshot(page, 'member-switch-next-member-actions');
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: SECOND_PROJECT_NAMES[0] }).waitFor();
  await screenshot(page, 'member-switch-next-member-drawer');

  // The line break between texts keeps the end of one and the start of the next from forming a
  // name that was never drawn.
  const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.join('\n'));
  // Guards the checks below, which would all pass on a recording that caught nothing.
  assert.ok(drawn.includes(SECOND_PROJECT_NAMES[0]), 'the recording of drawn texts saw the next member’s projects');
  for (const name of DEMO_PROJECT_NAMES) {
    assert.ok(!drawn.includes(name), `the first member's project "${name}" was drawn for the next member`);
  }
  // Looks for the full name as well as the greeting's ending, as in home's heading for the first
  // member.
  assert.ok(!/Demo Member|, Demo\./.test(drawn), 'the first member’s name was drawn for the next member');
});
