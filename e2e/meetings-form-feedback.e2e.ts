// The Meetings form as a member feels it: a title they typed survives choosing a file, a large
// file shows its copy while the form waits, and a resumed upload never goes backwards and shows
// its progress on its card instead of Resume and Discard.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotAtPhoneSizes } from './support/phone-sizes';
import { phonePage } from './support/phone-page';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';
import { toneWav } from './support/tone-wav';

const suite = browserSuite();
const MIB = 1024 * 1024;

async function openMeetings(page: Page): Promise<void> {
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  await page.getByRole('button', { name: /^Choose project/ }).waitFor();
}

const chooseButton = (page: Page) => page.getByRole('button', { name: /^Choose (audio file|a different file)$/ });

/** Records every percent any upload bar shows from now on, in order, with marks set by the test. */
async function recordUploadPercents(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Inline callbacks only: a named function here would not exist in the page.
    const shown: (number | string)[] = [];
    (window as unknown as { uploadPercents: (number | string)[] }).uploadPercents = shown;
    new MutationObserver(() => {
      document.querySelectorAll('[role="progressbar"][aria-label^="Upload "]').forEach((bar) => {
        const now = Number(bar.getAttribute('aria-valuenow'));
        if (shown[shown.length - 1] !== now) shown.push(now);
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function uploadPercents(page: Page): Promise<(number | string)[]> {
  return page.evaluate(() => (window as unknown as { uploadPercents: (number | string)[] }).uploadPercents.slice());
}

test('a typed title survives choosing a file, and a large file shows its copy while the form waits', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kivo-form-'));
  const page = await phonePage(suite.browser, { withTestSeams: true });
  try {
    await signInThroughScreen(page, suite.stack);
    await openMeetings(page);

    await page.getByLabel('Meeting title').fill('Standup with finance');
    const small = page.waitForEvent('filechooser');
    await chooseButton(page).click();
    await (await small).setFiles({ name: 'standup.wav', mimeType: 'audio/wav', buffer: toneWav(16000) });
    await page.getByText(/^standup\.wav/).waitFor();
    assert.equal(await page.getByLabel('Meeting title').inputValue(), 'Standup with finance');

    // A large file, chosen from the disk so the browser streams it: its copy shows as it goes.
    await page.getByLabel('Meeting title').fill('Board planning');
    const large = join(folder, 'big.wav');
    writeFileSync(large, toneWav(160 * MIB));
    const chooser = page.waitForEvent('filechooser');
    await chooseButton(page).click();
    await (await chooser).setFiles(large);
    const copying = page.getByRole('progressbar', { name: /^Copying \d+ percent complete$/ });
    await copying.waitFor();
    assert.equal(await chooseButton(page).getAttribute('aria-disabled'), 'true', 'the form is not busy while the file is copied');
    await screenshotAtPhoneSizes(page, 'meetings-copy-progress', page.getByText('Copying the chosen file into kivo…'));
    await page.getByText(/^big\.wav/).waitFor({ timeout: 60000 });
    assert.equal(await page.getByLabel('Meeting title').inputValue(), 'Board planning');
    assert.equal(await copying.count(), 0);
  } finally {
    await page.context().close();
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a resumed upload never shows less than it had reached, and its card shows its progress while it runs', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.partSizeBytes = 16 * 1024;
  ingestion.settings.quarantineMs = 0;
  const page = await phonePage(suite.browser, { withTestSeams: true });
  try {
    await signInThroughScreen(page, suite.stack);
    await openMeetings(page);
    await recordUploadPercents(page);

    const chooser = page.waitForEvent('filechooser');
    await chooseButton(page).click();
    await (await chooser).setFiles({ name: 'Budget_sync.wav', mimeType: 'audio/wav', buffer: toneWav(96 * 1024) });
    await page.getByText(/^Budget_sync\.wav/).waitFor();
    // Every part is sent, slowly enough to be seen; the service then refuses to complete.
    ingestion.injectFault('authorize', { kind: 'stall', ms: 150 });
    ingestion.injectFault('complete', { kind: 'status', status: 503 });
    await page.getByRole('button', { name: 'Upload and process' }).click();
    await page.getByRole('alert').waitFor();
    const beforeResume = (await uploadPercents(page)).filter((value): value is number => typeof value === 'number');
    const reached = Math.max(...beforeResume);
    assert.ok(reached >= 50, `the first attempt showed only ${beforeResume.join(', ')}`);

    // The resume reads the copy again before it completes; the complete is held so the running
    // card can be looked at.
    ingestion.clearFaults();
    ingestion.injectFault('complete', { kind: 'stall', ms: 2500 }, { times: 1 });
    await page.evaluate(() => (window as unknown as { uploadPercents: (number | string)[] }).uploadPercents.push('resume'));
    const card = page.getByLabel('Pending upload Budget sync');
    await card.getByRole('button', { name: 'Resume' }).click();
    await card.getByRole('progressbar').waitFor();
    assert.equal(await card.getByRole('button', { name: 'Resume' }).count(), 0, 'a running upload still offers Resume');
    assert.equal(await card.getByRole('button', { name: 'Discard' }).count(), 0, 'a running upload still offers Discard');
    await screenshotAtPhoneSizes(page, 'meetings-resume-running', card);
    await page.getByText('Budget sync is safely uploaded and queued for processing.').waitFor();

    const all = await uploadPercents(page);
    const afterResume = all.slice(all.indexOf('resume') + 1) as number[];
    assert.ok(afterResume.length > 0, 'the resumed upload showed no progress');
    assert.ok(
      afterResume.every((percent) => percent >= reached),
      `the percent went back from ${reached} to ${Math.min(...afterResume)} on resume: ${afterResume.join(', ')}`,
    );
  } finally {
    ingestion.clearFaults();
    await page.context().close();
  }
});
