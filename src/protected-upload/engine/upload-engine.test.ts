/** @jest-environment node */
import type { IngestionFault, IngestionStep } from '@service/ingestion';
import { PROTECTED_COPY_CHANGED_MESSAGE } from '@/protected-upload/hashing/protected-copy-hash';
import { ingestionClient } from '@service/testing/ingestion-client';
import { trustingFetch } from '@/test-support/trusting-fetch';
import type { UploadHarness } from '@/test-support/upload-harness';
import { sha256Hex, startUploadHarness } from '@/test-support/upload-harness';
import { nativeUploadRecoveryDecision } from '@/protected-upload/queue/recovery-decision';
import { resumePendingMeetingUpload } from './upload-engine';
import {
  UPLOAD_RESPONSE_UNVERIFIED_MESSAGE,
  UPLOAD_STOPPED_RESPONDING_MESSAGE,
  UPLOAD_STORAGE_INTERRUPTED_MESSAGE,
} from './upload-errors';
import type { UploadProgress } from './upload-progress';
import { setUploadTransportForTests } from './upload-transport';

/**
 * The exact length matters beyond this line: the tests take the third part with slice(8), count
 * held parts by dividing stored bytes by 4, and expect progress in thirds. Another length would
 * break all of these.
 */
const RECORDING = 'kivo-meeting'; // 12 bytes: three parts of 4
/**
 * Builds the full text expected for a server error, varying only in the step's wording and the
 * status. The fault tests compare it with the stored lastError as a whole, so a changed word in
 * the engine's message shows up there.
 */
const serverError = (wording: string, status: number) =>
  `kivo could not ${wording} because the server returned an error (${status}). Your recording is safe on this phone. Tap Resume to try again.`;

/**
 * Assigned anew before each test, so injected faults, request logs and recorded waits are read
 * from the current test's harness.
 */
let harness: UploadHarness;

