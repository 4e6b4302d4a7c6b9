/*
 * Checks how a member moves between the embedded workspace and the app's own screens, and that
 * saves are confirmed on screen. The first test measures the navigation control against the
 * workspace frame at the phone sizes, then goes through the drawer to the actions list and back.
 * The second changes settings, profile and reminders, and waits for the message after each save.
 * Both tests sign in on a page of their own but share one running service, so what one saves there
 * stays for the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { phonePage } from './support/phone-page';
import { PHONE_SIZES, screenshotAtPhoneSizes } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * A frame locator is resolved again at each use, so this can be called before the iframe has
 * loaded and still works after the app has navigated away and back.
 */
function workspace(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="kivo workspace"]');
}

/**
 * Gives the position and size of the first match, measured from the viewport's top left corner. An
 * element that is not visible has no box, so that case throws with the selector's name instead of
 * passing null on to the arithmetic.
 */
async function box(page: Page, selector: Parameters<Page['locator']>[0]) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${String(selector)} is not on the page`);
  return found;
}

/** The notice line that tells the member a save went through. */
const notice = (page: Page) => page.locator('[role="status"]').filter({ hasText: /\S/ });

test('from the workspace a visible control opens the drawer, and its first entry leads back to the workspace', async () => {
  const page = await phonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();

  const control = page.getByRole('button', { name: 'Open navigation' });
  // The layout is measured anew at both sizes, since a control that fits at 844 px high may not at
  // 568. The loop leaves the page at the small size; the screenshot helper after it sets its own
  // sizes.
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await control.waitFor();
    // The control has a strip of its own under the workspace: it covers none of the page.
    const frame = await box(page, 'iframe[title="kivo workspace"]');
    const button = await control.boundingBox();
    // Half a pixel is allowed for fractional layout. With a frame at y 0 and 500 px high, a
    // control starting at 499.5 passes and one at 499 fails.
    assert.ok(button && button.y >= frame.y + frame.height - 0.5, `at ${size.width} px the control lies over the workspace`);
    assert.ok(button.width >= 44 && button.height >= 44, 'the control is smaller than 44 points');
    assert.ok(button.y + button.height <= size.height, 'the control is off the screen');
  }
  await screenshotAtPhoneSizes(page, 'shell-hybrid-with-control');

  await control.click();
  const drawer = page.getByRole('dialog');
  await drawer.getByRole('button', { name: 'Workspace' }).waitFor();
  // evaluateAll takes the buttons present at that moment without waiting, which is why the
  // Workspace entry is awaited first. The close button is left out of the comparison because it
  // may come before the entries. A button without a label gives null and would fail the check if
  // it came first.
  const labels = await drawer.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  assert.equal(labels.find((label) => label !== 'Close navigation'), 'Workspace', 'the workspace is not the first entry');
  assert.equal(await drawer.getByRole('button', { name: 'Workspace' }).getAttribute('aria-current'), 'page');
  await drawer.getByRole('button', { name: 'Launch plan' }).waitFor();
  await screenshotAtPhoneSizes(page, 'shell-drawer-on-workspace');

  await drawer.getByRole('button', { name: 'All Actions' }).click();
  await page.waitForURL(/\/actions$/);
  await page.getByRole('heading', { name: 'All Actions' }).waitFor();

  // The drawer is looked up afresh from the page here, because the route has changed since it was
  // first opened.
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Workspace' }).click();
  await page.waitForURL(/\/hybrid$/);
  await workspace(page).getByRole('heading', { name: /^Good to see you/ }).waitFor();
  await page.getByRole('button', { name: 'Open navigation' }).waitFor();
  await page.context().close();
});

test('saving settings, the profile and reminders says so; shortening the transcript retention asks first', async () => {
  const page = await phonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();

  await page.getByRole('button', { name: 'Open settings' }).click();
  const settings = page.getByRole('dialog');
  await settings.getByRole('radio', { name: '30 days' }).click();
  const question = page.getByRole('alertdialog', { name: 'Keep transcripts for only 30 days?' });
  await question.waitFor();
  await screenshotAtPhoneSizes(page, 'shell-settings-shorten-question');
  await question.getByRole('button', { name: 'Keep current setting' }).click();
  // The attribute read that follows does not retry, so the question has to be gone before the
  // radio is checked. Turning the question down must leave the 30 days option unselected.
  await question.waitFor({ state: 'detached' });
  assert.equal(await settings.getByRole('radio', { name: '30 days' }).getAttribute('aria-checked'), 'false');

  await settings.getByRole('radio', { name: '30 days' }).click();
  // The same locator finds the second question, since it searches the page again rather than
  // holding on to the one that was closed.
  await question.getByRole('button', { name: 'Shorten retention' }).click();
  await settings.getByText('Saved. Transcripts are kept for 30 days.').waitFor();
  assert.equal(await settings.getByRole('radio', { name: '30 days' }).getAttribute('aria-checked'), 'true');
  await screenshotAtPhoneSizes(page, 'shell-settings-saved');
  // Going back to the longer retention is expected to save at once: no question is answered here.
  // It also undoes the 30 days, which would otherwise stay in the service the tests share.
  await settings.getByRole('radio', { name: 'Keep' }).click();
  await settings.getByText('Saved. Transcripts are kept until you delete them.').waitFor();
  await page.getByRole('button', { name: 'Close Settings' }).click();

  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByRole('dialog').getByLabel('Username').fill('Demo Member');
  await page.getByRole('dialog').getByRole('button', { name: 'Save profile' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The dialog has closed, so the confirmation is looked for in the page's status line. The notice
  // locator skips status elements holding only white space.
  await notice(page).getByText('Your profile is saved.').waitFor();
  await screenshotAtPhoneSizes(page, 'shell-profile-saved');

  await page.goto(`${suite.stack.appUrl}/hybrid`);
  // phonePage granted the notification permission when it made the context, so no browser prompt
  // gets in the way of this click.
  await workspace(page).getByRole('button', { name: 'Allow reminders' }).click();
  await notice(page).getByText('Reminders are on for this phone.').waitFor();
  await screenshotAtPhoneSizes(page, 'shell-reminders-allowed');
  const remind = workspace(page).getByRole('button', { name: 'Remind me on this phone' });
  // This step depends on what the workspace offers: count() looks once, and with no such button
  // the reminder is not sent and no picture is taken.
  if ((await remind.count()) > 0) {
    await remind.click();
    await notice(page).getByText('Reminder sent to this phone.').waitFor();
    await screenshotAtPhoneSizes(page, 'shell-reminder-sent');
  }
  await page.context().close();
});
