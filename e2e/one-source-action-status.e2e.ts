/*
 * Completes one action from its detail view and checks that the actions list and home's attention
 * list both drop it through in-app navigation alone. The last page load comes before the change;
 * from then on the test moves by tab presses and "Go back", so no reload can hide a screen that
 * kept an old status. The open count read before the change sets what the list must show after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { PHONE_SIZES } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

const PRESS_KIT = 'Send the launch press kit to the agency';

/**
 * The number is cut out of the list's accessible name: "Open, 7" loses its prefix and becomes 7.
 */
async function openCount(page: Page): Promise<number> {
  const label = (await page.getByRole('list', { name: /^Open, \d+$/ }).getAttribute('aria-label')) ?? '';
  return Number(label.replace(/^Open, /, ''));
}

test('"Mark complete" on an action shows in the actions list and on home after Back, with no refresh', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInThroughScreen(page, suite.stack);

  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('tab', { name: /Home/ }).click();
  // A locator is looked up again at each use, so this same one serves for the check on home at the
  // end.
  const attention = page.getByRole('button', { name: new RegExp(`^${PRESS_KIT}`) });
  await attention.waitFor();
  await screenshot(page, 'one-source-1-home-before');

  await page.getByRole('tab', { name: /Actions/ }).click();
  const open = page.getByRole('list', { name: /^Open, \d+$/ });
  await open.waitFor();
  const before = await openCount(page);
  const row = open.getByRole('button', { name: new RegExp(`^${PRESS_KIT}`) });
  await row.waitFor();
  await screenshot(page, 'one-source-2-actions-before');

  await row.click();
  await page.getByRole('heading', { name: PRESS_KIT }).waitFor();
  await page.getByRole('button', { name: 'Mark complete' }).click();
  await page.getByRole('button', { name: 'Reopen action' }).waitFor();
  await screenshot(page, 'one-source-3-detail-completed');

  await page.getByRole('button', { name: 'Go back' }).click();
  // With 7 open before, this waits for "Open, 6". It has to come before the check below, because
  // count() does not wait.
  await page.getByRole('list', { name: `Open, ${before - 1}` }).waitFor();
  assert.equal(await page.getByRole('button', { name: new RegExp(`^${PRESS_KIT}`) }).count(), 0, 'the completed action is still listed');
  await screenshot(page, 'one-source-4-actions-after');

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('heading', { name: 'What needs attention' }).waitFor();
  // Another action on screen shows that the list has been drawn; without this wait, a list still
  // loading would also give a count of 0.
  await page.getByRole('button', { name: /^Draft the Q3 budget proposal/ }).waitFor();
  assert.equal(await attention.count(), 0, "the completed action is still in home's attention list");
  await screenshot(page, 'one-source-5-home-after');
  await page.context().close();
});
