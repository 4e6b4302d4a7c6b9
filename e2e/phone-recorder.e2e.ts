// The phone recorder on the capture route in real Chromium with the fake microphone: without the
// durable recorder (the platform recorder, MediaRecorder) and with the app's web durable recorder.
// Each records, takes notes, saves with the save card's progress, and lands on the workspace's
// recorded meeting; the stand-in then holds the audio the phone hashed and the notes.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_MEMBER, SECOND_MEMBER } from '../service/src/db/seed';
import { screenshot } from './support/browser';
import { phonePage } from './support/phone-page';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * The first size is the one the page is put back to after a set of screenshots.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Takes one screenshot per size, named like "recorder-save-card-320x568", and leaves the page at
 * 390x844 so the steps that follow run at the same size as before.
 */
async function screenshotsAt(page: Page, name: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);
  }
  await page.setViewportSize(VIEWPORTS[0]);
}

function newestSession() {
  const sessions = suite.stack.service.ingestion.sessions();
  const session = sessions[sessions.length - 1];
  assert.ok(session, 'the stand-in holds no upload session');
  return session;
}

/** Waits for the workspace on the recorded meeting, then checks what the stand-in received. */
async function expectRecordedMeeting(page: Page, notes: string, sessionsBefore: number): Promise<void> {
  await page.waitForURL(/\/hybrid/, { timeout: 30000 });
  const ingestion = suite.stack.service.ingestion;
  // The caller has to count the sessions before pressing "Stop and save". With 2 before, there
  // must be exactly 3 now; a retry that opened a session of its own would make it 4.
  assert.equal(ingestion.sessions().length, sessionsBefore + 1, 'one upload session per recording');
  const session = newestSession();
  assert.equal(session.status, 'COMPLETED');
  const stored = await ingestion.storedBytes(session.id);
  // A matching hash alone would also hold for a file with hardly any audio in it, so a minimum
  // size is asked for too.
  assert.ok(stored.length > 1000, `only ${stored.length} bytes were recorded`);
  // The digest above is lower-case hex, so the session's value is lowered before the two are
  // compared.
  assert.equal(sha256(stored), session.expectedSha256.toLowerCase(), 'the stand-in holds other audio than the phone hashed');
  // The meeting is looked up as the demo member's, so this helper fits only recordings made while
  // that member is signed in.
  assert.equal(suite.stack.service.meetings.detail(DEMO_MEMBER.id, session.meetingId).user_notes, notes);
  // The address is decoded first because the meeting's path may stand in it escaped, with %2F for
  // each slash. A plain address ending in /hybrid is accepted as well.
  assert.match(decodeURIComponent(page.url()), new RegExp(`/meetings/recorded/${session.meetingId}|/hybrid$`));
}

