/*
 * Takes recordings from the phone to the service by each route a member has: a picked file, a
 * recording shared while signed out, and one made on the Meetings screen with or without the
 * durable recorder. The tests set faults and settings on the suite's service before the step they
 * affect, then follow the upload on the page and in the service's sessions. They begin by clearing
 * faults, so that none is carried over from an earlier test. For the picked and shared files, the
 * stored bytes are compared with the original by checksum.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { phonePage } from './support/phone-page';
import { DEMO_EMAIL, signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';
import { wavRecording } from './support/tone-wav';

const suite = browserSuite();

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/**
 * Comparing digests keeps a failed check down to two short strings where whole recordings would be
 * printed.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Saves one picture per viewport, for example meetings-form-390x844 and meetings-form-320x568. The
 * callback runs after each resize, because the new layout can move the element out of view.
 */
async function screenshotsAt(page: Page, name: string, keepInView: () => Promise<void>): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await keepInView();
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  // Puts the first size back so that the steps after the pictures run at 390 by 844 again.
  await page.setViewportSize(VIEWPORTS[0]);
}

async function openMeetings(page: Page): Promise<void> {
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('heading', { name: 'All Meetings' }).waitFor();
  // The heading alone does not show that the form is drawn, so its project button is awaited too.
  await page.getByRole('button', { name: /^Choose project/ }).waitFor();
}

async function pickFile(page: Page, name: string, buffer: Buffer, mimeType = 'audio/wav'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // Accepts both labels of the button, so the helper also works when a file is already selected.
  await page.getByRole('button', { name: /^Choose (audio file|a different file)$/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // Replacing with a string pattern escapes only the first dot: Board_call.wav becomes
  // ^Board_call\.wav. Names passed in should therefore have a single dot and no other characters
  // that are special in a pattern.
  await page.getByText(new RegExp(`^${name.replace('.', '\\.')}`)).waitFor();
}

/**
 * Relies on the service listing its sessions oldest first, and fails with a clear message when
 * there are none.
 */
function lastSession() {
  const sessions = suite.stack.service.ingestion.sessions();
  const session = sessions[sessions.length - 1];
  assert.ok(session, 'the stand-in holds no upload session');
  return session;
}

test('a picked recording uploads with a moving progress bar and is listed among the recent meetings', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  // Small parts split even a short recording into several requests, which gives the progress bar
  // values in between.
  ingestion.settings.partSizeBytes = 16 * 1024;
  ingestion.settings.quarantineMs = 0;
  const recording = wavRecording(4);
  const page = await phonePage(suite.browser, { withTestSeams: true });
  await signInThroughScreen(page, suite.stack);
  await openMeetings(page);

  await pickFile(page, 'Quarterly_review.wav', recording);
  // The title is taken from the file name, with the extension dropped and the underscore turned
  // into a space.
  assert.equal(await page.getByLabel('Meeting title').inputValue(), 'Quarterly review');
  await page.getByRole('button', { name: /^Choose project/ }).click();
  await page.getByRole('radio', { name: 'Hiring: platform team' }).click();
  await page.getByText('SAVE THIS MEETING TO').waitFor({ state: 'detached' });
  await page.getByLabel('Original audio retention days').fill('7');
  assert.match((await page.getByRole('button', { name: /^Choose project/ }).textContent()) ?? '', /Hiring: platform team/);
  await screenshotsAt(page, 'meetings-form', () => page.getByRole('button', { name: 'Upload and process' }).scrollIntoViewIfNeeded());

  // Each part waits a little at the stand-in so the bar can be watched moving.
  ingestion.injectFault('authorize', { kind: 'stall', ms: 400 });
  await page.getByRole('button', { name: 'Upload and process' }).click();
  const bar = page.getByRole('progressbar', { name: /^Upload \d+ percent complete$/ });
  await bar.waitFor();
  // Collects the distinct percentages shown. Two or more of them are enough to prove that the bar
  // moved.
  const seen = new Set<string>();
  let shot = false;
  // The loop lasts as long as the bar is on screen. The bar can vanish between any two calls, so a
  // failed read counts as hidden or as no value and does not fail the test.
  while (await bar.isVisible().catch(() => false)) {
    const now = await bar.getAttribute('aria-valuenow').catch(() => null);
    if (now) seen.add(now);
    // A missing value becomes 0 here and so never starts the pictures. They are taken once, at the
    // first reading above 20, while the upload goes on.
    if (!shot && Number(now) > 20) {
      shot = true;
      await screenshotsAt(page, 'meetings-progress', () => bar.scrollIntoViewIfNeeded());
      // The 7 typed into the retention field has to come back on the pending card.
      await page.getByLabel('Pending upload Quarterly review').getByText(/keep 7 days$/).waitFor();
    }
    await page.waitForTimeout(50);
  }
  ingestion.clearFaults();
  assert.ok(seen.size >= 2, `the progress bar did not move: ${[...seen].join(', ')}`);
  await page.getByText('Quarterly review is safely uploaded and queued for processing.').waitFor();

  const session = lastSession();
  // Equal digests show that the parts were stored completely and joined in the right order.
  assert.equal(sha256(await ingestion.storedBytes(session.id)), sha256(recording));
  await page.getByRole('button', { name: /^Quarterly review/ }).waitFor();
  await page.context().close();
});

test('a fault mid-upload leaves a pending card whose Resume completes it; a discarded one stays gone after a reload', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.partSizeBytes = 16 * 1024;
  ingestion.settings.quarantineMs = 0;
  const page = await phonePage(suite.browser, { withTestSeams: true });
  await signInThroughScreen(page, suite.stack);
  await openMeetings(page);

  await pickFile(page, 'Board_call.wav', wavRecording(3));
  // No number of times is given, so the fault also meets the first Resume and stays until it is
  // cleared below.
  ingestion.injectFault('complete', { kind: 'status', status: 503 });
  await page.getByRole('button', { name: 'Upload and process' }).click();
  const failure = page.getByRole('alert');
  await failure.waitFor();
  // The alert's text is kept so that the card can be checked for exactly the same message after
  // the second failure.
  const message = (await failure.textContent()) ?? '';
  assert.match(message, /503/);

  // A resume that fails again shows the stored message on the card.
  const card = page.getByLabel('Pending upload Board call');
  await card.getByRole('button', { name: 'Resume' }).click();
  await card.getByText(message).waitFor();
  await screenshotsAt(page, 'meetings-pending', () => card.scrollIntoViewIfNeeded());
  ingestion.clearFaults();
  await card.getByRole('button', { name: 'Resume' }).click();
  await page.getByText('Board call is safely uploaded and queued for processing.').waitFor();
  // The success text is not enough: the pending card has to leave the page as well.
  await card.waitFor({ state: 'detached' });

  await pickFile(page, 'Dropped.wav', wavRecording(1));
  // This upload is refused at the create step, unlike the one above, which got as far as
  // completing.
  ingestion.injectFault('create', { kind: 'status', status: 503 });
  await page.getByRole('button', { name: 'Upload and process' }).click();
  await page.getByRole('alert').waitFor();
  ingestion.clearFaults();
  // The card is looked for only after a reload, so the pending copy has to have been kept on the
  // device and not just in the page.
  await page.reload();
  const dropped = page.getByLabel('Pending upload Dropped');
  await dropped.getByRole('button', { name: 'Discard' }).click();
  await page.getByText('Discarded the pending copy of Dropped. Your original file is unchanged.').waitFor();
  await page.reload();
  await page.getByRole('heading', { name: 'Recent meetings' }).waitFor();
  // count() does not wait, so the screen must be drawn first. Read too early, it would give 0 even
  // if the discarded upload were about to come back.
  await page.getByRole('button', { name: /^Choose project/ }).waitFor();
  assert.equal(await dropped.count(), 0);
  await page.context().close();
});

