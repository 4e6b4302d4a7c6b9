// A screen opened cold asks the service for each resource it shows once: the tab screens and the
// drawer read one shared cache.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage } from './support/browser';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Counts the page's GET requests by API path (without the query) from now on. */
function countApiReads(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  return counts;
}

test('a cold Meetings tab reads the meetings and the projects once each', async () => {
  const page = await openPhonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  const counts = countApiReads(page);
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  await page.getByRole('button', { name: /^Choose project, Launch plan/ }).waitFor();
  await page.getByRole('heading', { name: 'Recent meetings' }).waitFor();
  // Late second reads (the member becoming known, a focus change) would arrive within this time.
  await page.waitForTimeout(2000);
  assert.equal(counts.get('/api/meetings'), 1, `GET /api/meetings was sent ${counts.get('/api/meetings')} times`);
  assert.equal(counts.get('/api/projects'), 1, `GET /api/projects was sent ${counts.get('/api/projects')} times`);
});
