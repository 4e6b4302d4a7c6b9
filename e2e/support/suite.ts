/*
 * Ties the stack and the browser to the node test runner's hooks, so that the tests of one suite
 * file share them. The returned object exists before either has started, which is why its
 * properties are getters that look up the current value.
 */
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import type { E2EStack } from './stack';
import { startE2EStack } from './stack';

export interface BrowserSuite {
  readonly stack: E2EStack;
  readonly browser: Browser;
}

/** Starts the stand-in and Chromium once for the suite's tests, and stops both after them. */
export function browserSuite(): BrowserSuite {
  let stack: E2EStack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startE2EStack();
    browser = await launchChromium();
  });
  // The optional calls cover a failed start: if Chromium did not launch, the stack is still
  // closed. The browser goes first, so its pages are gone before the servers stop.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <Value>(value: Value | undefined): Value => {
    if (value === undefined) throw new Error('The browser suite has not started.');
    return value;
  };
  return {
    // Read this inside a test. Reading it while the module loads, for example by destructuring,
    // throws because the before hook has not run.
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}
