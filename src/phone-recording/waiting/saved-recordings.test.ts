/*
 * Exercises listing, uploading and discarding of waiting recordings against a test service, with a
 * test recorder set in place of the real one and a proxy between the app and the service. The
 * proxy keeps the requests it sees and can replace single answers, so a test can force a receipt
 * while other requests still reach the service. Each test starts with a new harness, recorder and
 * proxy and with emptied memory, then checks what is left in the recorder, the queue, the files
 * and the held notes. Failure names collect in `warnings`, so a test can also demand silence. The
 * last two groups check pure functions only.
 */
import { createHash } from 'node:crypto';

import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { persistRecordingDraft, recordingDraftMetadata } from '@/phone-recording/drafts/recording-draft-operations';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import { ApiError } from '@/service-access/client/api';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import type { AnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import { startAnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import type { HoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import { createHoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';

import { discardTombstoneKey } from './discard-tombstones';
import { recordingFailureName } from './recording-failure-report';
import { rememberRecordingNotes } from '@/phone-recording/recordings/recording-notes';
import { RECEIPT_UNREADABLE_MESSAGE } from './recording-receipt';
import { retentionDaysOfSettings } from './recording-retention';
import { setWaitingRequestTimeoutForTests } from './request-time-out';
import { discardSavedRecording } from '@/phone-recording/recordings/saved-recording-discard';
import { abortRecordingUploads, uploadSavedRecording } from '@/phone-recording/recordings/saved-recording-upload';
import { listSavedRecordings } from './saved-recordings-list';
import { forgetSavedRecordingsMemoryForTests, notesToAttach } from '@/phone-recording/recordings/recordings-memory';

const AUDIO = new TextEncoder().encode('kivo durable recording audio, fourteen parts long.');
/**
 * The mixed case matters: tests below also name this recording "REC-a1" and "rec-a1", and all
 * three must meet under one key.
 */
const RECORDING = { id: 'Rec-A1', savedAt: Date.UTC(2026, 2, 2, 8, 0) };
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let harness: UploadHarness;
let recorder: HoldingDurableRecorder;
let proxy: AnswerRewritingProxy;
let warnings: string[];

beforeEach(async () => {
  harness = await startUploadHarness();
  recorder = createHoldingDurableRecorder();
  setDurableRecorderForTests(recorder);
  // The proxy needs the address of the running service, so the harness starts first. The app is
  // then pointed at the proxy; if it called the service directly, no request would be recorded or
  // rewritten.
  proxy = await startAnswerRewritingProxy(harness.service.apiUrl);
  setServiceAddressesForTests({ apiUrl: proxy.url, webUrl: harness.service.webUrl });
  // The maps and sets live at module level and outlast a test, so a discard or a held note left by
  // one test could change the next.
  forgetSavedRecordingsMemoryForTests();
  warnings = [];
  // The prefix is cut off so that entries equal bare failure names such as
  // `RECOVERY_LOOKUP_FAILED`.
  jest.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line.replace('[kivo] ', '')));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Null brings back the 30000 ms time-out; otherwise the 100 ms set by one test would apply to
  // the tests after it.
  setWaitingRequestTimeoutForTests(null);
  forgetSavedRecordingsMemoryForTests();
  // The proxy goes before the service it passes requests on to.
  await proxy.close();
  await harness.close();
});

/**
 * A function rather than a constant, because `harness` has no value until `beforeEach` has run.
 */
const owner = () => harness.userId;
const requestsTo = (pattern: RegExp, method?: string) =>
  proxy.requests.filter((request) => pattern.test(request.path) && (!method || request.method === method));
const receiptRequests = () => requestsTo(/\/receipt$/);
/**
 * The closing `$` leaves out paths below a session, such as its cancel request, so this counts
 * only requests that open an upload.
 */
const createRequests = () => requestsTo(/^\/api\/meeting-ingestions$/, 'POST');

function holdRecording(recording = RECORDING, bytes = AUDIO) {
  recorder.hold(owner(), recording, bytes);
}

/** A queue entry of the recording with a session on the service, as an upload that stopped after its start leaves it. */
async function entryWithSession(recordingId = RECORDING.id) {
  // The session is opened before a part is authorized, so refusing the authorization stops the
  // upload with its session id already stored in the queue.
  harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 503 });
  const entry = await harness.stage(AUDIO, { durableRecordingId: recordingId });
  await expect(uploadSavedRecording(owner(), { id: recordingId, savedAt: 1 }, { retentionDays: 7 })).rejects.toThrow();
  // Without this the test's own upload would meet the same 503.
  harness.service.ingestion.clearFaults();
  const [stored] = await listPendingMeetingUploads(owner());
  expect(stored?.sessionId).toBeTruthy();
  // Drops the traffic and warnings of this preparation, so a test sees only what its own upload
  // causes.
  proxy.requests.length = 0;
  warnings.length = 0;
  // `entry` was taken before the upload ran, so the session id comes from the entry read back from
  // the queue.
  return { ...entry, sessionId: stored?.sessionId ?? null };
}

