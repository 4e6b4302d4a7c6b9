import type { Browser, Page } from 'playwright-core';

import { PHONE_SIZES } from './phone-sizes';

export interface PhonePageOptions {
  /** Runs the app without its durable recorder, so capture falls back to the platform recorder. */
  withoutDurableRecorder?: boolean;
  /** Turns on the app's test seams for the page. */
  withTestSeams?: boolean;
}

/** A page at the first phone size that may use the (fake) microphone and notifications. */
export async function phonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_SIZES[0],
    deviceScaleFactor: 1,
    permissions: ['microphone', 'notifications'],
  });
  if (options.withTestSeams) {
    await context.addInitScript(() => {
      (window as unknown as { __KIVO_TEST_SEAMS__: boolean }).__KIVO_TEST_SEAMS__ = true;
    });
  }
  if (options.withoutDurableRecorder) {
    await context.addInitScript(() => {
      (window as unknown as { __KIVO_DURABLE_RECORDER__: string }).__KIVO_DURABLE_RECORDER__ = 'absent';
    });
  }
  return context.newPage();
}
