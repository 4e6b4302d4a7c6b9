/*
 * Checks the rules around the upload queue that work on plain values: decoding stored records,
 * picking the queue file to recover from, marking lost copies, deciding how an interrupted upload
 * may go on, and telling who owns an entry or a source file. Fixtures go in and results are
 * compared directly, without installing a test platform. The guard around a new protected copy is
 * the asynchronous exception and receives its two steps as callbacks.
 */
import { pendingUpload } from '@/test-support/store-fixtures';

import { nativeUploadRecoveryDecision } from './recovery-decision';
import { assertPendingUploadOwner, isTemporarySourceOwnedByKivo } from './upload-owner';
import { annotateMissingLocalCopies, decodeUploadQueue, MISSING_LOCAL_COPY_MESSAGE, uploadsForOwner } from './upload-queue';
import { keepProtectedCopyOnlyIfQueued } from './upload-queue-protected-copy';
import { recoverUploadQueue } from './upload-queue-store';

/**
 * Returns a copy lacking the key altogether, which the decoder treats differently from a key
 * holding null: `sessionId: null` is readable, a missing `sessionId` is not.
 */
function without(entry: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = entry;
  return rest;
}

/**
 * Stands in for the primary file that recovery falls back to.
 */
const good = JSON.stringify([pendingUpload(1)]);

// Each row breaks a single rule beside a valid first entry. Dropping just the bad entry would
// silently lose a recording from the queue, so the whole text has to be rejected instead. The
// retention rows sit around the allowed whole numbers 0 to 30: 31 is too large, 2.5 is no integer
// and -1 is below zero.
test.each([
  ['retentionDays 31', { ...pendingUpload(2), retentionDays: 31 }],
  ['retentionDays 2.5', { ...pendingUpload(2), retentionDays: 2.5 }],
  ['retentionDays -1', { ...pendingUpload(2), retentionDays: -1 }],
  ['a projectId of ""', { ...pendingUpload(2), projectId: '' }],
  ['a durableRecordingId of ""', { ...pendingUpload(2), durableRecordingId: '' }],
  ['an empty id', { ...pendingUpload(2), id: '' }],
  ['negative expected bytes', { ...pendingUpload(2), expectedBytes: -1 }],
  ['a negative duration', { ...pendingUpload(2), durationMs: -1 }],
  ['no fullSha256', without({ ...pendingUpload(2) }, 'fullSha256')],
  ['no sessionId', without({ ...pendingUpload(2) }, 'sessionId')],
  ['no lastError', without({ ...pendingUpload(2) }, 'lastError')],
  ['no projectId', without({ ...pendingUpload(2) }, 'projectId')],
  ['an element that is no object', 'upload-2'],
])('a queue with one entry with %s is unreadable and the next file is tried', (_label, bad) => {
  const damaged = JSON.stringify([pendingUpload(1), bad]);
  expect(decodeUploadQueue(damaged)).toBeNull();
  // The arguments are primary, backup, pending, while the pending text is tried first. The damaged
  // pending text decodes to null, so the primary one supplies the value and the source.
  expect(recoverUploadQueue(good, null, damaged)).toEqual({ source: 'primary', value: [pendingUpload(1)] });
});

test('entries without meetingId, serverStatus, lastErrorCode, durationMs or durableRecordingId are readable', () => {
  let entry: Record<string, unknown> = { ...pendingUpload(1) };
  for (const key of ['meetingId', 'serverStatus', 'lastErrorCode', 'durationMs']) entry = without(entry, key);
  // The second entry covers the other permitted forms: an optional id that is filled, and a
  // duration that is present but null.
  expect(decodeUploadQueue(JSON.stringify([entry, { ...pendingUpload(2), durableRecordingId: 'rec-2', durationMs: null }]))).toHaveLength(2);
  // Valid JSON that is not an array is as unreadable as no text at all; neither counts as an empty
  // queue.
  expect(decodeUploadQueue('{}')).toBeNull();
  expect(decodeUploadQueue(null)).toBeNull();
});

test('the owner\'s entries keep queue order', () => {
  const entries = [pendingUpload(1), pendingUpload(2, { ownerUserId: 'member-2' }), pendingUpload(3)];
  expect(uploadsForOwner(entries, 'member-1').map((entry) => entry.id)).toEqual(['upload-1', 'upload-3']);
});