beforeEach(async () => {
  harness = await startUploadHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * Makes the service hand out absolute destinations and gives the transport a fetch that accepts
 * the certificate authority behind them. Call it before the upload starts. The 300 ms attempt
 * time-out lies far below the 5,000 ms stalls of the fault table, so a stalled attempt ends by
 * time-out and not by a late answer.
 */
async function useAbsoluteDestination() {
  const { caCertificate } = await harness.service.ingestion.useAbsoluteDestination();
  setUploadTransportForTests({
    fetch: trustingFetch(caCertificate),
    attemptTimeoutMs: 300,
    // Returns at once instead of sleeping, which keeps retries quick. The recorded values let the
    // fault tests check the back-off of 500 and then 1000 ms for absolute destinations too.
    wait: async (ms) => {
      harness.waits.push(ms);
    },
  });
}

describe('a whole upload', () => {
  test.each(['service', 'absolute'] as const)(
    'to a %s destination leaves the service holding exactly the file, then removes entry and copy',
    async (destination) => {
      if (destination === 'absolute') await useAbsoluteDestination();
      const entry = await harness.stage(RECORDING);
      const progress: UploadProgress[] = [];
      const answer = await resumePendingMeetingUpload(entry, harness.userId, (report) => progress.push(report));

      expect(answer.status).toBe('COMPLETED');
      const stored = await harness.service.ingestion.storedBytes(answer.id);
      expect(sha256Hex(stored)).toBe(sha256Hex(RECORDING));
      expect(await harness.stored(entry.id)).toBeUndefined();
      expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(false);
      // The uploading figures fit 10 plus 85 times the share sent, rounded: 4 of 12 bytes give 38,
      // 8 give 67 and 12 give 95. The list is compared as a whole, so an extra, missing or
      // reordered report fails the test.
      expect(progress.map(({ phase, percent }) => `${phase} ${percent}`)).toEqual([
        'hashing 10',
        'connecting 10',
        'uploading 10',
        'uploading 38',
        'uploading 67',
        'uploading 95',
        'finalizing 97',
        'finalizing 100',
      ]);
      // With an absolute destination the bytes go elsewhere than the service's own routes, and
      // each of the three parts is confirmed to the service by a request of its own.
      if (destination === 'absolute') expect(harness.requestsOf('confirm')).toHaveLength(3);
    },
  );

  test('a quarantined recording keeps its entry and copy until the service reports it completed', async () => {
    // A minute is far longer than the test runs, so the check stays open until finishQuarantines
    // ends it.
    harness.service.ingestion.settings.quarantineMs = 60_000;
    const entry = await harness.stage(RECORDING);
    const progress: UploadProgress[] = [];
    const answer = await resumePendingMeetingUpload(entry, harness.userId, (report) => progress.push(report));
    expect(answer.status).toBe('QUARANTINING');
    // Progress of 100 means that the upload's own work is over, not that the recording was
    // accepted. The entry and its copy must outlive it, because only COMPLETED removes them.
    expect(progress.at(-1)).toMatchObject({ phase: 'finalizing', percent: 100 });
    expect(await harness.stored(entry.id)).toMatchObject({ serverStatus: 'QUARANTINING', lastError: null });
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);

    // Resuming while the check runs only asks again and sends nothing.
    harness.service.ingestion.clearLogs();
    // Resumes from the stored entry, not from the one staged above, because the first run wrote
    // the session and its status to storage only.
    const stillChecking = await resumePendingMeetingUpload((await harness.stored(entry.id))!, harness.userId);
    expect(stillChecking.status).toBe('QUARANTINING');
    // The create request doubles as the status question: its answer says that the session is still
    // being checked, so no authorize, send or complete follows.
    expect(harness.service.ingestion.requests.map((request) => request.step)).toEqual(['create']);

    harness.service.ingestion.finishQuarantines();
    expect((await resumePendingMeetingUpload((await harness.stored(entry.id))!, harness.userId)).status).toBe('COMPLETED');
    expect(await harness.stored(entry.id)).toBeUndefined();
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(false);
  });

  test.each([
    ['refuses', { status: 'FAILED', errorCode: 'MEDIA_TYPE_MISMATCH' }, 'discard'],
    ['cannot finish', { status: 'NEEDS_ATTENTION', errorCode: 'UPLOAD_FINALIZATION_FAILED' }, 'resume'],
  ] as const)('a recording the service %s at the last step fails with the recovery message and stays queued', async (_label, outcome, action) => {
    // With no quarantine time the chosen outcome is already there when the upload reaches its last
    // step, so the running upload has to report it.
    harness.service.ingestion.settings.quarantineMs = 0;
    harness.service.ingestion.setQuarantineOutcome(outcome);
    const entry = await harness.stage(RECORDING);
    // The expected text comes from the recovery decision itself, given the same status and error
    // code. This ties the engine's error and the stored lastError to what the queue would advise
    // for that entry.
    const decision = nativeUploadRecoveryDecision({ status: outcome.status, last_error_code: outcome.errorCode });
    expect(decision.action).toBe(action);
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow(decision.message!);
    expect(await harness.stored(entry.id)).toMatchObject({
      serverStatus: outcome.status,
      lastErrorCode: outcome.errorCode,
      lastError: decision.message,
    });
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);
  });

  test('a create answer listing parts 1 and 3 sends only part 2, after checking the listed ones', async () => {
    const entry = await harness.stage(RECORDING);
    // A 403 on authorize is final, so the run ends with part 1 held by the service, part 2 refused
    // and part 3 not yet sent. That leaves the gap that this test needs.
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 403 }, { partNumber: 2 });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow('Injected fault.');
    // A fault injected without a times limit keeps firing, so it has to be cleared or the resume
    // below would be refused at part 2 again.
    harness.service.ingestion.clearFaults();
    // Part 3 reaches the service from elsewhere (another phone of the member, say), so the
    // session holds parts 1 and 3.
    const sessionId = (await harness.stored(entry.id))!.sessionId!;
    const { token } = await harness.service.signIn();
    const client = ingestionClient(harness.service.apiUrl, () => token);
    // Bytes 8 to 11, "ting", which is the third part of 4 bytes. The hash given to authorize must
    // be that of this part alone, not of the whole recording.
    const lastPart = Buffer.from(RECORDING.slice(8));
    const granted = await client.authorize(sessionId, 3, sha256Hex(lastPart));
    expect((await client.send(granted.body!, lastPart)).status).toBe(200);
    const listed = (await client.read(sessionId)).body!.parts as { part_number: number }[];
    // Proves the starting point before the resume: without the gap at part 2, the later check for
    // [2] would say nothing about skipping held parts.
    expect(listed.map((part) => part.part_number)).toEqual([1, 3]);

    // Drops the requests of the first run and of the separate client, so the lists below hold only
    // what the resume sent.
    harness.service.ingestion.clearLogs();
    const answer = await resumePendingMeetingUpload((await harness.stored(entry.id))!, harness.userId);
    expect(answer.status).toBe('COMPLETED');
    expect(harness.requestsOf('authorize').map((request) => request.partNumber)).toEqual([2]);
    expect(harness.requestsOf('send').map((request) => request.partNumber)).toEqual([2]);
    // Compares the joined bytes as well, since the right part numbers alone would not show that
    // part 2 landed between the two parts already held.
    expect(sha256Hex(await harness.service.ingestion.storedBytes(sessionId))).toBe(sha256Hex(RECORDING));
  });
});