async function feedShare(page: Page, items: { contentUri: string; contentType: string; contentSize?: number }[]) {
  // The function runs inside the page and cannot see the test's variables, so the items are handed
  // over as an argument.
  await page.evaluate((shared) => {
    (window as unknown as { __kivoFeedIncomingShare(items: unknown[]): void }).__kivoFeedIncomingShare(shared);
  }, items);
}

test('a recording shared while signed out opens the capture route once after sign-in and uploads', async () => {
  suite.stack.service.ingestion.clearFaults();
  suite.stack.service.ingestion.settings.quarantineMs = 0;
  const recording = wavRecording(2);
  const page = await phonePage(suite.browser, { withTestSeams: true });
  await page.goto(`${suite.stack.appUrl}/sign-in`);
  await page.getByLabel('Email address').waitFor();
  // The share service's temporary copy, in the app's cache.
  await page.evaluate(async (bytes) => {
    // This storage belongs to the page's origin, which is why the app's sign-in page is loaded
    // first. The folders and file name built here must match the opfs: address that is shared
    // below.
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('cache', { create: true });
    const shared = await cache.getDirectoryHandle('shared', { create: true });
    const file = await shared.getFileHandle('Team_sync.wav', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    // The written bytes appear in the file only once the stream is closed, so this has to finish
    // before the share is announced.
    await writable.close();
  }, [...recording]);
  // The share arrives before anyone has signed in, so the app has to hold on to it through the
  // whole sign-in that follows.
  await feedShare(page, [{ contentUri: 'opfs:/cache/shared/Team_sync.wav', contentType: 'audio', contentSize: recording.length }]);

  await page.getByLabel('Email address').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  await page.getByLabel('Sign-in code').fill(suite.stack.mailbox.latestCode(DEMO_EMAIL) ?? '');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The test never goes to this route itself; the held share has to lead there after sign-in.
  await page.waitForURL(/\/native-capture/);
  await page.getByRole('heading', { name: 'Capture meeting' }).waitFor();
  assert.equal(await page.getByLabel('Meeting title').inputValue(), 'Team sync');
  await page.getByText('Shared recording received. Choose the project and confirm the details before upload.').waitFor();

  await page.getByRole('button', { name: 'Upload and process' }).click();
  await page.waitForURL(/\/hybrid/);
  const session = lastSession();
  assert.equal(sha256(await suite.stack.service.ingestion.storedBytes(session.id)), sha256(recording));
  assert.equal(
    await page.evaluate(async () => {
      // The folders are opened without the create option, so they must still exist: only the
      // shared file is expected to be gone.
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const shared = await cache.getDirectoryHandle('shared');
      // Asking for a missing file rejects, so both outcomes are turned into a boolean that the
      // assertion can compare.
      return shared.getFileHandle('Team_sync.wav').then(
        () => true,
        () => false,
      );
    }),
    false,
    'the share copy was not deleted after staging',
  );

  // Two items at once are refused with their message, and nothing is imported.
  await feedShare(page, [
    { contentUri: 'opfs:/cache/shared/a.wav', contentType: 'audio' },
    { contentUri: 'opfs:/cache/shared/b.wav', contentType: 'audio' },
  ]);
  // Neither a.wav nor b.wav was written to the cache by this test, so the refusal cannot depend on
  // reading them.
  await page.waitForURL(/\/native-capture/);
  await page.getByText('Share one recording at a time. kivo has not imported these files.').waitFor();
  await page.getByRole('button', { name: 'Dismiss shared item' }).click();
  await page.getByText('Share one recording at a time. kivo has not imported these files.').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a phone recording made without the durable recorder survives a reload as a draft and uploads', async () => {
  suite.stack.service.ingestion.clearFaults();
  suite.stack.service.ingestion.settings.quarantineMs = 0;
  // Turns the durable recorder off for this page, so the draft has to survive the reload without
  // it.
  const page = await phonePage(suite.browser, { withTestSeams: true, withoutDurableRecorder: true });
  await signInThroughScreen(page, suite.stack);
  await openMeetings(page);

  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Resume' }).click();
  // Gives the recording a second and a half of sound after the pause and resume, so there is
  // something to save.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop and save' }).click();
  await page.getByText('Recording protected on this phone. You can close kivo and return to confirm the project and details later.').waitFor();
  // The suggested title is remembered, because the recovered draft must show the same one and not
  // a newly made title.
  const title = await page.getByLabel('Meeting title').inputValue();
  assert.match(title, /^Meeting /);

  await page.reload();
  await page
    .getByText('Your completed recording was recovered from this phone. Confirm the project and details when you are ready.')
    .waitFor();
  assert.equal(await page.getByLabel('Meeting title').inputValue(), title);
  await page.getByRole('button', { name: 'Remove selected recording' }).waitFor();
  await page.getByRole('button', { name: 'Upload and process' }).click();
  await page.getByText(`${title} is safely uploaded and queued for processing.`).waitFor();
  await page.reload();
  await page.getByRole('button', { name: /^Choose project/ }).waitFor();
  await page.getByRole('heading', { name: 'Recent meetings' }).waitFor();
  // Matches only the first sentence of the recovery message, hence the inexact search. The waits
  // above let the screen load first, so a count of 0 means that the uploaded draft is not offered
  // again.
  assert.equal(await page.getByText('Your completed recording was recovered from this phone.', { exact: false }).count(), 0);
  await page.context().close();
});

test('a recording made on the Meetings screen waits for the member to confirm it, and uploads with their project and title', async () => {
  suite.stack.service.ingestion.clearFaults();
  suite.stack.service.ingestion.settings.quarantineMs = 0;
  // Opened without extra options, so unlike the test before, this one does not turn the durable
  // recorder off.
  const page = await phonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await openMeetings(page);
  // The service may already hold sessions from other tests, so the checks below compare with this
  // count and not with zero.
  const sessionsBefore = suite.stack.service.ingestion.sessions().length;

  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop and save' }).click();
  await page.getByText('Recording protected on this phone. You can close kivo and return to confirm the project and details later.').waitFor();
  // The background upload of waiting recordings leaves it alone, now and after a reload.
  await page.waitForTimeout(1500);
  assert.equal(suite.stack.service.ingestion.sessions().length, sessionsBefore);
  await page.reload();
  await page
    .getByText('Your completed recording was recovered from this phone. Confirm the project and details when you are ready.')
    .waitFor();
  await page.waitForTimeout(1500);
  // The reload starts the app anew, which is another moment when waiting recordings could be sent,
  // so the count is checked again.
  assert.equal(suite.stack.service.ingestion.sessions().length, sessionsBefore);

  await page.getByRole('button', { name: /^Choose project/ }).click();
  await page.getByRole('radio', { name: 'Hiring: platform team' }).click();
  await page.getByText('SAVE THIS MEETING TO').waitFor({ state: 'detached' });
  await page.getByLabel('Meeting title').fill('Hiring debrief');
  await page.getByRole('button', { name: 'Upload and process' }).click();
  await page.getByText('Hiring debrief is safely uploaded and queued for processing.').waitFor();
  const session = lastSession();
  // Exactly one more session shows that confirming sent the recording once, with no second upload
  // from the background.
  assert.equal(suite.stack.service.ingestion.sessions().length, sessionsBefore + 1);
  assert.equal(session.title, 'Hiring debrief');
  // Checks that some project is set; the id itself is not compared.
  assert.ok(session.projectId, 'the upload carries the chosen project');
  await page.context().close();
});
