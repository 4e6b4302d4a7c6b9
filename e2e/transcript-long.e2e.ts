import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG_TRANSCRIPT_LINES_PER_TURN, longTranscript } from '../service/src/meetings/transcripts';

import { openPhonePage, screenshot } from './support/browser';
import { PHONE_SIZES } from './support/phone-sizes';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const PLANNING_DAY = '00000000-0000-4000-9000-000100000003';

/** The last turn of the three-hour transcript: its time stamp and speaker label. */
function lastTurn(): { timestamp: string; speaker: string } {
  const lines = longTranscript().split('\n');
  const timed = /^\[([^\]]+)\] ([^:]+):/.exec(lines[lines.length - LONG_TRANSCRIPT_LINES_PER_TURN] ?? '');
  assert.ok(timed, 'the transcript ends with a timed turn');
  return { timestamp: timed[1]!, speaker: timed[2]! };
}

async function openTranscript(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(`${suite.stack.appUrl}/meetings/${PLANNING_DAY}`);
  await page.getByRole('heading', { name: 'Quarterly planning day' }).waitFor();
  await page.getByRole('button', { name: 'Read' }).click();
  await page.getByTestId('transcript-turn').first().waitFor();
}

/**
 * Flicks the transcript's own window down to its end, as a member would, until the turn shows.
 * The list learns the height of each turn as it draws it, so its end moves a little at first.
 */
async function scrollTranscriptUntil(page: Page, timestamp: string): Promise<void> {
  const list = page.getByTestId('transcript-list');
  const turn = page.getByTestId('transcript-turn').filter({ hasText: timestamp });
  await list.scrollIntoViewIfNeeded();
  const deadline = Date.now() + 10_000;
  const inWindow = async () => {
    if ((await turn.count()) === 0) return false;
    const [window, shown] = [await list.boundingBox(), await turn.boundingBox()];
    return window !== null && shown !== null && shown.y >= window.y - 1 && shown.y + shown.height <= window.y + window.height + 1;
  };
  while (!(await inWindow())) {
    if (Date.now() > deadline) assert.fail(`the turn at ${timestamp} never came into view`);
    await list.evaluate((element) => element.scrollBy({ top: element.scrollHeight }));
    await page.waitForTimeout(100);
  }
  // The page itself shows the transcript's window whole.
  await list.evaluate((element) => element.scrollIntoView({ block: 'end' }));
}

test('the three-hour transcript scrolls to its last turn, is searched and names a speaker, at both phone sizes', async () => {
  const page = await openPhonePage(suite.browser);
  await page.setViewportSize(PHONE_SIZES[0]);
  await signInThroughScreen(page, suite.stack);
  const last = lastTurn();

  for (const size of PHONE_SIZES) {
    const name = `${size.width}x${size.height}`;
    await openTranscript(page, size);
    // Only the turns in view are drawn, and nothing asks to show more.
    assert.ok((await page.getByTestId('transcript-turn').count()) < 100, 'the transcript is drawn as it scrolls');
    assert.equal(await page.getByRole('button', { name: /^Show more/ }).count(), 0);

    await scrollTranscriptUntil(page, last.timestamp);
    const end = page.getByTestId('transcript-turn').filter({ hasText: last.timestamp });
    assert.ok(await end.getByText(last.speaker, { exact: true }).isVisible());
    await screenshot(page, `transcript-long-end-${name}`);

    await page.getByLabel('Search transcript').fill('audit');
    await page.waitForFunction(() => {
      const turns = Array.from(document.querySelectorAll('[data-testid="transcript-turn"]'));
      return turns.length > 0 && turns.every((turn) => /audit/i.test(turn.textContent ?? ''));
    });
    // The matches show from the first one, the earliest in the meeting.
    await page.getByTestId('transcript-turn').filter({ hasText: /^00:0/ }).first().waitFor();
    await page.getByLabel('Search transcript').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await screenshot(page, `transcript-long-search-${name}`);
    await page.getByLabel('Search transcript').fill('');
  }

  // Naming a speaker of the long transcript renames its turns in view.
  await openTranscript(page, PHONE_SIZES[0]);
  await page.getByRole('button', { name: 'Rename speaker Speaker 4' }).first().click();
  await page.getByLabel('New speaker name').fill('Ines Duarte');
  await page.getByRole('button', { name: 'Use this name' }).click();
  await page.getByText('Name this speaker').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Rename speaker Ines Duarte' }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Rename speaker Speaker 4' }).count(), 0);
  await page.getByLabel('Search transcript').fill('ines');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="transcript-turn"]').length > 0);
  await screenshot(page, 'transcript-long-named-390x844');
});