/**
 * In order: test name, step that gets the fault, fault, kind of destination, expected number of
 * attempts, and the message that is both thrown and stored.
 */
type FaultRow = [string, IngestionStep, IngestionFault, 'service' | 'absolute', number, string];

// A time-out keeps its "stopped responding" wording after the last attempt.
const STALL: IngestionFault = { kind: 'stall', ms: 5_000 };
/**
 * Attempts are 3 where the engine retries and 1 where the first failure is final. For the
 * service's own steps 403, 409 and 422 are final, while 408, 429, 500 and 503 are retried. A 403
 * from an absolute destination is retried all the same, as a storage error. The complete step gets
 * a single attempt whatever goes wrong, even for a 502, a dropped connection or a time-out.
 */
const FAULTS: FaultRow[] = [
  ['authorize 503 is retried', 'authorize', { kind: 'status', status: 503 }, 'service', 3, serverError('prepare the next protected upload part', 503)],
  ['authorize 429 is retried', 'authorize', { kind: 'status', status: 429 }, 'service', 3, 'kivo is receiving too many requests right now. Your local recording is safe. Please try again shortly.'],
  ['authorize 403 is final', 'authorize', { kind: 'status', status: 403 }, 'service', 1, 'Injected fault.'],
  ['authorize dropped is retried', 'authorize', { kind: 'drop' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['authorize stalled times out and is retried', 'authorize', STALL, 'service', 3, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['authorize expired is retried', 'authorize', { kind: 'breach', rule: 'expired' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['send 503 is retried', 'send', { kind: 'status', status: 503 }, 'service', 3, serverError('send the next protected upload part', 503)],
  ['send 408 is retried', 'send', { kind: 'status', status: 408 }, 'service', 3, 'kivo took too long to respond. Your local recording is safe. Please try again.'],
  ['send 422 is final', 'send', { kind: 'status', status: 422 }, 'service', 1, 'Injected fault.'],
  ['send dropped mid-body is retried', 'send', { kind: 'drop' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['send stalled times out', 'send', STALL, 'service', 3, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['send without etag member is retried', 'send', { kind: 'breach', rule: 'missing-etag' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['send with another hash is retried', 'send', { kind: 'breach', rule: 'wrong-hash' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['storage 403 is retried as a storage error', 'send', { kind: 'status', status: 403 }, 'absolute', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['storage dropped is retried', 'send', { kind: 'drop' }, 'absolute', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['storage stalled times out', 'send', STALL, 'absolute', 3, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['storage without etag header is retried', 'send', { kind: 'breach', rule: 'missing-etag' }, 'absolute', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['confirm 500 is retried', 'confirm', { kind: 'status', status: 500 }, 'absolute', 3, serverError('send the next protected upload part', 500)],
  ['confirm 409 is final', 'confirm', { kind: 'status', status: 409 }, 'absolute', 1, 'Injected fault.'],
  ['confirm dropped is retried', 'confirm', { kind: 'drop' }, 'absolute', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['confirm stalled times out', 'confirm', STALL, 'absolute', 3, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['confirm with another size is retried', 'confirm', { kind: 'breach', rule: 'wrong-size' }, 'absolute', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  // The create request carries its idempotency key, so it is repeated by the same rule as a part.
  ['create 503 is retried', 'create', { kind: 'status', status: 503 }, 'service', 3, serverError('start a secure upload', 503)],
  ['create 403 keeps the service message', 'create', { kind: 'status', status: 403 }, 'service', 1, 'Injected fault.'],
  ['create dropped is retried', 'create', { kind: 'drop' }, 'service', 3, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['create stalled times out and is retried', 'create', STALL, 'service', 3, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['create with another full hash is retried', 'create', { kind: 'breach', rule: 'wrong-hash' }, 'service', 3, UPLOAD_RESPONSE_UNVERIFIED_MESSAGE],
  ['create with parts that do not add up', 'create', { kind: 'breach', rule: 'parts-mismatch' }, 'service', 3, UPLOAD_RESPONSE_UNVERIFIED_MESSAGE],
  ['create not an object', 'create', { kind: 'breach', rule: 'not-an-object' }, 'service', 3, UPLOAD_RESPONSE_UNVERIFIED_MESSAGE],
  ['complete 502 is not retried', 'complete', { kind: 'status', status: 502 }, 'service', 1, serverError('finish and verify the upload', 502)],
  ['complete dropped', 'complete', { kind: 'drop' }, 'service', 1, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ['complete stalled times out', 'complete', STALL, 'service', 1, UPLOAD_STOPPED_RESPONDING_MESSAGE],
  ['complete with another meeting id', 'complete', { kind: 'breach', rule: 'wrong-meeting-id' }, 'service', 1, UPLOAD_RESPONSE_UNVERIFIED_MESSAGE],
  ['complete with parts that do not add up', 'complete', { kind: 'breach', rule: 'parts-mismatch' }, 'service', 1, UPLOAD_RESPONSE_UNVERIFIED_MESSAGE],
];

describe.each(FAULTS)('%s', (_name, step, fault, destination, attempts, message) => {
  test('retries as the rule says, stores the message, keeps the entry and its copy', async () => {
    if (destination === 'absolute') await useAbsoluteDestination();
    const entry = await harness.stage(RECORDING);
    // Create and complete concern the whole session and carry no part number. For the other three
    // steps the fault is tied to part 1, and the count below looks at that part only.
    const partFault = step === 'authorize' || step === 'send' || step === 'confirm';
    harness.service.ingestion.injectFault(step, fault, partFault ? { partNumber: 1 } : {});

    const failure = resumePendingMeetingUpload(entry, harness.userId);
    await expect(failure).rejects.toThrow(message);

    const countedStep = step;
    expect(harness.requestsOf(countedStep).filter((request) => !partFault || request.partNumber === 1)).toHaveLength(attempts);
    // One wait lies between two attempts, so there is one fewer than attempts: 3 attempts give
    // [500, 1000], and 1 attempt gives an empty list.
    expect(harness.waits).toEqual([500, 1000].slice(0, attempts - 1));
    const stored = await harness.stored(entry.id);
    // The full hash is expected even in the create rows, so it has to be stored before the first
    // request goes out. A later resume can then compare the copy with it.
    expect(stored).toMatchObject({ lastError: message, fullSha256: sha256Hex(RECORDING) });
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);
    expect(harness.service.ingestion.canaryHits).toEqual([]);
  });
});

describe('hostile authorizations', () => {
  test.each([
    ['an http destination', 'http-destination', 'kivo refused an insecure private upload destination.'],
    ['a path outside the ingestion routes', 'unexpected-destination', 'kivo refused an unexpected private upload destination.'],
    ['a refused header', 'refused-header', UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
    ['another part number', 'wrong-part-number', UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
  ] as const)('with %s are never used', async (_name, rule, message) => {
    const entry = await harness.stage(RECORDING);
    harness.service.ingestion.injectFault('authorize', { kind: 'breach', rule });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow(message);
    // A refused authorization is asked for again like a failed one, up to three attempts in all,
    // before the upload gives up with the message.
    expect(harness.requestsOf('authorize')).toHaveLength(3);
    // The refusal has to come before any bytes leave the phone, so not one send request may
    // appear, not even for the first attempt.
    expect(harness.requestsOf('send')).toEqual([]);
    expect(harness.service.ingestion.canaryHits).toEqual([]);
    expect(await harness.stored(entry.id)).toMatchObject({ lastError: message });
  });
});

describe('resuming after an interruption', () => {
  test('a held session answered with another session id is refused and nothing of it is stored', async () => {
    const entry = await harness.stage(RECORDING);
    // Limited to one firing, the fault stops the first run after part 1 but does not get in the
    // way of the resume. The stored entry then holds a session id, which the next answer can
    // contradict.
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 403 }, { partNumber: 2, times: 1 });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
    const held = (await harness.stored(entry.id))!;
    // Without a times limit the wrong id comes back on each retry too, so the refusal cannot be
    // hidden by a correct second answer.
    harness.service.ingestion.injectFault('create', { kind: 'breach', rule: 'wrong-session-id' });
    await expect(resumePendingMeetingUpload(held, harness.userId)).rejects.toThrow(UPLOAD_RESPONSE_UNVERIFIED_MESSAGE);
    // The ids held before must survive the refused answer. Were the foreign session id stored, the
    // next resume would continue in the wrong session.
    expect(await harness.stored(entry.id)).toMatchObject({ sessionId: held.sessionId, meetingId: held.meetingId });
  });

  test('a listed part that differs locally stops the upload before anything is sent', async () => {
    const entry = await harness.stage(RECORDING);
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 403 }, { partNumber: 2, times: 1 });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
    // Same size, other bytes in part 1: only the service's part list can tell.
    const files = harness.platform.fileSystem;
    // Swaps the first byte and keeps the length at 12, so a size check cannot notice. Part 1 is
    // the right place for the change because the service already holds and lists that part.
    await files.writeText(entry.fileUri, `X${RECORDING.slice(1)}`);
    harness.service.ingestion.clearLogs();
    await expect(resumePendingMeetingUpload((await harness.stored(entry.id))!, harness.userId)).rejects.toThrow(
      UPLOAD_RESPONSE_UNVERIFIED_MESSAGE,
    );
    // The listed parts are compared with the local bytes before parts 2 and 3 are authorized.
    // Otherwise the session could end up with parts from two different recordings.
    expect(harness.requestsOf('authorize')).toEqual([]);
    expect(await harness.stored(entry.id)).toMatchObject({ lastError: UPLOAD_RESPONSE_UNVERIFIED_MESSAGE });
  });

  test.each(['create', 'authorize', 'send', 'confirm', 'complete'] as const)(
    'aborting during %s stores nothing further, and the next resume sends only the missing parts',
    async (step) => {
      // A confirm request is made only for absolute destinations; without this the polling loop
      // below would wait for a request that does not come.
      if (step === 'confirm') await useAbsoluteDestination();
      const entry = await harness.stage(RECORDING);
      // Stalling part 2 means that part 1 is already held at the abort, so the resume has
      // something to skip. Create and complete have no part number to match.
      const partOptions = step === 'create' || step === 'complete' ? {} : { partNumber: 2 };
      harness.service.ingestion.injectFault(step, { kind: 'stall', ms: 5_000 }, { ...partOptions, times: 1 });
      const controller = new AbortController();
      const running = resumePendingMeetingUpload(entry, harness.userId, undefined, controller.signal);
      // Waits until the service has logged the stalled request. Aborting earlier would interrupt
      // some other step than the one under test.
      while (harness.requestsOf(step).filter((request) => !('partNumber' in partOptions) || request.partNumber === 2).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Taken while the request hangs and before the abort, so everything the upload had stored up
      // to then is in it. The comparison after the abort shows any later write.
      const before = await harness.stored(entry.id);
      controller.abort();
      await expect(running).rejects.toThrow();
      // Gives a write that was already under way time to land before the entry is compared;
      // without the pause a late write could slip past the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await harness.stored(entry.id)).toEqual(before);
      expect(before?.lastError).toBeNull();

      // When no session exists yet, as can happen for a stalled create, the set is empty and the
      // resume has to send all three parts.
      const held = new Set(
        (harness.service.ingestion.sessions()[0] ? await heldParts() : []).map((part) => part),
      );
      harness.service.ingestion.clearLogs();
      expect((await resumePendingMeetingUpload(before!, harness.userId)).status).toBe('COMPLETED');
      const sent = harness.requestsOf('send').map((request) => request.partNumber);
      expect(sent.some((partNumber) => held.has(partNumber ?? 0))).toBe(false);
      // Held and newly sent parts must add up to the whole. Stopped at authorize for part 2, one
      // part is held and two are sent; stopped at complete, three are held and none is sent.
      expect(sent.length + held.size).toBe(3);
    },
  );

  test.each(['authorize', 'send', 'create', 'complete'] as const)(
    "Stop ends a stalled %s at once, long before the attempt time-out",
    async (step) => {
      // Filled by both the wait hook and the progress callback, but only once the signal is
      // aborted. Waits and reports from before Stop are normal and are left out.
      const afterStop: string[] = [];
      const controller = new AbortController();
      // A minute-long time-out, together with a stall that has no end of its own, leaves the abort
      // as the one thing that can finish the upload within the 3 seconds allowed below.
      setUploadTransportForTests({
        attemptTimeoutMs: 60_000,
        wait: async (ms) => {
          if (controller.signal.aborted) afterStop.push(`wait ${ms}`);
        },
      });
      const entry = await harness.stage(RECORDING);
      harness.service.ingestion.injectFault(step, { kind: 'stall' }, { times: 1 });
      const onProgress = (report: UploadProgress) => {
        if (controller.signal.aborted) afterStop.push(`${report.phase} ${report.percent} attempt ${report.attempt}`);
      };
      const running = resumePendingMeetingUpload(entry, harness.userId, onProgress, controller.signal);
      while (harness.requestsOf(step).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      controller.abort();
      let guard: NodeJS.Timeout | undefined;
      // Rejects if the upload is still running after 3 seconds. Its wording does not match the
      // expected pattern, so losing the race to this guard fails the test instead of passing as a
      // stop.
      const stillRunning = new Promise<never>((_resolve, reject) => {
        guard = setTimeout(() => reject(new Error('the upload ignored Stop')), 3000);
      });
      try {
        // Where it stopped decides whether it reads "Upload stopped", the platform's abort or "stopped responding".
        await expect(Promise.race([running, stillRunning])).rejects.toThrow(/Upload stopped|abort|stopped responding/i);
      } finally {
        // Clears the timer whichever side won, so it does not keep the test process busy after the
        // result is known.
        clearTimeout(guard);
      }
      // A stopped attempt is no failure to try again: no back-off, no progress for a next attempt.
      expect(afterStop).toEqual([]);
    },
  );

  test('an answer that arrives after Stop is not stored', async () => {
    const entry = await harness.stage(RECORDING);
    const controller = new AbortController();
    // Keeps the real function before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const platformFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await platformFetch(input, init);
      // Only the POST that opens a session gets the special treatment. Other requests pass through
      // unchanged, so the abort comes exactly at the create answer.
      if (!String(input).endsWith('/api/meeting-ingestions') || init?.method !== 'POST') return response;
      // The service has opened the session; the member stops just as its whole answer is in.
      const answer = new Response(await response.text(), { status: response.status, headers: response.headers });
      // The abort comes after the body was read in full, so the network call can no longer fail
      // because of it. The engine itself has to look at the signal before it stores the answer.
      controller.abort();
      return answer;
    });
    try {
      await expect(resumePendingMeetingUpload(entry, harness.userId, undefined, controller.signal)).rejects.toThrow(/Upload stopped/);
    } finally {
      // Puts the real fetch back even when the expectation fails, so later tests do not run
      // through this mock.
      fetchSpy.mockRestore();
    }
    expect(harness.requestsOf('create')).toHaveLength(1);
    // The hash was stored before the request and stays, while the ids from the late answer must
    // not appear. Only work finished before Stop is kept.
    expect(await harness.stored(entry.id)).toMatchObject({ sessionId: null, meetingId: null, fullSha256: sha256Hex(RECORDING) });
  });

  // Works out the held part numbers from the stored byte count: 8 bytes give 2 and so [1, 2]. This
  // holds only for parts stored from the start without a gap, as in the abort tests. A session
  // must exist, which the caller checks first.
  async function heldParts(): Promise<number[]> {
    const session = harness.service.ingestion.sessions()[0]!;
    const bytes = await harness.service.ingestion.storedBytes(session.id);
    return [1, 2, 3].slice(0, bytes.length / 4);
  }
});

describe('a copy that changes', () => {
  test.each([
    ['before hashing', 'before'],
    ['after hashing, on a later resume', 'after'],
  ] as const)('%s is refused with the changed message', async (_name, when) => {
    const entry = await harness.stage(RECORDING);
    const files = harness.platform.fileSystem;
    let current = entry;
    if (when === 'after') {
      // A refused create ends the run after hashing but before any part is sent. The stored entry
      // then carries the full hash, and the resume meets the changed copy with that hash already
      // known.
      harness.service.ingestion.injectFault('create', { kind: 'status', status: 403 }, { times: 1 });
      await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
      current = (await harness.stored(entry.id))!;
      expect(current.fullSha256).toBe(sha256Hex(RECORDING));
    }
    // One extra byte makes the copy 13 bytes long instead of the 12 recorded at staging.
    await files.appendBytes(entry.fileUri, new Uint8Array([1]));
    await expect(resumePendingMeetingUpload(current, harness.userId)).rejects.toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
    expect(await harness.stored(entry.id)).toMatchObject({ lastError: PROTECTED_COPY_CHANGED_MESSAGE });
  });

  // The number is the read after which the copy grows: 1 is the hashing read, 3 the read of part
  // 2, and 4 the read of part 3.
  test.each([
    ['during hashing', 1],
    ['between parts', 3],
    ['after the last part, before completing', 4],
  ])('%s is refused with the changed message', async (_name, growAtRead) => {
    const entry = await harness.stage(RECORDING);
    const files = harness.platform.fileSystem;
    const readRange = files.readRange.bind(files);
    let reads = 0;
    // Reads first and appends afterwards, so the triggering read still returns the unchanged bytes
    // and only a check made after it can notice the growth. The bound original keeps its own file
    // system as receiver.
    files.readRange = async (path, offset, length) => {
      const bytes = await readRange(path, offset, length);
      reads += 1;
      if (reads === growAtRead) await files.appendBytes(path, new Uint8Array([1]));
      return bytes;
    };
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow(PROTECTED_COPY_CHANGED_MESSAGE);
    expect(await harness.stored(entry.id)).toMatchObject({ lastError: PROTECTED_COPY_CHANGED_MESSAGE });
    expect(harness.requestsOf('complete')).toEqual([]);
    // Read 1 hashes the copy, read n + 1 is part n: no part read after the change is sent.
    const sentParts = harness.requestsOf('authorize').map(({ partNumber }) => partNumber);
    // With growth at read 3, part 2 was read in time and is authorized, but part 3 is not, giving
    // [1, 2]. Growth at read 1 gives an empty list. Growth at read 4 gives all three parts, and
    // there the missing complete request is what shows the refusal.
    expect(sentParts).toEqual([1, 2, 3].slice(0, growAtRead - 1));
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);
  });
});
