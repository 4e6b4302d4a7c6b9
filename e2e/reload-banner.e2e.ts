// The tab reloaded while the web durable recorder records from the workspace's record link: the
// workspace home's banner offers the recording the reload cut off, and "Try again" uploads exactly
// what was recorded before the reload (the stand-in's audio hashes as the recorder's saved file).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { DEMO_MEMBER } from '../service/src/db/seed';
import { hashOfAppFile, waitUntil } from './support/app-files';
import { recordFromWorkspace, recorderCall, type RecorderStatus } from './support/recorder-module';
import { screenshotAtPhoneSizes, PHONE_SIZES } from './support/phone-sizes';
import { browserSuite } from './support/suite';
import { E2E_PORTS } from './ports.mjs';

const suite = browserSuite();
const OWNER = DEMO_MEMBER.id;


function workspace(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="kivo workspace"]');
}

test('reloaded mid-recording: the home banner offers the recording and "Try again" uploads what was recorded before the reload', async () => {
  const ingestion = suite.stack.service.ingestion;
  ingestion.clearFaults();
  ingestion.settings.quarantineMs = 0;
  const context = await suite.browser.newContext({
    viewport: PHONE_SIZES[0],
    deviceScaleFactor: 1,
    permissions: ['microphone', 'notifications'],
  });
  const page = await context.newPage();
  try {
    const recording = await recordFromWorkspace(page, suite.stack, OWNER);
    assert.equal(recording.isRecording, true, 'the record link started the durable recorder');
    await page.waitForTimeout(6000);

    // Back in the workspace, still recording, the tab is reloaded. The sign-in pass after it would
    // upload the cut-off recording at once; a refusal holds that first attempt so the banner shows.
    await page.getByRole('button', { name: 'Back to kivo' }).first().click();
    await page.waitForURL(/\/hybrid/);
    await workspace(page).getByRole('region', { name: 'Phone recorder' }).getByText('Recording on your phone').waitFor();
    ingestion.injectFault('authorize', { kind: 'status', status: 422, code: 'UPLOAD_REFUSED' });
    const sessionsBefore = ingestion.sessions().length;
    await page.reload();

    const banner = page.getByText('1 recording waiting to upload');
    await banner.waitFor({ timeout: 30000 });
    const afterReload = await recorderCall<RecorderStatus>(page, 'status', OWNER);
    assert.equal(afterReload.isSessionOpen, false, 'the reload ended the recording');
    assert.equal(afterReload.recordingId, recording.recordingId);
    assert.deepEqual(
      (await recorderCall<{ id: string }[]>(page, 'savedRecordings', OWNER)).map(({ id }) => id),
      [recording.recordingId],
      'the recorder keeps the cut-off recording',
    );
    // The banner lists what the recorder holds; the pass's attempt at it is refused meanwhile.
    await waitUntil(() => ingestion.sessions().length > sessionsBefore, 'the pass after the reload to try the upload');
    await page.waitForTimeout(1000);
    await banner.waitFor();
    const refused = ingestion.sessions().slice(sessionsBefore);
    assert.equal(refused.length, 1, 'the pass after the reload tried once');
    assert.notEqual(refused[0]!.status, 'COMPLETED');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.getByRole('button', { name: 'Discard' }).waitFor();
    await screenshotAtPhoneSizes(page, 'reload-banner');

    // The recorder's saved file, as the upload reads it.
    const assembled = await recorderCall<{ uri: string; durationMillis: number }>(page, 'assemble', OWNER, recording.recordingId);
    const recorderFile = await hashOfAppFile(page, assembled.uri);
    assert.ok(recorderFile.size > 0, 'the saved recording holds audio');
    // The recorder writes a chunk every 2 s; a reload may cut off at most the chunk it was filling.
    assert.ok(assembled.durationMillis >= 4000, `only ${assembled.durationMillis} ms of the recording were kept`);

    // With the refusal gone the recording still waits for the member.
    ingestion.clearFaults();
    await page.waitForTimeout(1500);
    assert.notEqual(ingestion.sessions().find(({ id }) => id === refused[0]!.id)?.status, 'COMPLETED');
    await banner.waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await workspace(page).getByRole('heading', { name: 'Meeting uploaded' }).waitFor({ timeout: 30000 });
    await banner.waitFor({ state: 'detached' });

    const session = ingestion.sessions().find(({ id }) => id === refused[0]!.id);
    assert.ok(session);
    assert.equal(session.status, 'COMPLETED', 'the retry completed the refused upload');
    assert.equal(session.idempotencyKey, `mobile-recording-${recording.recordingId}`);
    assert.equal(ingestion.sessions().length, sessionsBefore + 1, 'no second upload of the same recording');
    const stored = await ingestion.storedBytes(session.id);
    assert.equal(stored.length, recorderFile.size);
    assert.equal(createHash('sha256').update(stored).digest('hex'), recorderFile.sha256, 'the stand-in holds other audio than was recorded');

    const frame = page.frames().find((candidate) => candidate.url().startsWith(`http://localhost:${E2E_PORTS.workspace}/`));
    assert.ok(frame, 'the workspace frame is there');
    assert.equal(new URL(frame.url()).pathname.toLowerCase(), `/meetings/recorded/${session.meetingId}`.toLowerCase());
    await workspace(page).getByText(recorderFile.sha256).waitFor();
    await waitUntil(async () => (await recorderCall<unknown[]>(page, 'savedRecordings', OWNER)).length === 0, 'the recorder copy cleared');
  } finally {
    await context.close();
  }
});
