import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

/** Where screenshots of the browser tests are kept, to be looked at. */
export const SCREENSHOT_DIR = join(__dirname, '..', '..', 'test-results', 'e2e');

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.KIVO_CHROMIUM;
  if (!executablePath) throw new Error('KIVO_CHROMIUM is not set: run the browser tests with "npm run test:e2e".');
  return chromium.launch({
    executablePath,
    headless: true,
    // Without these Chromium keeps calling out to the internet, which this network refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** A phone-sized page. */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
