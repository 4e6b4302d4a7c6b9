/*
 * Drives a phone-sized browser through one meeting review and checks that only the accepted
 * suggestion turns into an action. The test first reads the actions list as a baseline, then
 * decides on the suggestions of one meeting and saves, and then opens the list again to find the
 * new row. From that row it goes to the action's own page and follows the history link back to the
 * same meeting. The steps depend on each other: the data changed by the save is what the later
 * pages are checked against.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, screenshot } from './support/browser';
import { screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PRODUCT_REVIEW = '00000000-0000-4000-9000-000100000001';
const DECK = 'Send the updated pricing deck to partners by Friday';

test('an accepted new-action suggestion is listed in the actions tab, and its history links the meeting', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreen(page, suite.stack);

  await page.goto(`${suite.stack.appUrl}/actions`);
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();
  await page.getByRole('button', { name: /Send the launch press kit/ }).waitFor();
  // count() looks once and does not wait, so the press kit row has to be there first. Without that
  // wait, a list still loading would also give zero and the check would prove nothing.
  assert.equal(await page.getByText(DECK).count(), 0, 'the suggestion is an action before it was reviewed');

  await page.goto(`${suite.stack.appUrl}/meetings/${PRODUCT_REVIEW}`);
  await page.getByRole('heading', { name: 'Weekly product review' }).waitFor();
  const proposals = page.getByTestId('proposal-card');
  const links = page.getByTestId('relationship-card');
  // Cards are picked by position, counted from zero. Waiting for the text inside card 0 ties that
  // position to the suggestion accepted next; a changed card order stops the test here.
  await proposals.nth(0).getByText(DECK).waitFor();
  await proposals.nth(0).getByRole('radio', { name: '✓ Accept' }).click();
  await proposals.nth(1).getByRole('radio', { name: '× Reject' }).click();
  await proposals.nth(2).getByRole('radio', { name: '× Reject' }).click();
  await links.nth(0).getByRole('radio', { name: '× Reject' }).click();
  await links.nth(1).getByRole('radio', { name: '✓ Accept' }).click();
  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await page.getByRole('alertdialog', { name: 'Save this meeting review?' }).getByRole('button', { name: 'Save review' }).click();
  await page.getByText('Meeting review saved. Approved actions are now trusted work.').waitFor();
  await page.getByText('Meeting reviewed').waitFor();

  await page.goto(`${suite.stack.appUrl}/actions`);
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();
  // The sentence holds no special pattern characters, so it can serve as a pattern unescaped. A
  // pattern also matches when the row's accessible name has more text around the sentence.
  const row = page.getByRole('button', { name: new RegExp(DECK) });
  await row.waitFor();
  assert.equal(await row.count(), 1);
  await row.scrollIntoViewIfNeeded();
  await screenshotAtPhoneSizes(page, 'review-becomes-work-actions', row);

  await row.click();
  await page.waitForURL(/\/actions\/[^/]+$/);
  await page.getByRole('heading', { name: DECK }).waitFor();
  // The visible=true filter drops hidden copies of the text, and first() keeps the locator from
  // failing when several visible ones remain.
  await page.locator('text=Get legal sign-off on the pricing page >> visible=true').first().waitFor();
  const history = page.getByRole('heading', { name: 'History' });
  await history.waitFor();
  const source = page.getByRole('link', { name: 'Weekly product review →' });
  await source.waitFor();
  await screenshotAtPhoneSizes(page, 'review-becomes-work-history', source);
  // screenshotAtPhoneSizes left the page at 390x844, so the small size is set again. This time the
  // link is scrolled only if it is out of view, not forced to the top.
  await page.setViewportSize({ width: 320, height: 568 });
  await source.scrollIntoViewIfNeeded();
  await screenshot(page, 'review-becomes-work-history-link-320x568');
  await page.setViewportSize({ width: 390, height: 844 });

  await source.click();
  await page.waitForURL(new RegExp(`/meetings/${PRODUCT_REVIEW}$`));
  await page.getByText('Desktop recording · Saved').waitFor();
  await page.context().close();
});