describe('listing the waiting recordings', () => {
  it('merges the recorder, the queue and the draft by id, once each, oldest first; files without a recording id are not recordings', async () => {
    // The recorder and the queue hold one recording under ids of different case. The recorder's is
    // merged first, so its spelling and its time of 5000 win.
    holdRecording({ id: 'REC-BOTH', savedAt: 5000 });
    await harness.stage(AUDIO, { durableRecordingId: 'rec-both' });
    const queuedOnly = await harness.stage(AUDIO, { durableRecordingId: 'rec-queued' });
    // With no recording id this stands for a picked or shared file, which must stay out of the
    // list.
    await harness.stage(AUDIO);
    await persistRecordingDraft(
      { uri: await harness.recording(AUDIO), name: 'draft.m4a', mimeType: 'audio/mp4', durationMs: 10, durableRecordingId: 'rec-draft' },
      'Draft',
      owner(),
    );

    const listed = await listSavedRecordings(owner());

    // The draft carries no time of its own and takes the clock's present one, which puts it last.
    // Should the queue entry have the same time, the stable sort still keeps it ahead of the
    // draft, because it was merged earlier.
    expect(listed).toEqual([
      { id: 'REC-BOTH', savedAt: 5000 },
      { id: 'rec-queued', savedAt: Date.parse(queuedOnly.createdAt) },
      { id: 'rec-draft', savedAt: harness.platform.clock.now() },
    ]);
  });

  it('counts a failed source as empty and reports it', async () => {
    holdRecording();
    // The error has no code, so `attempt` reports it under the name of the step and yields
    // undefined, which the listing treats as no recordings.
    recorder.failNext('savedRecordings', new Error('native failure'));
    await harness.stage(AUDIO, { durableRecordingId: 'rec-queued' });

    expect((await listSavedRecordings(owner())).map(({ id }) => id)).toEqual(['rec-queued']);
    expect(warnings).toContain('RECOVERY_LIST_NATIVE_FAILED');
  });

  it('a recording discarded in an earlier run is cleaned again and not listed; the tombstone stays', async () => {
    holdRecording();
    const entry = await harness.stage(AUDIO, { durableRecordingId: RECORDING.id });
    // The tombstone is stored by hand while the memory stays empty, as after a new launch, so the
    // stored mark alone must identify the discard.
    await harness.platform.secureStore.setItem(discardTombstoneKey(owner(), RECORDING.id), '1');

    expect(await listSavedRecordings(owner())).toEqual([]);

    expect(recorder.held(owner())).toEqual([]);
    expect(await listPendingMeetingUploads(owner())).toEqual([]);
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(false);
    // If cleaning removed the mark as well, a copy turning up later would be listed again.
    expect(await harness.platform.secureStore.getItem(discardTombstoneKey(owner(), RECORDING.id))).toBe('1');
  });
});

