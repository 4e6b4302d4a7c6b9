import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, screenshot } from './support/browser';
import { browserSuite } from './support/suite';

const DEMO = 'demo@kivo.test';

const suite = browserSuite();

test('a member signs in with the emailed code, lands on the workspace and signs out', async () => {
  const page = await openPhonePage(suite.browser);
  await page.goto(suite.stack.appUrl);
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
  await screenshot(page, 'sign-in-email');

  await page.getByLabel('Email address').fill(DEMO);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();

  const code = suite.stack.mailbox.latestCode(DEMO);
  assert.match(code ?? '', /^\d{8}$/);
  await page.getByLabel('Sign-in code').fill(`${code?.slice(0, 4)} ${code?.slice(4)}`);
  await screenshot(page, 'sign-in-code');
  await page.getByRole('button', { name: 'Sign in' }).click();

  await page.waitForURL(/\/hybrid$/);
  const workspace = page.frameLocator('iframe[title="kivo workspace"]');
  await workspace.getByText(DEMO).waitFor();

  // A reload keeps the member signed in: the token was stored and the status check accepts it.
  await page.reload();
  await workspace.getByText(DEMO).waitFor();

  await workspace.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/sign-in$/);
  await page.reload();
  await page.getByRole('heading', { name: 'Sign in to kivo.' }).waitFor();
});

test('a wrong code shows the one sign-in message and keeps the code step', async () => {
  const page = await openPhonePage(suite.browser);
  await page.goto(`${suite.stack.appUrl}/sign-in`);
  await page.getByLabel('Email address').fill(DEMO);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  const code = suite.stack.mailbox.latestCode(DEMO) ?? '';
  await page.getByLabel('Sign-in code').fill(code === '12345678' ? '87654321' : '12345678');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').getByText("kivo couldn't finish signing you in on this phone. Try again.").waitFor();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
});
