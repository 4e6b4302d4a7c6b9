// The capture screen reloaded while the web durable recorder records: the address no longer asks
// to start, so no second recording starts; the screen offers the recording the reload cut off,
// with the notes typed before it (kept on the phone as they were typed), and "Upload recording"
// sends exactly that audio with those notes.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../service/src/db/seed';
import { hashOfAppFile, waitUntil } from './support/app-files';
import { seriousAccessibilityFindings, smallControls } from './support/page-checks';
import { phonePage } from './support/phone-page';
import { PHONE_SIZES, screenshotAtPhoneSizes } from './support/phone-sizes';
import { recordFromWorkspace, recorderCall, type RecorderStatus } from './support/recorder-module';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const OWNER = DEMO_MEMBER.id;
const NOTES = 'Budget approved for Q3; Dana sends the figures';


/** Axe and the hit areas, at both phone sizes. */
async function expectUsableAtPhoneSizes(page: Page): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    assert.deepEqual(await seriousAccessibilityFindings(page), [], `axe at ${size.width}×${size.height}`);
    assert.deepEqual(await smallControls(page), [], `controls under 44×44 at ${size.width}×${size.height}`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

test('reloaded while recording: nothing new starts, the cut-off recording is offered with its notes, and Upload sends both', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  const page = await phonePage(suite.browser);
  try {
    const recording = await recordFromWorkspace(page, suite.stack, OWNER);
    assert.equal(recording.isSessionOpen, true);

    // Replaced, not pushed: the address now takes the recording up instead of starting one.
    await waitUntil(() => !new URL(page.url()).searchParams.has('start'), 'the start to leave the address', 5000);
    assert.equal(new URL(page.url()).searchParams.get('recover'), '1');
    assert.equal(await page.getByRole('button', { name: 'Back to kivo' }).count(), 1, 'one back control');
    await page.getByLabel('Your notes').fill(NOTES);
    // Two chunks of audio, and the notes' write a second after the typing.
    await page.waitForTimeout(4500);
    await expectUsableAtPhoneSizes(page);

    // The sign-in pass after the reload would upload the cut-off recording at once; a refusal
    // holds that attempt, so the screen is seen as the member sees it when the upload cannot run.
    ingestion.injectFault('authorize', { kind: 'status', status: 422, code: 'UPLOAD_REFUSED' });
    const sessionsBefore = ingestion.sessions().length;
    await page.reload();

    await page.getByRole('heading', { name: 'Finish your last recording' }).waitFor({ timeout: 30000 });
    await page.getByText('Your last recording stopped early').waitFor();
    assert.equal(await page.getByLabel('Your notes').inputValue(), NOTES, 'the notes typed before the reload came back');
    assert.equal(await page.getByRole('button', { name: 'Stop and save' }).count(), 0, 'a new recording started');
    assert.equal(await page.getByText('Tell everyone in the meeting you’re recording.').count(), 0);
    const afterReload = await recorderCall<RecorderStatus>(page, 'status', OWNER);
    assert.equal(afterReload.isSessionOpen, false, 'the reload started a new recording');
    assert.equal(afterReload.recordingId, recording.recordingId);
    await screenshotAtPhoneSizes(page, 'capture-after-reload');
    await expectUsableAtPhoneSizes(page);

    const assembled = await recorderCall<{ uri: string }>(page, 'assemble', OWNER, recording.recordingId);
    const recorderFile = await hashOfAppFile(page, assembled.uri);
    ingestion.clearFaults();
    await page.getByRole('button', { name: 'Upload recording' }).click();
    await page.waitForURL(/\/hybrid/, { timeout: 30000 });

    const session = ingestion.sessions().slice(sessionsBefore).find(({ status }) => status === 'COMPLETED');
    assert.ok(session, 'the recording was uploaded');
    assert.equal(session.idempotencyKey, `mobile-recording-${recording.recordingId}`);
    const stored = await ingestion.storedBytes(session.id);
    assert.equal(createHash('sha256').update(stored).digest('hex'), recorderFile.sha256, 'the stand-in holds other audio than was recorded');
    await waitUntil(() => suite.stack.service.meetings.detail(OWNER, session.meetingId).user_notes === NOTES, 'the notes on the meeting');
    await waitUntil(async () => (await recorderCall<unknown[]>(page, 'savedRecordings', OWNER)).length === 0, 'the recorder copy cleared');
  } finally {
    await page.context().close();
  }
});