describe('uploading a waiting recording', () => {
  it('stages the recorder audio, uploads it whole, attaches the notes and clears every copy on the phone', async () => {
    holdRecording();
    // Typed under another letter case than the upload uses: both ids give a key ending in
    // ":rec-a1", so the notes are found.
    rememberRecordingNotes(owner(), 'REC-a1', '  Decisions: ship it.  ');
    // The proxy answers the notes request itself; null lets any other request through to the
    // service.
    proxy.rewrite((request) => (request.method === 'PATCH' ? { status: 200, body: {} } : null));

    // The retention can be given as a function that yields the days, not only as the plain number
    // the other tests pass.
    const result = await uploadSavedRecording(owner(), RECORDING, { retentionDays: async () => 3 });

    expect(result.verified).toBe(true);
    const [session] = harness.service.ingestion.sessions();
    expect(session?.meetingId).toBe(result.meetingId);
    // Equal digests show that the stored parts make up the whole audio in the right order.
    expect(sha256(await harness.service.ingestion.storedBytes(session?.id ?? ''))).toBe(sha256(AUDIO));
    expect(recorder.held(owner())).toEqual([]);
    expect(await listPendingMeetingUploads(owner())).toEqual([]);
    // The file assembled in the cache is one more copy, besides those of the recorder and the
    // queue, that has to go.
    expect(await harness.platform.fileSystem.exists(harness.platform.fileSystem.join(harness.platform.fileSystem.cacheDirectory, 'assembled-1.m4a'))).toBe(false);
    expect(requestsTo(/^\/api\/meetings\//, 'PATCH').map(({ path }) => path)).toEqual([`/api/meetings/${result.meetingId}`]);
    expect(notesToAttach.size).toBe(0);
  });

  it('joins a second request for the same recording, whatever the letter case of its id', async () => {
    holdRecording();
    const first = uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    // The first call is not awaited, so this one arrives while it is still running.
    const second = uploadSavedRecording(owner(), { ...RECORDING, id: 'rec-a1' }, { retentionDays: 7 });

    // `toBe` demands the very same promise. An `async` function returns a new promise on each
    // call, so making `uploadSavedRecording` one would break this even if the work were still
    // shared.
    expect(second).toBe(first);
    await first;
    expect(createRequests()).toHaveLength(1);
  });

  it("a member's retry that joins a running upload which then fails uploads once more for the member", async () => {
    holdRecording();
    // The fault fires once: the running upload gets the 422 and fails, and the attempt made
    // afterwards for the member meets no fault.
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 422, code: 'UPLOAD_REFUSED' }, { times: 1 });
    const background = uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    const retried = uploadSavedRecording(owner(), RECORDING, { retentionDays: 7, retryAfterJoinedFailure: true });

    await expect(background).rejects.toThrow();
    const result = await retried;

    expect(result.verified).toBe(true);
    // The failed upload may have left a session behind, so only the latest one is looked at.
    expect(harness.service.ingestion.sessions().at(-1)?.status).toBe('COMPLETED');
    expect(recorder.held(owner())).toEqual([]);
  });

  it('a receipt of "COMPLETED" uploads nothing, attaches held notes and cleans the recording', async () => {
    holdRecording();
    await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    // The recorder kept its copy (its clear failed), so the recording is listed again.
    holdRecording();
    // Forgets the requests of the first upload, so that the empty list of create requests below
    // speaks for the second call alone.
    proxy.requests.length = 0;
    rememberRecordingNotes(owner(), RECORDING.id, 'Follow up with Dana');
    proxy.rewrite((request) => (request.method === 'PATCH' ? { status: 200, body: {} } : null));

    const again = await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });

    expect(again.verified).toBe(true);
    expect(createRequests()).toEqual([]);
    expect(requestsTo(/^\/api\/meetings\//, 'PATCH')).toHaveLength(1);
    expect(recorder.held(owner())).toEqual([]);
  });

  it.each([
    ['an unknown status', { meeting_id: 'm-1', status: 'DONE', error_code: null }],
    ['no meeting id', { meeting_id: '', status: 'COMPLETED', error_code: null }],
    ['not an object', ['COMPLETED']],
  ])('a receipt with %s is a failed lookup: nothing is cleaned or uploaded', async (_case, receipt) => {
    holdRecording();
    proxy.rewrite((request) => (request.path.endsWith('/receipt') ? { status: 200, body: receipt } : null));

    // An unreadable receipt must count neither as "arrived", which would delete the phone's copy,
    // nor as "not arrived", which would send the audio again.
    await expect(uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).rejects.toThrow(RECEIPT_UNREADABLE_MESSAGE);

    expect(recorder.held(owner())).toEqual([RECORDING]);
    expect(recorder.calls).not.toContain('clear');
    expect(createRequests()).toEqual([]);
    // The parse error carries no code, so the name of the lookup step is reported, and exactly
    // once.
    expect(warnings).toEqual(['RECOVERY_LOOKUP_FAILED']);
  });

  describe('a receipt of 404', () => {
    it('with "UPLOAD_NOT_FOUND" resumes the queue entry even when it has a session', async () => {
      holdRecording();
      await entryWithSession();
      proxy.rewrite((request) =>
        request.path.endsWith('/receipt') ? { status: 404, body: { detail: { code: 'UPLOAD_NOT_FOUND', message: 'No upload.' } } } : null,
      );

      expect((await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).verified).toBe(true);

      // `UPLOAD_NOT_FOUND` is a definite answer: `lookUpRecordingReceipt` returns null without
      // asking for the session, although the entry has one.
      expect(requestsTo(/^\/api\/meeting-ingestions\/[^/]+$/, 'GET')).toEqual([]);
      // No assembling and still a single session show a true resume: the file already staged and
      // the session already open are used again.
      expect(recorder.calls).not.toContain('assemble');
      expect(harness.service.ingestion.sessions()).toHaveLength(1);
    });

    it('without that code asks for the session of the queue entry and acts on it', async () => {
      holdRecording();
      const entry = await entryWithSession();
      // An empty body carries no `UPLOAD_NOT_FOUND`, so this 404 leaves open whether an upload
      // exists, and the session has to answer instead.
      proxy.rewrite((request) => (request.path.endsWith('/receipt') ? { status: 404, body: {} } : null));

      await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });

      // The pattern allows no slash after the session id, which keeps receipt and part requests
      // out of the count.
      expect(requestsTo(/^\/api\/meeting-ingestions\/[^/]+$/, 'GET').map(({ path }) => path)).toEqual([
        `/api/meeting-ingestions/${entry.sessionId}`,
      ]);
      expect(recorder.held(owner())).toEqual([]);
    });

    it('without that code and a session answer that does not match the entry fails without cleaning', async () => {
      holdRecording();
      await entryWithSession();
      proxy.rewrite(async (request, real) => {
        if (request.path.endsWith('/receipt')) return { status: 404, body: {} };
        if (request.method === 'GET' && /^\/api\/meeting-ingestions\/[^/]+$/.test(request.path)) {
          const answer = await real();
          // Only the byte count of the real answer changes, to 51 where the entry has 50, so the
          // rejection must come from comparing the session with the pending upload.
          return { ...answer, body: { ...(answer.body as object), expected_bytes: AUDIO.length + 1 } };
        }
        return null;
      });

      await expect(uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).rejects.toThrow();

      expect(recorder.held(owner())).toEqual([RECORDING]);
      expect(await listPendingMeetingUploads(owner())).toHaveLength(1);
    });

    it('with no queue entry stages a new upload from the draft of the recording before the recorder', async () => {
      holdRecording();
      // The draft and the recorder now both hold the audio, so the test can tell which of them is
      // preferred.
      await persistRecordingDraft(
        { uri: await harness.recording(AUDIO), name: 'draft.m4a', mimeType: 'audio/mp4', durationMs: 10, durableRecordingId: RECORDING.id },
        'Board review',
        owner(),
      );

      await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });

      // Without an `assemble` call the audio cannot have come from the recorder; the session's
      // title shows that the draft's own title travelled with it.
      expect(recorder.calls).not.toContain('assemble');
      expect(harness.service.ingestion.sessions()[0]?.title).toBe('Board review');
      expect(await recordingDraftMetadata(owner())).toBeNull();
    });
  });

  it.each([
    ['"FAILED" without a code', { status: 'FAILED', errorCode: null }, 'RECOVERY_UPLOAD_FAILED'],
    ['"CANCELLED" with its code', { status: 'CANCELLED', errorCode: 'UPLOAD_CANCELLED_BY_ADMIN' }, 'UPLOAD_CANCELLED_BY_ADMIN'],
  ] as const)('a receipt of %s fails with its code and keeps the recording', async (_case, receipt, code) => {
    holdRecording();
    proxy.rewrite((request) =>
      request.path.endsWith('/receipt')
        ? { status: 200, body: { meeting_id: 'a7d1c0de-0000-4000-8000-000000000001', status: receipt.status, error_code: receipt.errorCode } }
        : null,
    );

    // The rejection is turned into a value so that both its message and its code can be checked.
    const failure = await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 }).catch((error: unknown) => error);

    expect(failure).toMatchObject({ message: 'This recording could not be uploaded.', code });
    // `recordingFailureName` prefers a code the error itself carries, so the log holds the same
    // name as the thrown error.
    expect(warnings).toEqual([code]);
    expect(recorder.held(owner())).toEqual([RECORDING]);
  });

  it('a receipt of "NEEDS_ATTENTION" with "UPLOAD_FINALIZATION_FAILED" resumes the pending upload', async () => {
    holdRecording();
    await entryWithSession();
    // The receipt gives this answer however often it is asked for, so `verified` can only come
    // from the resumed upload itself.
    proxy.rewrite((request) =>
      request.path.endsWith('/receipt')
        ? { status: 200, body: { meeting_id: 'm-1', status: 'NEEDS_ATTENTION', error_code: 'UPLOAD_FINALIZATION_FAILED' } }
        : null,
    );

    expect((await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).verified).toBe(true);
    expect(recorder.held(owner())).toEqual([]);
  });

  it('"QUARANTINING" gives the meeting unverified and cleans nothing', async () => {
    // A quarantine of one minute outlasts the test, so the upload does not reach "COMPLETED".
    harness.service.ingestion.settings.quarantineMs = 60000;
    holdRecording();

    const first = await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    const second = await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });

    expect(first).toEqual({ meetingId: expect.any(String), verified: false });
    expect(second).toEqual(first);
    // Two calls but one create request: the second call learned the meeting from what the service
    // already held.
    expect(createRequests()).toHaveLength(1);
    // The phone's copy may go only after verification, so the recorder and the queue both keep
    // theirs.
    expect(recorder.held(owner())).toEqual([RECORDING]);
    expect(await listPendingMeetingUploads(owner())).toHaveLength(1);
  });

  it('a receipt that never comes times out with a readable message', async () => {
    // The default of 30000 ms would outlast the test, since the receipt below is never answered.
    setWaitingRequestTimeoutForTests(100);
    holdRecording();
    proxy.rewrite((request) => (request.path.endsWith('/receipt') ? new Promise(() => undefined) : null));

    await expect(uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).rejects.toThrow(
      'kivo took too long to respond. Your local recording is safe. Please try again.',
    );
    expect(recorder.held(owner())).toEqual([RECORDING]);
  });

  it('held notes whose send fails are kept and sent with the next attempt, then forgotten', async () => {
    // An unverified upload leaves the recording on the phone, so the same recording can be
    // uploaded again further down.
    harness.service.ingestion.settings.quarantineMs = 60000;
    holdRecording();
    rememberRecordingNotes(owner(), RECORDING.id, 'Budget approved');
    // The rewrite reads this variable at each request, so changing it later changes the next
    // answer.
    let patchStatus = 500;
    proxy.rewrite((request) => (request.method === 'PATCH' ? { status: patchStatus, body: {} } : null));

    await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    expect(notesToAttach.size).toBe(1);
    // The answer has no code of its own, so the name is built from the step and the status.
    expect(warnings).toEqual(['RECOVERY_SAVE_NOTES_FAILED_HTTP_500']);

    patchStatus = 200;
    await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    // Three calls but two sends: the first gets 500 and keeps the notes, the second gets 200 and
    // drops them, and the third finds nothing held.
    expect(requestsTo(/^\/api\/meetings\//, 'PATCH')).toHaveLength(2);
    expect(notesToAttach.size).toBe(0);
  });

  it('signing out stops the upload without reporting the abort', async () => {
    holdRecording();
    harness.service.ingestion.injectFault('send', { kind: 'stall' });
    const upload = uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 });
    // Waiting for the first part's authorization makes sure that the sign-out hits an upload
    // already under way, not one still looking up its receipt.
    await waitFor(() => requestsTo(/\/parts\/1\/authorize$/).length > 0);

    abortRecordingUploads(owner());

    await expect(upload).rejects.toThrow();
    // The caller still gets a rejection, but a stop that was asked for is no failure to report.
    expect(warnings).toEqual([]);
    expect(recorder.held(owner())).toEqual([RECORDING]);
  });

  it('signing out while the notes are being sent reports nothing and keeps them', async () => {
    harness.service.ingestion.settings.quarantineMs = 60000;
    holdRecording();
    rememberRecordingNotes(owner(), RECORDING.id, 'Budget approved');
    proxy.rewrite(async (request) => {
      if (request.method !== 'PATCH') return null;
      // Signing out from inside the answer guarantees that the notes request is in flight. The
      // promise returned next never settles, so the abort is what ends the request.
      abortRecordingUploads(owner());
      return new Promise(() => undefined);
    });
    // Whether the upload resolves or rejects does not matter here, so either outcome is accepted.
    await uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 }).catch(() => undefined);
    expect(warnings).toEqual([]);
    expect(notesToAttach.size).toBe(1);
  });
});

