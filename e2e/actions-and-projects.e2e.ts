/*
 * Drives the web app in a browser against the suite's stack and checks a project's page, then one
 * action from the grouped list through its detail page to completion. Each test opens its own
 * page, signs in through the screen, follows buttons as a member would and closes the page's
 * context at the end. Waits for a heading or text come before the checks that read the page only
 * once, because those do not retry. The second test completes an action of Quarterly planning, so
 * the Launch plan counts that the first test expects do not depend on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, screenshot } from './support/browser';
import { screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

test('a project row in the drawer opens the project with its counts and open actions', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/actions`);
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();

  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Launch plan' }).click();
  // The click changes the address some time later, so the change is awaited. The pattern wants
  // exactly one segment after projects, which the bare list address does not have.
  await page.waitForURL(/\/projects\/[^/]+$/);
  await page.getByRole('heading', { name: 'Launch plan' }).waitFor();
  await page.getByText('At risk PROJECT', { exact: true }).waitFor();
  await page.getByLabel('Open actions: 3').waitFor();
  await page.getByLabel('Actioned: 0').waitFor();
  for (const action of [
    'Send the launch press kit to the agency',
    'Confirm the beta tester list with support',
    'Write the launch FAQ',
  ]) {
    await page.getByRole('button', { name: new RegExp(action) }).waitFor();
  }
  // This count reads the page once without waiting, so zero means something only because the waits
  // above have shown the project loaded.
  assert.equal(await page.getByText('Old website', { exact: true }).count(), 0, 'an archived folder is shown');
  await screenshotAtPhoneSizes(page, 'project-detail');
  await page.setViewportSize({ width: 320, height: 568 });
  await page.getByLabel('Open actions: 3').scrollIntoViewIfNeeded();
  await screenshot(page, 'project-detail-counts-320x568');
  await page.getByRole('heading', { name: 'Folders' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'project-detail-folders-320x568');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: /Write the launch FAQ/ }).click();
  await page.waitForURL(/\/actions\/[^/]+$/);
  await page.getByRole('heading', { name: 'Write the launch FAQ' }).waitFor();
  await page.context().close();
});

test('the actions tab lists by group, an action opens, "Mark complete" changes it and the list shows it', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/actions`);
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();

  const headings = page.getByRole('heading');
  await page.getByRole('heading', { name: 'Blocked', exact: true }).waitFor();
  // A missing heading has index -1. Without Open the comparison below fails, but a missing Blocked
  // would pass as the smaller index, so the wait above is what proves it is there.
  const names = await headings.allTextContents();
  assert.ok(names.indexOf('Blocked') < names.indexOf('Open'), `the groups are in the order ${names.join(', ')}`);
  assert.equal(await page.getByText('Publish the release notes for 2.4').count(), 0, 'a completed action is listed');
  assert.equal(await page.getByText('Update the website banner for the old campaign').count(), 0);
  await screenshotAtPhoneSizes(page, 'actions-list');

  await page.getByRole('button', { name: /Draft the Q3 budget proposal/ }).click();
  await page.waitForURL(/\/actions\/[^/]+$/);
  await page.getByRole('heading', { name: 'Draft the Q3 budget proposal' }).waitFor();
  await page.getByText('Open · Quarterly planning', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'History' }).waitFor();
  await screenshotAtPhoneSizes(page, 'action-detail');
  await page.getByRole('button', { name: 'View transcript reference', exact: true }).click();
  await page.getByText('Passage 1 · Priya', { exact: true }).waitFor();
  await screenshotAtPhoneSizes(page, 'action-evidence-sheet');
  await page.getByRole('button', { name: 'Close transcript references' }).click();
  // The sheet has to leave the page before the history behind it is scrolled to and captured.
  await page.getByText('Passage 1 · Priya', { exact: true }).waitFor({ state: 'detached' });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.getByRole('heading', { name: 'History' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'action-detail-history-320x568');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'Mark complete' }).click();
  await page.getByRole('button', { name: 'Reopen action' }).waitFor();
  await page.getByText('Completed · Quarterly planning', { exact: true }).waitFor();
  await screenshot(page, 'action-detail-completed-390x844');

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();
  // The list loads on first showing and on refresh; the web target offers a visible refresh.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Waiting for a row that is still open keeps the next check from passing on an empty list.
  await page.getByRole('button', { name: /Send the launch press kit/ }).waitFor();
  // Polls instead of reading once, since the old rows can stay up until the refresh has finished.
  await page.waitForFunction(() => !document.body.innerText.includes('Draft the Q3 budget proposal'));
  await page.context().close();
});
