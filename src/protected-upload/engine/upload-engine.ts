import { AppError } from '@/support/app-error';
import { fileSystem } from '@/platform-services/file-system';

import { authorizePart, completeIngestion, confirmPart, createIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import { partCount, partLength } from '@/protected-upload/ingestion/ingestion-records';
import { putPart } from './part-sender';
import type { FingerprintedPart } from '@/protected-upload/hashing/protected-copy-hash';
import { assertProtectedUploadSnapshot, hashFile, readFingerprintedPart } from '@/protected-upload/hashing/protected-copy-hash';
import { nativeUploadRecoveryDecision } from '@/protected-upload/queue/recovery-decision';
import { UploadResponseError, UploadStorageError, uploadAttemptError } from './upload-errors';
import type { ResumeStep } from './upload-failure';
import { resumeFailure, UploadDecisionError } from './upload-failure';
import { assertPendingUploadOwner } from '@/protected-upload/queue/upload-owner';
import type { UploadProgress, UploadProgressListener } from './upload-progress';
import { CONNECTING_PERCENT, DONE_PERCENT, FINALIZING_PERCENT, uploadingProgress } from './upload-progress';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { updatePending } from '@/protected-upload/queue/upload-queue-operations';
import { finishConfirmedUpload } from './confirmed-upload';
import { ATTEMPTS_PER_PART, retryable, retryDelayMs } from './upload-retry';
import { uploadTransport, withAttemptTimeout } from './upload-transport';
import { sameHash } from '@/protected-upload/ingestion/wire-forms';

export const UPLOAD_STOPPED_MESSAGE = 'Upload stopped';
export const COPY_MISSING_MESSAGE = 'The protected local upload copy is missing.';
export const COPY_EMPTY_MESSAGE =
  'The protected local upload copy is empty. Discard it and choose the original recording again.';

/** One resume in progress: where it is, and the entry as last stored. */
interface ResumeRun {
  step: ResumeStep;
  entry: PendingMeetingUpload;
  signal: AbortSignal | undefined;
  report: (progress: UploadProgress) => void;
}

function throwIfStopped(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(UPLOAD_STOPPED_MESSAGE);
}

/** Stores changes on the run's entry; after an abort nothing more is stored. */
async function store(run: ResumeRun, changes: Partial<Omit<PendingMeetingUpload, 'id'>>): Promise<void> {
  throwIfStopped(run.signal);
  run.entry = await updatePending(run.entry, changes);
}

interface PartInFlight {
  sessionId: string;
  partNumber: number;
  part: FingerprintedPart;
}

/** One attempt: authorize, send, and confirm where needed, all within the attempt's own time-out. */
function attemptPart(run: ResumeRun, { sessionId, partNumber, part }: PartInFlight): Promise<void> {
  return withAttemptTimeout(run.signal, async (signal) => {
    run.step = 'authorizing';
    const authorization = await authorizePart(sessionId, partNumber, part.sha256, signal);
    run.step = 'uploading';
    const sent = await putPart(authorization, part.bytes, part.sha256, signal);
    const sizeBytes = part.bytes.byteLength;
    if (authorization.requires_confirmation) {
      if (sent.etag === null) throw new UploadStorageError(null);
      await confirmPart(sessionId, partNumber, { sizeBytes, sha256: part.sha256, etag: sent.etag }, signal);
    } else if (sent.part === null) {
      throw new UploadResponseError();
    }
  });
}

/**
 * The create request, within the attempt time-out and tried again by the retry rule: it carries
 * the entry's idempotency key, so a repeat finds the same session rather than opening another.
 */
async function createWithRetries(run: ResumeRun, fullSha256: string): Promise<MeetingIngestion> {
  for (let attempt = 1; ; attempt += 1) {
    throwIfStopped(run.signal);
    try {
      return await withAttemptTimeout(run.signal, (signal) => createIngestion(run.entry, fullSha256, signal));
    } catch (failure) {
      if (run.signal?.aborted || attempt >= ATTEMPTS_PER_PART || !retryable(failure)) throw failure;
      await uploadTransport().wait(retryDelayMs(attempt));
    }
  }
}

/** Up to three attempts, each with a fresh authorization, waiting 500 ms then 1000 ms between them. */
async function sendPart(run: ResumeRun, inFlight: PartInFlight, receivedBytes: number): Promise<void> {
  const totalBytes = run.entry.expectedBytes;
  for (let attempt = 1; ; attempt += 1) {
    throwIfStopped(run.signal);
    try {
      await attemptPart(run, inFlight);
      return;
    } catch (failure) {
      const reported = uploadAttemptError(failure);
      if (run.signal?.aborted || attempt >= ATTEMPTS_PER_PART || !retryable(failure)) throw reported;
      run.report(uploadingProgress(receivedBytes, totalBytes, attempt + 1));
      await uploadTransport().wait(retryDelayMs(attempt));
    }
  }
}

async function currentCopySize(entry: PendingMeetingUpload): Promise<number | null> {
  return fileSystem().size(entry.fileUri);
}

type PartRead = Promise<FingerprintedPart>;

/**
 * Checks the copy's size, then reads and hashes part `partNumber`. Started before the part's
 * turn, so its failure is only marked handled here; the loop meets it when it takes the part.
 */
function readPartAhead(run: ResumeRun, partSizeBytes: number, partNumber: number): PartRead {
  const { fileUri, expectedBytes } = run.entry;
  const read = (async () => {
    assertProtectedUploadSnapshot(await currentCopySize(run.entry), expectedBytes);
    const length = partLength(expectedBytes, partSizeBytes, partNumber);
    return readFingerprintedPart(fileUri, expectedBytes, (partNumber - 1) * partSizeBytes, length);
  })();
  read.catch(() => undefined);
  return read;
}

async function runResume(run: ResumeRun): Promise<MeetingIngestion> {
  const { signal, report } = run;
  const files = fileSystem();
  throwIfStopped(signal);
  const { fileUri, expectedBytes } = run.entry;
  if (!(await files.exists(fileUri))) throw new AppError('PROTECTED_COPY_MISSING', COPY_MISSING_MESSAGE);
  const size = await files.size(fileUri);
  if (size === null) throw new AppError('PROTECTED_COPY_MISSING', COPY_MISSING_MESSAGE);
  if (size === 0) throw new AppError('PROTECTED_COPY_EMPTY', COPY_EMPTY_MESSAGE);
  assertProtectedUploadSnapshot(size, expectedBytes);

  const storedHash = run.entry.fullSha256;
  const fullSha256 = storedHash ?? (await hashFile(fileUri, expectedBytes, report));
  throwIfStopped(signal);
  if (!storedHash) await store(run, { fullSha256 });

  run.step = 'starting';
  report({ phase: 'connecting', percent: CONNECTING_PERCENT, completedBytes: 0, totalBytes: expectedBytes });
  const held = run.entry;
  const created = await createWithRetries(run, fullSha256);
  if (created.id !== held.sessionId || created.meeting_id !== held.meetingId || created.status !== held.serverStatus) {
    await store(run, {
      sessionId: created.id,
      meetingId: created.meeting_id,
      serverStatus: created.status,
      lastErrorCode: created.last_error_code,
      lastError: null,
    });
  }

  if (created.status === 'COMPLETED') {
    await finishConfirmedUpload(run.entry);
    return created;
  }
  if (created.status === 'QUARANTINING') {
    await store(run, { serverStatus: created.status, lastErrorCode: created.last_error_code, lastError: null });
    return created;
  }
  const decision = nativeUploadRecoveryDecision(created);
  if (decision.action === 'discard') throw new UploadDecisionError(decision.message ?? '');

  const partSizeBytes = created.part_size_bytes;
  const heldParts = new Map(created.parts.map((part) => [part.part_number, part]));
  let receivedBytes = created.received_bytes;
  report(uploadingProgress(receivedBytes, expectedBytes));
  const parts = partCount(expectedBytes, partSizeBytes);
  // Each part is read and hashed exactly once per resume; every attempt sends these same bytes.
  // The next part is read while this one is sent, so the file and the link work at once; the
  // sending stays one part at a time in order, and at most two parts are held.
  let upcoming: PartRead | null = readPartAhead(run, partSizeBytes, 1);
  try {
    for (let partNumber = 1; upcoming !== null; partNumber += 1) {
      const part = await upcoming;
      upcoming = partNumber < parts ? readPartAhead(run, partSizeBytes, partNumber + 1) : null;
      const length = part.bytes.byteLength;
      const listed = heldParts.get(partNumber);
      if (listed) {
        if (listed.size_bytes !== length || !sameHash(listed.sha256, part.sha256)) throw new UploadResponseError();
        continue;
      }
      await sendPart(run, { sessionId: created.id, partNumber, part }, receivedBytes);
      receivedBytes += length;
      report(uploadingProgress(receivedBytes, expectedBytes));
    }
  } finally {
    // A resume that ends early leaves no read running behind it; that read's own failure is moot.
    await upcoming?.catch(() => undefined);
  }

  assertProtectedUploadSnapshot(await currentCopySize(run.entry), expectedBytes);
  report({ phase: 'finalizing', percent: FINALIZING_PERCENT, completedBytes: expectedBytes, totalBytes: expectedBytes });
  run.step = 'finalizing';
  throwIfStopped(signal);
  const completed = await withAttemptTimeout(signal, (timed) => completeIngestion(created, expectedBytes, fullSha256, timed));
  if (completed.status === 'COMPLETED') {
    throwIfStopped(signal);
    await finishConfirmedUpload(run.entry);
  } else {
    await store(run, { serverStatus: completed.status, lastErrorCode: completed.last_error_code, lastError: null });
    // A recording the service refused at the last step (or could not finish) is no upload the
    // member may be told succeeded: the failure carries the recovery decision's message, as when
    // the create answer says so.
    const decision = nativeUploadRecoveryDecision(completed);
    if (decision.message) throw new UploadDecisionError(decision.message);
  }
  report({ phase: 'finalizing', percent: DONE_PERCENT, completedBytes: expectedBytes, totalBytes: expectedBytes });
  return completed;
}

/**
 * Carries one entry through the ingestion protocol: hashes the copy once, opens or finds
 * again the session with the entry's stable key, sends only the parts the service does not
 * hold, verifies every answer and every skipped part, and completes with the full hash. The
 * copy is removed only once the service has confirmed the whole recording. Starting and
 * continuing an upload are the same call. One call is one run: callers that may ask for the
 * same entry at once go through the recordings manager, which lets a second one follow the first.
 */
export async function resumePendingMeetingUpload(
  entry: PendingMeetingUpload,
  userId: string,
  onProgress?: UploadProgressListener,
  signal?: AbortSignal,
): Promise<MeetingIngestion> {
  assertPendingUploadOwner(entry, userId);
  throwIfStopped(signal);
  return resumeAlone(entry, onProgress ?? (() => undefined), signal);
}

async function resumeAlone(
  entry: PendingMeetingUpload,
  report: (progress: UploadProgress) => void,
  signal: AbortSignal | undefined,
): Promise<MeetingIngestion> {
  const run: ResumeRun = { step: 'checking', entry, signal, report };
  try {
    return await runResume(run);
  } catch (failure) {
    if (signal?.aborted) throw failure;
    const { error, message } = resumeFailure(run.step, failure);
    try {
      await updatePending(run.entry, { lastError: message });
    } catch {
      // The failure itself is what the member needs to see; the entry keeps its last message.
    }
    throw error;
  }
}
