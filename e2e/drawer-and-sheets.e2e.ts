import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, PHONE_VIEWPORT, screenshot } from './support/browser';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

test('the drawer, the profile sheet and the settings sheet on a tab screen', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);

  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();

  // The tab labels are drawn whole inside the bar, above its 8-point bottom padding.
  for (const name of ['Home', 'Actions', 'Meetings']) {
    const label = await page.getByRole('tab').getByText(name, { exact: true }).boundingBox();
    assert.ok(label && label.height >= 11 && label.y + label.height <= PHONE_VIEWPORT.height - 8, `the "${name}" tab label is cut`);
  }

  // The drawer: the current screen highlighted, the first twelve projects, a project opens its route.
  await page.getByRole('button', { name: 'Open navigation' }).click();
  const drawer = page.getByRole('dialog');
  await drawer.getByRole('heading', { name: 'Projects' }).waitFor();
  await drawer.getByRole('button', { name: 'Launch plan' }).waitFor();
  assert.equal(await drawer.getByRole('button', { name: 'All Meetings' }).getAttribute('aria-current'), 'page');
  assert.equal(await drawer.getByRole('button', { name: 'Data retention policy' }).count(), 1);
  assert.equal(await drawer.getByRole('button', { name: 'Marketing site refresh' }).count(), 0);
  await screenshot(page, 'drawer');
  await drawer.getByRole('button', { name: 'Hiring: platform team' }).click();
  await page.waitForURL(/\/projects\/[^/]+$/);
  await page.goBack();
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();

  // The profile sheet: a new username is saved and shows again after reopening.
  await page.getByRole('button', { name: 'Open profile' }).click();
  const profile = page.getByRole('dialog');
  await profile.getByRole('heading', { name: 'Your kivo profile' }).waitFor();
  const username = profile.getByLabel('Username');
  await username.fill('Ada Lovelace');
  await screenshot(page, 'profile-sheet');
  await profile.getByRole('button', { name: 'Save profile' }).click();
  await page.getByRole('heading', { name: 'Your kivo profile' }).waitFor({ state: 'detached' }).catch(() => undefined);
  if (await page.getByRole('button', { name: 'Close Your kivo profile' }).isVisible()) {
    await page.getByRole('button', { name: 'Close Your kivo profile' }).click();
  }
  await page.getByRole('button', { name: 'Open profile' }).click();
  assert.equal(await page.getByRole('dialog').getByLabel('Username').inputValue(), 'Ada Lovelace');
  await page.getByRole('button', { name: 'Close Your kivo profile' }).click();

  // The settings sheet: a changed setting shows as selected, also after reopening.
  await page.getByRole('button', { name: 'Open settings' }).click();
  const settings = page.getByRole('dialog');
  await settings.getByRole('heading', { name: 'Settings' }).waitFor();
  await settings.getByRole('radio', { name: '90 days' }).click();
  // A shorter retention deletes sooner, so it is asked first.
  await page.getByRole('alertdialog', { name: 'Keep transcripts for only 90 days?' }).getByRole('button', { name: 'Shorten retention' }).click();
  await page.waitForFunction(
    () => document.querySelector('[role="radio"][aria-label="90 days"]')?.getAttribute('aria-checked') === 'true',
  );
  await screenshot(page, 'settings-sheet');
  await page.getByRole('button', { name: 'Close Settings' }).click();
  await page.getByRole('button', { name: 'Open settings' }).click();
  const checked = page.getByRole('dialog').getByRole('radio', { name: '90 days' });
  await checked.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[role="radio"][aria-label="90 days"]')?.getAttribute('aria-checked') === 'true',
  );
  await page.getByRole('button', { name: 'Close Settings' }).click();

  // On the web, Escape stands in for the phone's back button: it closes the sheet and the
  // drawer on top and leaves the screen under them where it was.
  await page.getByRole('button', { name: 'Open settings' }).click();
  await page.getByRole('dialog').getByRole('heading', { name: 'Settings' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('heading', { name: 'Projects' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  assert.match(page.url(), /\/meetings$/);

  // Signing out from the drawer ends on sign-in.
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/sign-in$/);
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
});