test('without the durable recorder: a discard asks first, then a recording with notes survives a failed save and uploads', async () => {
  const ingestion = suite.stack.service.ingestion;
  // The tests of this file share one stack, so faults and settings last from one test into the
  // next unless they are set again.
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  const page = await phonePage(suite.browser, { withoutDurableRecorder: true });
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/native-capture?start=1&fromWeb=1`);

  // The recorder starts by itself; leaving is held while this recording lives only in the page.
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  await page.getByText('Keep kivo open. Tap Stop and save when the meeting ends.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Back to kivo' }).count(), 1);
  // The button stays in the page and is marked by aria-disabled, so the attribute is what tells
  // that leaving is held.
  assert.equal(await page.getByRole('button', { name: 'Back to kivo' }).getAttribute('aria-disabled'), 'true');

  await page.getByRole('button', { name: 'Discard' }).click();
  const question = page.getByRole('alertdialog', { name: 'Discard this recording?' });
  await question.waitFor();
  await question.getByText('This removes the unfinished recording from this phone.').waitFor();
  await screenshotsAt(page, 'recorder-discard-question');
  await question.getByRole('button', { name: 'Keep recording' }).click();
  await question.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();

  // The safe answer has the focus, and Escape gives it.
  await page.getByRole('button', { name: 'Discard' }).click();
  await question.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Keep recording');
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();

  await page.getByRole('button', { name: 'Discard' }).click();
  // Scoped to the question, because the screen itself has a "Discard" button too, which only asks.
  await question.getByRole('button', { name: 'Discard' }).click();
  // After the discard the recorder does not start by itself again; the next recording needs a
  // press.
  await page.getByRole('button', { name: 'Start recording' }).waitFor();

  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByText('Paused', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Resume' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByLabel('Your notes').fill('Budget approved for Q3');
  // Gives the recording time to pass two seconds. The pattern below accepts 00:02 to 00:09, which
  // leaves room for a slow run.
  await page.waitForTimeout(2500);
  await page.getByLabel(/^Recording duration 00:0[2-9]$/).waitFor();
  await screenshotsAt(page, 'recorder-fallback-recording');

  // The first save fails at the stand-in: the recording stays on the phone and "Try again"
  // resumes the same upload.
  ingestion.injectFault('complete', { kind: 'status', status: 409, code: 'UPLOAD_NOT_READY' }, { times: 1 });
  // Counted before the first save, so the failed attempt and the retry together may add one
  // session only.
  const before = ingestion.sessions().length;
  await page.getByRole('button', { name: 'Stop and save' }).click();
  await page.getByText('Your recording is safe on this phone').waitFor({ timeout: 30000 });
  await page.getByText('kivo couldn’t finish saving it just now. Try again before you leave this screen.').waitFor();
  // The notes must outlast the failed save, since the retry is expected to send the same text.
  assert.equal(await page.getByLabel('Your notes').inputValue(), 'Budget approved for Q3');
  await screenshotsAt(page, 'recorder-recovery-panel');
  // The fault was injected for one time only, so this second attempt can complete.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectRecordedMeeting(page, 'Budget approved for Q3', before);
  await page.context().close();
});

test('with the durable recorder: the workspace link records, notes follow, the save card shows progress', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  // Small parts of 8 KiB split a few seconds of audio into several uploads, which gives the
  // progress bar steps to show. A recording of 40 KiB, for example, makes 5 parts.
  ingestion.settings.partSizeBytes = 8 * 1024;
  const page = await phonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/native-capture?start=1&fromWeb=1`);

  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  await page.getByText('You can use kivo while you record. Tap Stop and save when the meeting ends.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Back to kivo' }).count(), 1, 'one back control');
  await page.getByLabel('Your notes').fill('Decisions: ship on Friday');
  await page.waitForTimeout(3000);
  await page.getByLabel(/^Recording duration 00:0[3-9]$/).waitFor();
  await screenshotsAt(page, 'recorder-durable-recording');

  // Every part waits a little at the stand-in, so the save card can be seen moving.
  ingestion.injectFault('authorize', { kind: 'stall', ms: 700 });
  const before = ingestion.sessions().length;
  await page.getByRole('button', { name: 'Stop and save' }).click();
  await page.getByRole('heading', { name: 'Saving your recording' }).waitFor();
  const bar = page.getByRole('progressbar', { name: 'Recording upload' });
  await bar.waitFor({ timeout: 20000 });
  // A set keeps each value once, so its size tells how many different positions the bar was seen
  // at.
  const seen = new Set<string>();
  let shot = false;
  // Samples the bar about every 50 ms until it is gone. It can vanish between the two reads, so a
  // failed read counts as "not visible" or "no value" and does not end the test.
  while (await bar.isVisible().catch(() => false)) {
    const now = await bar.getAttribute('aria-valuenow').catch(() => null);
    if (now) seen.add(now);
    // One set of screenshots is enough, taken at the first value; later rounds only collect
    // values.
    if (!shot && now) {
      shot = true;
      await page.getByText('Uploading your recording…').waitFor();
      await screenshotsAt(page, 'recorder-save-card');
    }
    await page.waitForTimeout(50);
  }
  // The stall was injected without a number of times, so it is lifted here before the rest of the
  // save is checked.
  ingestion.clearFaults();
  // A single value would mean that the bar appeared but never advanced.
  assert.ok(seen.size >= 2, `the save card's bar did not move: ${[...seen].join(', ')}`);
  await expectRecordedMeeting(page, 'Decisions: ship on Friday', before);
  // The test after this one shares the stack and sets no part size itself, so it gets parts of 8
  // MiB.
  ingestion.settings.partSizeBytes = 8 * 1024 * 1024;
  await page.context().close();
});

test('signing out from the drawer ends the member’s recording, so the next member can record', async () => {
  suite.stack.service.ingestion.clearFaults();
  const page = await phonePage(suite.browser);
  await signInThroughScreen(page, suite.stack);
  await page.goto(`${suite.stack.appUrl}/meetings`);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  // Lets the recording run for a moment, so the sign-out meets one in progress that was neither
  // stopped nor saved.
  await page.waitForTimeout(1500);

  // Signed out in the app, without a reload that would end the recording anyway.
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(/\/sign-in$/);

  // The next member signs in on the same page (a reload would end a recording by itself) and
  // records from the workspace's link.
  await page.getByLabel('Email address').fill(SECOND_MEMBER.email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.getByRole('heading', { name: 'Check your email.' }).waitFor();
  await page.getByLabel('Sign-in code').fill(suite.stack.mailbox.latestCode(SECOND_MEMBER.email) ?? '');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/hybrid$/);
  // The link belongs to the workspace's own document inside the iframe, which locators on the page
  // do not reach.
  await page.frameLocator('iframe[title="kivo workspace"]').getByRole('link', { name: 'Record a meeting' }).click();
  await page.waitForURL(/\/native-capture\?/);
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  // count() below does not wait, so a refusal gets this time to show its alert.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('alert').count(), 0, 'the next member could not record');
  // A missing alert is not enough: the duration has to reach at least one second, which shows that
  // the second member's recording really runs.
  await page.getByLabel(/^Recording duration 00:0[1-9]$/).waitFor();
  await page.context().close();
});
