// The web durable recorder in real Chromium with the fake microphone: its chunks reach the
// private file system while it records, a reload mid-recording leaves a saved recording, and the
// signed-in app's waiting-recordings pass uploads exactly that audio and clears the recorder's copy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO_MEMBER } from '../service/src/db/seed';
import { hashOfAppFile, waitUntil } from './support/app-files';
import { recorderCall } from './support/recorder-module';
import { openPhonePage, screenshot } from './support/browser';
import { signInThroughScreen } from './support/sign-in';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const OWNER = DEMO_MEMBER.id;
/**
 * Matches the receipt path of any one recording, as in
 * /api/meeting-ingestions/recordings/fake-rec-1/receipt. The [^/]+ takes a single path segment and
 * the $ rules out a query string. The request listeners test it against the pathname, while
 * page.route and waitForRequest match it against the whole URL, so it has no ^ at the start.
 * Without a g flag, repeated test() calls keep no position between them.
 */
const RECEIPT = /\/api\/meeting-ingestions\/recordings\/[^/]+\/receipt$/;

/** A fake module that holds one saved recording without audio, and notes what the app asks of it. */
const FAKE_RECORDER_SCRIPT = `
  const calls = [];
  const refuse = async () => { throw new Error('fake recorder'); };
  globalThis.__fakeRecorderCalls = calls;
  globalThis.__KIVO_DURABLE_RECORDER__ = {
    hasSpace: async () => true,
    start: refuse, pause: refuse, resume: refuse, stop: refuse,
    status: async () => ({ isSessionOpen: false, isRecording: false, durationMillis: 0, stoppedByActivity: false, writeFailed: false, recordingId: '' }),
    assemble: async () => { calls.push('assemble'); throw new Error('fake recorder holds no audio'); },
    savedRecordings: async () => { calls.push('savedRecordings'); return [{ id: 'fake-rec-1', savedAt: 1 }]; },
    clear: async () => undefined,
    setPausedFromStrip: async () => undefined,
    addListener: () => ({ remove: () => undefined }),
  };
`;

/**
 * The part of the recorder's answer that these tests read. After a reload mid-recording,
 * isSessionOpen is false and stoppedByActivity true, while recordingId still names the recording
 * that was cut off.
 */
interface RecorderStatus {
  isSessionOpen: boolean;
  isRecording: boolean;
  durationMillis: number;
  stoppedByActivity: boolean;
  recordingId: string;
}

/** The recording's chunk files in the private file system, name and size, as the page sees them. */
function storedChunks(page: Page, recordingId: string): Promise<{ name: string; size: number }[] | null> {
  // The function runs inside the page and cannot see this module's constants, so owner and
  // recording id travel as its argument.
  return page.evaluate(
    async ({ owner, id }) => {
      // The owner's directory is "o-" and the UTF-8 bytes of the id in hex, two digits a byte: an
      // owner "a1" gives "o-6131". It has to match the recorder's own naming, or every lookup here
      // ends in null.
      const ownerDirectory = `o-${Array.from(new TextEncoder().encode(owner), (b) => b.toString(16).padStart(2, '0')).join('')}`;
      try {
        const root = await navigator.storage.getDirectory();
        const recorder = await root.getDirectoryHandle('kivo-durable-recorder');
        const directory = await (await recorder.getDirectoryHandle(ownerDirectory)).getDirectoryHandle(id);
        const chunks: { name: string; size: number }[] = [];
        for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (name.startsWith('chunk-')) chunks.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
        }
        // Directory iteration promises no order, so the list is sorted by name. The callers use
        // the sizes and the count, not the order.
        return chunks.sort((a, b) => a.name.localeCompare(b.name));
      } catch {
        // getDirectoryHandle throws when a directory does not exist, so null stands for "no such
        // recording on disk" (or another failed read), and an empty array for a directory without
        // chunk files. Pollers fold both into [] because the directory may not be there yet; the
        // check after the upload relies on null itself.
        return null;
      }
    },
    { owner: OWNER, id: recordingId },
  );
}

async function startRecording(page: Page): Promise<string> {
  // The recording id is taken from the status that follows the start. Asserting both flags here
  // makes a start that did not take hold fail at once, instead of as a timeout while waiting for
  // chunks.
  await recorderCall(page, 'start', OWNER);
  const status = await recorderCall<RecorderStatus>(page, 'status', OWNER);
  assert.equal(status.isSessionOpen, true);
  assert.equal(status.isRecording, true);
  return status.recordingId;
}

