import type { Locator, Page } from 'playwright-core';

import { screenshot } from './browser';

/** The phone sizes every screen must fit, the first being the one the suites run at. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/**
 * A screenshot at each phone size, named `<name>-<width>x<height>`; with `focus`, that element
 * is scrolled to the top first. The page is back at the first size afterwards.
 */
export async function screenshotAtPhoneSizes(page: Page, name: string, focus?: Locator): Promise<void> {
  for (const { width, height } of PHONE_SIZES) {
    await page.setViewportSize({ width, height });
    // Let the layout settle at the new size before the picture is taken.
    await page.waitForTimeout(200);
    if (focus) await focus.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await screenshot(page, `${name}-${width}x${height}`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}
