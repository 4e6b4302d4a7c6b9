/*
 * Checks that a speaker renamed in the transcript also appears under the new name in a
 * suggestion's evidence sheet. The sheet is opened and closed once before the rename, so the
 * second opening must not fall back on the names it showed first. The page is not reloaded in
 * between.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage } from './support/browser';
import { PHONE_SIZES, screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PRODUCT_REVIEW = '00000000-0000-4000-9000-000100000001';

test('naming "Speaker 3" in the transcript shows the new name in the evidence sheet, with no refresh', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings/${PRODUCT_REVIEW}`);
  await page.getByText('Approve what kivo found').waitFor();
  const deck = page.getByTestId('proposal-card').first();

  await deck.getByRole('button', { name: 'View transcript references' }).click();
  await page.getByText('Passage 1 · Speaker 3').waitFor();
  await page.getByRole('button', { name: 'Close transcript references' }).click();

  await page.getByRole('button', { name: 'Read' }).click();
  await page.getByRole('button', { name: 'Rename speaker Speaker 3' }).first().click();
  await page.getByLabel('New speaker name').fill('Ana Lima');
  await page.getByRole('button', { name: 'Use this name' }).click();
  await page.getByText('Name this speaker').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Rename speaker Ana Lima' }).first().waitFor();

  // The exact match leaves out headings such as "Passage 1 · Ana Lima" and counts only elements
  // whose whole text is the name.
  const namesInPage = page.getByText('Ana Lima', { exact: true });
  // Counted before the sheet opens, because the renamed transcript turns may show the name
  // already. The sheet's two passages then add two: 3 before would give 5 after.
  const namesBefore = await namesInPage.count();
  await deck.getByRole('button', { name: 'View transcript references' }).click();
  await page.getByText('Passage 1 · Ana Lima').waitFor();
  await page.getByText('Passage 2 · Ana Lima').waitFor();
  assert.equal(await page.getByText(/Passage \d · Speaker 3/).count(), 0);
  // Each passage's own turn shows the name too.
  assert.equal(await namesInPage.count(), namesBefore + 2);
  await screenshotAtPhoneSizes(page, 'meeting-evidence-named-speaker');
});
