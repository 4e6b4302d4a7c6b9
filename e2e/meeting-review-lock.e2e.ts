/*
 * Drives one meeting's review screen in a phone-sized page and checks both outcomes of pressing
 * Save meeting review. With choices missing, the press brings the first undecided suggestion into
 * view and opens no question. With every choice made, it opens a question that has to be confirmed
 * before a request goes out. The steps run in order on one page, and each relies on the choices
 * left by the step before. The service's own list of review requests shows whether anything was
 * really sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPhonePage } from './support/browser';
import { PHONE_SIZES, screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PRODUCT_REVIEW = '00000000-0000-4000-9000-000100000001';
const UNDECIDED = 'Choose accept or reject';

async function openProductReview(page: Page): Promise<void> {
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings/${PRODUCT_REVIEW}`);
  await page.getByText('Approve what kivo found').waitFor();
}

/** True when the element lies wholly inside the page's viewport. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // The box is measured from the top of the viewport, so a negative y means the element is
  // scrolled off above. It is null while the element is not rendered, which counts as not in view.
  const box = await element.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

async function waitInView(page: Page, element: Locator): Promise<void> {
  // The scroll may still be under way after the press, so the position is read again every 100 ms.
  // An element already in view returns at once.
  const deadline = Date.now() + 5000;
  while (!(await inView(page, element))) {
    if (Date.now() > deadline) assert.fail(`"${await element.textContent()}" is outside the screen`);
    await page.waitForTimeout(100);
  }
}

test('a refused review brings the first undecided suggestion into view and marks each; a complete one asks before locking', async () => {
  const page = await openPhonePage(suite.browser);
  await openProductReview(page);
  const proposals = page.getByTestId('proposal-card');
  const relationships = page.getByTestId('relationship-card');

  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await waitInView(page, proposals.first().getByText(UNDECIDED, { exact: true }));
  // Five is the three proposal cards plus the two relationship cards that are decided further
  // down.
  assert.equal(await page.getByText(UNDECIDED, { exact: true }).count(), 5, 'every suggestion without a choice is marked');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'nothing is asked for a review that cannot be saved');
  await screenshotAtPhoneSizes(page, 'meeting-review-refused', proposals.first());

  // Deciding all but the last link, the refusal moves the page to that one.
  for (const index of [0, 1, 2]) await proposals.nth(index).getByRole('radio', { name: '× Reject' }).click();
  await relationships.nth(0).getByRole('radio', { name: '× Reject' }).click();
  // The clicks above scroll the page towards the cards. Going back to the top means the last link
  // can only come into view through the refused save.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await waitInView(page, relationships.nth(1).getByText(UNDECIDED, { exact: true }));
  assert.equal(await page.getByText(UNDECIDED, { exact: true }).count(), 1);

  await relationships.nth(1).getByRole('radio', { name: '× Reject' }).click();
  // The mark disappears with the choice itself, before save is pressed again.
  assert.equal(await page.getByText(UNDECIDED, { exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Save meeting review' }).click();
  const question = page.getByRole('alertdialog', { name: 'Save this meeting review?' });
  await question.waitFor();
  await screenshotAtPhoneSizes(page, 'meeting-review-lock-question');
  await question.getByRole('button', { name: 'Keep reviewing' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal(suite.stack.service.meetings.reviewRequests().length, 0, 'keeping on reviewing sends nothing');
  // Passes for 'false' as well as for a missing attribute, since either leaves the option usable.
  assert.notEqual(await proposals.first().getByRole('radio', { name: '✓ Accept' }).getAttribute('aria-disabled'), 'true');

  await page.getByRole('button', { name: 'Save meeting review' }).click();
  await question.getByRole('button', { name: 'Save review' }).click();
  await page.getByText('Meeting reviewed').waitFor();
  assert.equal(suite.stack.service.meetings.reviewRequests().length, 1);
});