describe('discarding a waiting recording', () => {
  it('during an upload in flight: the upload stops unreported, every copy goes, also one staged meanwhile, and the service upload is cancelled', async () => {
    holdRecording();
    harness.service.ingestion.injectFault('send', { kind: 'stall' });
    // The handler is attached at once because the upload rejects while the discard is still being
    // awaited; without it that would be an unhandled rejection.
    const upload = uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 }).catch((error: unknown) => error);
    await waitFor(() => requestsTo(/\/parts\/1\/authorize$/).length > 0);
    // The file's path has to be noted now, since the discard removes the queue entry that names
    // it.
    const [staged] = await listPendingMeetingUploads(owner());

    await discardSavedRecording(owner(), RECORDING.id);

    expect(await upload).toBeInstanceOf(Error);
    // `discardSavedRecording` does not wait for its second cleaning or for the cancel request, so
    // both effects are polled for.
    await waitFor(async () => (await listPendingMeetingUploads(owner())).length === 0);
    expect(await harness.platform.fileSystem.exists(staged?.fileUri ?? '')).toBe(false);
    expect(recorder.held(owner())).toEqual([]);
    await waitFor(() => harness.service.ingestion.sessions()[0]?.status === 'CANCELLED');
    expect(warnings).toEqual([]);
    expect(await listSavedRecordings(owner())).toEqual([]);
  });

  it('an upload asked for while the discard runs stops at once and fails as discarded', async () => {
    holdRecording();
    // Not awaited: the discard marks the recording before its first `await`, so the upload called
    // right after already finds the mark.
    const discard = discardSavedRecording(owner(), RECORDING.id);

    await expect(uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).rejects.toThrow('This recording was discarded.');
    await discard;
    // The refusal comes before the lookup, so the service is not asked at all.
    expect(receiptRequests()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('survives a restart of the app through its tombstone, and a failed tombstone write still hides it for this run', async () => {
    holdRecording();
    await discardSavedRecording(owner(), RECORDING.id);
    // From here on only the tombstone in the secure store still knows of the discard.
    forgetSavedRecordingsMemoryForTests();
    // The recording comes back from a place the discard could not clean (a queue entry written late).
    await harness.stage(AUDIO, { durableRecordingId: RECORDING.id });
    await expect(uploadSavedRecording(owner(), RECORDING, { retentionDays: 7 })).rejects.toThrow('This recording was discarded.');
    expect(await listSavedRecordings(owner())).toEqual([]);
    // The listing did more than hide the late entry: it also cleaned it from the queue.
    expect(await listPendingMeetingUploads(owner())).toEqual([]);

    // Another id is needed, because the first recording already has a tombstone.
    const other = { id: 'rec-b2', savedAt: 2 };
    holdRecording(other);
    // With this write failing, `attempt` reports it and the discard goes on, so only the memory of
    // this run can hide the recording when it is held again below.
    harness.platform.secureStore.failNext('setItem', new Error('keychain locked'));
    await discardSavedRecording(owner(), other.id);
    holdRecording(other);
    expect(await listSavedRecordings(owner())).toEqual([]);
  });
});

describe('failure names', () => {
  // A usable code of the error wins even over an HTTP status: 409 with a code gives that code,
  // while 503 without one gives the fallback plus "_HTTP_503". "token abc" fails the pattern
  // through its small letters and its space, so the fallback replaces it.
  it.each([
    ['its own code', Object.assign(new Error('x'), { code: 'RECORDER_BUSY' }), 'RECORDER_BUSY'],
    ['a service error', new ApiError('x', 503, null), 'RECOVERY_UPLOAD_FAILED_HTTP_503'],
    ['a service error with a code', new ApiError('x', 409, 'UPLOAD_CHECKSUM_MISMATCH'), 'UPLOAD_CHECKSUM_MISMATCH'],
    ['the unnamed native code', Object.assign(new Error('x'), { code: 'ERR_UNEXPECTED' }), 'RECOVERY_UPLOAD_FAILED'],
    ['a code that is not upper snake case', Object.assign(new Error('x'), { code: 'token abc' }), 'RECOVERY_UPLOAD_FAILED'],
    ['a plain error', new Error('x'), 'RECOVERY_UPLOAD_FAILED'],
  ])('%s', (_case, error, name) => {
    expect(recordingFailureName(error, 'RECOVERY_UPLOAD_FAILED')).toBe(name);
  });
});

describe('retention days', () => {
  // 45 and -1 lie outside the range, 2.5 is not whole and "7" is text, so each gives 30. 0 must
  // stay 0; a mere truth test in its place would turn it into 30.
  it.each([
    [45, 30],
    [-1, 30],
    [2.5, 30],
    ['7', 30],
    [undefined, 30],
    [0, 0],
    [12, 12],
  ])('%p gives %p', (days, expected) => {
    expect(retentionDaysOfSettings({ recording_retention_days: days })).toBe(expected);
  });
});

/**
 * Polls for effects that the code starts without awaiting, by the real time and not the harness
 * clock. The condition is tested before the deadline, so it runs at least once and a late success
 * still counts; an error it throws ends the wait at once.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