test('an entry whose copy is missing is marked once; a present copy or a standing mark leaves the entry as it is', () => {
  const present = pendingUpload(1);
  const missing = pendingUpload(2, { serverStatus: 'UPLOADING' });
  const marked = pendingUpload(3, { serverStatus: 'LOCAL_COPY_MISSING', lastError: MISSING_LOCAL_COPY_MESSAGE });
  const result = annotateMissingLocalCopies([present, missing, marked], (uri) => uri === present.fileUri);
  // Identity matters here, not just equal content: `listPendingMeetingUploads` compares references
  // to find changed entries, so a needless copy would cause a queue write at each listing.
  expect(result[0]).toBe(present);
  expect(result[2]).toBe(marked);
  expect(result[1]).toEqual({ ...missing, serverStatus: 'LOCAL_COPY_MISSING', lastError: MISSING_LOCAL_COPY_MESSAGE });
  expect(Object.keys(result[1] ?? {})).toEqual(Object.keys(missing));
});

/**
 * Expected where a stopped upload has no error code, or one without a message of its own.
 */
const GENERAL = 'kivo could not safely finish this recording. Nothing was processed. Try again or contact support.';

// The status weighs before the error code: UPLOADING resumes despite a decode failure code, and
// COMPLETED stays complete. The same finalization code allows a resume under NEEDS_ATTENTION but
// leads to a discard under MISSING, where the code's own message is not shown either. The
// `toString` row makes sure that a code equal to an inherited object property name still gets the
// general message.
test.each([
  ['COMPLETED', 'MEDIA_DECODE_FAILED', 'complete', null],
  ['QUARANTINING', null, 'check', null],
  [
    'NEEDS_ATTENTION',
    'UPLOAD_FINALIZATION_FAILED',
    'resume',
    'kivo received this recording but could not finish the upload. Tap Resume to try the final step again.',
  ],
  [
    'NEEDS_ATTENTION',
    'MEDIA_DECODE_FAILED',
    'discard',
    'kivo could not read this recording. Check that it plays on your phone, then export a fresh copy and try again.',
  ],
  [
    'FAILED',
    'UPLOAD_SESSION_EXPIRED',
    'discard',
    'This interrupted upload expired before it finished. Discard this pending copy and choose the original recording again.',
  ],
  ['FAILED', null, 'discard', GENERAL],
  ['CANCELLED', 'SOMETHING_ELSE', 'discard', GENERAL],
  ['CANCELLED', 'toString', 'discard', GENERAL],
  ['UPLOADING', 'MEDIA_DECODE_FAILED', 'resume', null],
  ['PENDING', null, 'resume', null],
  ['CREATED', undefined, 'resume', null],
  [null, null, 'resume', null],
  [
    'MISSING',
    'UPLOAD_FINALIZATION_FAILED',
    'discard',
    'This interrupted upload cannot continue. Discard this pending copy and choose the original recording again.',
  ],
  [
    'LOCAL_COPY_MISSING',
    null,
    'discard',
    'This interrupted upload cannot continue. Discard this pending copy and choose the original recording again.',
  ],
])('decision for (%p, %p) is %s', (status, code, action, message) => {
  expect(nativeUploadRecoveryDecision({ status, last_error_code: code })).toEqual({ action, message });
});

// Unknown kinds such as `camera` must give false, since true lets the app delete the file behind
// the recording.
test.each([
  ['picker', true],
  ['recording', true],
  ['share', false],
  [undefined, false],
  [null, false],
  ['camera', false],
])('a %p source is owned by the app: %s', (kind, owned) => {
  expect(isTemporarySourceOwnedByKivo(kind)).toBe(owned);
});

test('another member\'s entry is refused by the owner rule', () => {
  // The check throws synchronously, so the call is wrapped in a function for `toThrow` to catch
  // it.
  expect(() => assertPendingUploadOwner(pendingUpload(1), 'member-2')).toThrow(
    'This protected recording belongs to another kivo account.',
  );
  expect(() => assertPendingUploadOwner(pendingUpload(1), 'member-1')).not.toThrow();
});

describe('keepProtectedCopyOnlyIfQueued', () => {
  test('gives the queue\'s result and keeps the copy when adding succeeds', async () => {
    const removeCopy = jest.fn(async () => undefined);
    await expect(keepProtectedCopyOnlyIfQueued(async () => 'entry', removeCopy)).resolves.toBe('entry');
    expect(removeCopy).not.toHaveBeenCalled();
  });

  test.each([
    ['succeeds', async () => undefined],
    [
      'fails too',
      async () => {
        throw new Error('copy is busy');
      },
    ],
  ])('removes the copy when adding fails, and the removal %s: the queue\'s error is passed on', async (_label, remove) => {
    // Kept in a variable so that `toBe` can demand this very error object, neither wrapped nor
    // replaced by the removal's error.
    const queueError = new Error('kivo could not verify the pending upload queue write.');
    const removeCopy = jest.fn(remove);
    await expect(
      keepProtectedCopyOnlyIfQueued(async () => {
        throw queueError;
      }, removeCopy),
    ).rejects.toBe(queueError);
    // One attempt even when the removal fails; it is not retried.
    expect(removeCopy).toHaveBeenCalledTimes(1);
  });
});