/** Signs in over HTTP, as a second client would, to read the service's meeting records. */
async function memberToken(): Promise<string> {
  const api = suite.stack.apiUrl;
  const post = async (path: string, body: unknown) =>
    (await fetch(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
  const { challenge } = (await post('/api/auth/mobile/email/start', { email: DEMO_MEMBER.email })) as { challenge: string };
  // Read after the start request has answered, so that the latest code in the mailbox is the one
  // belonging to this challenge. The verify call sends the two together.
  const code = suite.stack.mailbox.latestCode(DEMO_MEMBER.email);
  const verified = (await post('/api/auth/mobile/email/verify', { email: DEMO_MEMBER.email, code, challenge })) as { session_token: string };
  return verified.session_token;
}

// Each test closes its browser context in a finally block, so a failed assertion does not leave a
// page recording behind the next test.
describe('the web durable recorder', () => {
  it('writes each chunk to the private file system while it records', async () => {
    const page = await openPhonePage(suite.browser);
    try {
      await signInThroughScreen(page, suite.stack);
      const recordingId = await startRecording(page);

      // Two chunks before any stop or pause show that audio reaches the disk in parts during the
      // recording, not in one write at its end.
      await waitUntil(async () => ((await storedChunks(page, recordingId)) ?? []).length >= 2, 'two chunks on disk');
      const whileRecording = (await storedChunks(page, recordingId)) ?? [];
      assert.ok(whileRecording.every(({ size }) => size > 0), 'every chunk holds audio');
      assert.equal((await recorderCall<RecorderStatus>(page, 'status', OWNER)).isSessionOpen, true, 'still recording');

      // A second tab of the app starts while this one records: it must not take the running
      // recording for one that a closed tab left behind.
      const receipts: string[] = [];
      // Listening on the context covers both tabs, and doing so before the second tab opens means
      // that its earliest requests are caught too.
      page.context().on('request', (request) => {
        if (RECEIPT.test(new URL(request.url()).pathname)) receipts.push(request.url());
      });
      const secondTab = await page.context().newPage();
      await secondTab.goto(`${suite.stack.appUrl}/hybrid`);
      // This gives the second tab time to load and do its start-up work. A miss is swallowed
      // because the assertions below decide the outcome, not this text.
      await secondTab.getByText('Sign out').first().waitFor({ timeout: 15000 }).catch(() => undefined);
      assert.deepEqual(await recorderCall(secondTab, 'savedRecordings', OWNER), []);
      // Counted after the second tab has loaded. With 4 chunks at this point the wait ends at the
      // fifth, which proves that the first tab still writes and does not merely report an open
      // session.
      const chunksBefore = ((await storedChunks(page, recordingId)) ?? []).length;
      await waitUntil(async () => ((await storedChunks(page, recordingId)) ?? []).length > chunksBefore, 'a further chunk');
      assert.equal((await recorderCall<RecorderStatus>(page, 'status', OWNER)).isSessionOpen, true, 'the first tab still records');
      assert.deepEqual(receipts, [], 'nothing was uploaded from the second tab');
      await secondTab.close();

      await recorderCall(page, 'pause');
      const paused = await recorderCall<RecorderStatus>(page, 'status', OWNER);
      assert.equal(paused.isRecording, false);
      // Just a lower bound, since the waits above take a different time on every run.
      assert.ok(paused.durationMillis >= 3000, `recorded ${paused.durationMillis} ms`);
      assert.ok(await recorderCall<boolean>(page, 'hasSpace'));
    } finally {
      await page.context().close();
    }
  });

  it('keeps what a reload cut off as a saved recording, and the next pass uploads that very audio and clears it', async () => {
    suite.stack.service.ingestion.settings.quarantineMs = 0;
    const page = await openPhonePage(suite.browser);
    try {
      await signInThroughScreen(page, suite.stack);
      const recordingId = await startRecording(page);
      await waitUntil(async () => ((await storedChunks(page, recordingId)) ?? []).length >= 2, 'two chunks on disk');

      // The pass after the reload waits at its receipt request until the recorder's file has been hashed here.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release is already the real resolver when the
      // route handler is installed; the empty function only gives the variable a first value.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Both the wait and the route are set up before the reload. Set up afterwards, they could
      // miss the receipt request, and the pass could upload and clear the recording before it was
      // hashed.
      const receiptAsked = page.waitForRequest(RECEIPT);
      await page.route(RECEIPT, async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      // From here on the pass is known to have started and to be held, so the recorder's state can
      // be read without a race against the clearing.
      await receiptAsked;

      const status = await recorderCall<RecorderStatus>(page, 'status', OWNER);
      assert.equal(status.isSessionOpen, false);
      assert.equal(status.stoppedByActivity, true);
      assert.equal(status.recordingId, recordingId);
      const saved = await recorderCall<{ id: string }[]>(page, 'savedRecordings', OWNER);
      assert.deepEqual(saved.map(({ id }) => id), [recordingId]);
      const assembled = await recorderCall<{ uri: string; durationMillis: number }>(page, 'assemble', OWNER, recordingId);
      const recorderFile = await hashOfAppFile(page, assembled.uri);
      const chunkBytes = ((await storedChunks(page, recordingId)) ?? []).reduce((sum, { size }) => sum + size, 0);
      // Chunks of 30000 and 20000 bytes, for instance, must give a file of 50000: nothing lost,
      // repeated or added between them.
      assert.equal(recorderFile.size, chunkBytes, 'the file is the chunks laid end to end');
      await page.setViewportSize({ width: 390, height: 844 });
      await screenshot(page, 'durable-recorder-after-reload-390');
      await page.setViewportSize({ width: 320, height: 568 });
      await screenshot(page, 'durable-recorder-after-reload-320');

      // Releasing comes after the hash because a finished upload deletes the chunks that the hash
      // was made from.
      release();
      const ingestion = suite.stack.service.ingestion;
      await waitUntil(() => ingestion.sessions().some(({ status: state }) => state === 'COMPLETED'), 'a completed upload');
      const session = ingestion.sessions().find(({ status: state }) => state === 'COMPLETED');
      assert.ok(session);
      // The key ties the session to this recording, and the hash comparison below shows that the
      // bytes are the same. Either check alone would leave the other open.
      assert.equal(session.idempotencyKey, `mobile-recording-${recordingId}`);
      const storedHash = createHash('sha256').update(await ingestion.storedBytes(session.id)).digest('hex');
      assert.equal(storedHash, recorderFile.sha256);

      const meeting = await fetch(`${suite.stack.apiUrl}/api/meetings/${session.meetingId}`, {
        headers: { Authorization: `Bearer ${await memberToken()}` },
      });
      assert.equal(meeting.status, 200, 'the service holds the meeting of the upload');

      // The service can report the session as completed before the page has cleared its copy, so
      // the clearing is waited for separately.
      await waitUntil(async () => (await recorderCall<unknown[]>(page, 'savedRecordings', OWNER)).length === 0, 'the recorder copy cleared');
      assert.equal(await storedChunks(page, recordingId), null, 'no chunk of it is left');
      await page.unroute(RECEIPT);
    } finally {
      await page.context().close();
    }
  });

  it('a module installed by an init script before the app starts is the one the app uses', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const receipts: string[] = [];
      context.on('request', (request) => {
        if (RECEIPT.test(new URL(request.url()).pathname)) receipts.push(new URL(request.url()).pathname);
      });
      // A plain script: the test runner's transpiler would wrap named functions in helpers the page lacks.
      await context.addInitScript({ content: FAKE_RECORDER_SCRIPT });
      // The script is on the context before any page exists, so it runs ahead of the app's own
      // scripts from the first load on.
      const page = await context.newPage();
      await signInThroughScreen(page, suite.stack);
      // The id fake-rec-1 exists nowhere but in the fake's list, so a receipt request for it shows
      // that the app took its list from the fake.
      await waitUntil(() => receipts.includes('/api/meeting-ingestions/recordings/fake-rec-1/receipt'), 'the receipt of the fake recording');
      await waitUntil(
        async () => (await page.evaluate(() => (globalThis as unknown as { __fakeRecorderCalls: string[] }).__fakeRecorderCalls)).includes('assemble'),
        'the app asking the fake for its audio',
      );
    } finally {
      await context.close();
    }
  });

  it('with the module switched off the app leaves recordings alone; switched on again, it uploads them', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const receipts: string[] = [];
      context.on('request', (request) => {
        if (RECEIPT.test(new URL(request.url()).pathname)) receipts.push(request.url());
      });
      const withoutModule = await context.newPage();
      // Set on this page and not on the context: the second page shares the sign-in and the stored
      // recordings but must not inherit the 'absent' marker.
      await withoutModule.addInitScript(() => {
        (globalThis as Record<string, unknown>).__KIVO_DURABLE_RECORDER__ = 'absent';
      });
      await signInThroughScreen(withoutModule, suite.stack);
      // The web implementation is still registered, so a recording can be made; the app does not use it.
      await startRecording(withoutModule);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await recorderCall(withoutModule, 'stop');
      // That no request comes cannot be polled for, so the test allows a fixed time in which a
      // wrong one would show up.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.deepEqual(receipts, [], 'no waiting-recordings work without the module');
      assert.equal((await recorderCall<unknown[]>(withoutModule, 'savedRecordings', OWNER)).length, 1);
      await withoutModule.close();

      const withModule = await context.newPage();
      await withModule.goto(`${suite.stack.appUrl}/hybrid`);
      // The list was asserted empty above and the first page is closed, so the first entry must
      // come from the page with the module.
      await waitUntil(() => receipts.length > 0, 'the pass asking for the receipt');
      await waitUntil(async () => (await recorderCall<unknown[]>(withModule, 'savedRecordings', OWNER)).length === 0, 'the upload to clear it');
      // The pass lists again after its uploads, and the banner over the workspace goes with the list.
      await withModule.getByText(/recordings? waiting to upload/).waitFor({ state: 'hidden', timeout: 15000 });
      await screenshot(withModule, 'durable-recorder-uploaded-390');
      await withModule.setViewportSize({ width: 320, height: 568 });
      await screenshot(withModule, 'durable-recorder-uploaded-320');
    } finally {
      await context.close();
    }
  });
});
