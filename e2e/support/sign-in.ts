import type { Page } from 'playwright-core';

import type { E2EStack } from './stack';

export const DEMO_EMAIL = 'demo@kivo.test';

/** Signs in through the real screen with the code from the dev mailbox; ends on the workspace. */
export async function signInThroughScreen(page: Page, stack: E2EStack, email = DEMO_EMAIL): Promise<void> {
  await page.goto(`${stack.appUrl}/sign-in`);
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  const code = stack.mailbox.latestCode(email);
  if (!code) throw new Error(`The dev mailbox holds no code for ${email}.`);
  await page.getByLabel('Sign-in code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/hybrid$/);
}
