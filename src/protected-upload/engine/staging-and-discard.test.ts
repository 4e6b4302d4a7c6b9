/** @jest-environment node */
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import '@/phone-recording/recordings';
import type { DurableRecorderModule } from '@/phone-recording/recorder-module/durable-recorder';

import { EMPTY_RECORDING_MESSAGE, PENDING_UPLOADS_DIRECTORY, SOURCE_UNAVAILABLE_MESSAGE, stageMeetingUpload } from './staging';
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';
import { resumePendingMeetingUpload } from './upload-engine';
import { discardPendingMeetingUpload } from './upload-discard';
import { readQueue } from '@/protected-upload/queue/upload-queue-store';
import { reconcilePendingMeetingUploads, UPLOAD_NO_LONGER_FOUND_MESSAGE } from './upload-reconcile';
import { UPLOAD_STOPPED_RESPONDING_MESSAGE, UPLOAD_STORAGE_INTERRUPTED_MESSAGE } from './upload-errors';

/**
 * A new harness for each test keeps queue entries, files and injected faults from leaking into the
 * next one.
 */
let harness: UploadHarness;
beforeEach(async () => {
  harness = await startUploadHarness();
});
afterEach(async () => {
  await harness.close();
});

/**
 * `takeSourceOwnership` chooses between moving the source (true) and copying it (false). The
 * filename holds spaces and brackets on purpose, to put the renaming to work.
 */
const request = (sourceUri: string, takeSourceOwnership: boolean) => ({
  ownerUserId: harness.userId,
  projectId: null,
  sourceUri,
  title: 'T',
  filename: 'my meeting (1).m4a',
  mimeType: 'audio/mp4',
  retentionDays: 7,
  takeSourceOwnership,
});

describe('staging', () => {
  test('copies or moves the recording into a safe name and keys a durable recording by its id', async () => {
    const files = harness.platform.fileSystem;
    const source = await harness.recording('abc');
    // A copy with a durable recording: the idempotency key comes from the recording's id and not
    // from the entry's, so it does not depend on which entry carries the recording. The 3 expected
    // bytes are 'abc'.
    const copied = await stageMeetingUpload({ ...request(source, false), durableRecordingId: 'rec-9' });
    expect(copied).toMatchObject({ idempotencyKey: 'mobile-recording-rec-9', expectedBytes: 3, timezone: 'Europe/Berlin' });
    // A space or bracket becomes one hyphen each, with no merging: 'my meeting (1).m4a' turns into
    // 'my-meeting--1-.m4a'. The entry's id in front keeps equal filenames apart.
    expect(copied.fileUri.endsWith(`${copied.id}-my-meeting--1-.m4a`)).toBe(true);
    expect(await files.exists(source)).toBe(true);

    harness.platform.timeZone.set('');
    const moved = await stageMeetingUpload(request(source, true));
    // Without a durable recording the key falls back to the entry's own id.
    expect(moved).toMatchObject({ idempotencyKey: `mobile-${moved.id}`, timezone: 'Asia/Dubai' });
    expect(moved).not.toHaveProperty('durableRecordingId');
    expect(await files.exists(source)).toBe(false);
    // Both entries are queued, in the order they were staged.
    expect((await readQueue()).map((entry) => entry.id)).toEqual([copied.id, moved.id]);
  });

  // Runs for moving and copying alike: even when the app may take the source, a refused recording
  // has to stay where it was.
  test.each([true, false])('an empty recording (ownership %p) leaves no entry and keeps the source', async (own) => {
    const source = await harness.recording('');
    await expect(stageMeetingUpload(request(source, own))).rejects.toThrow(EMPTY_RECORDING_MESSAGE);
    expect(await harness.platform.fileSystem.exists(source)).toBe(true);
    expect(await readQueue()).toEqual([]);
    // A path that was not created, to tell a missing source apart from an empty one by its
    // message.
    const missing = harness.platform.fileSystem.join(harness.platform.fileSystem.cacheDirectory, 'gone.m4a');
    await expect(stageMeetingUpload(request(missing, own))).rejects.toThrow(SOURCE_UNAVAILABLE_MESSAGE);
  });
});

describe('staging when the queue entry cannot be written', () => {
  const QUEUE_FULL = new Error('disk full');

  // The directory may not exist when nothing has been staged yet; that counts as no copies instead
  // of failing the listing.
  async function protectedCopies(): Promise<string[]> {
    const files = harness.platform.fileSystem;
    const directory = files.join(files.documentDirectory, PENDING_UPLOADS_DIRECTORY);
    return (await files.exists(directory)) ? files.list(directory) : [];
  }

  // The recording is transferred before its queue entry is written, so a failed write has to undo
  // the transfer. Otherwise the protected directory would hold a file that no entry points to, and
  // a moved recording would be gone from its old place.
  test.each([
    ['a recording the app took over goes back to its place', true],
    ['a copy of a recording is removed, and the original stays', false],
  ])('%s', async (_label, own) => {
    const files = harness.platform.fileSystem;
    const source = await harness.recording('the-recording');
    // The write that fails is the queue's; the transfer of the recording before it succeeds.
    files.failNext('writeText', QUEUE_FULL);
    await expect(stageMeetingUpload(request(source, own))).rejects.toThrow('disk full');
    expect(await files.exists(source)).toBe(true);
    expect(await files.readText(source)).toBe('the-recording');
    expect(await protectedCopies()).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });

  // Giving the recording back would overwrite someone else's file here, so keeping it in the
  // protected directory is what avoids losing either one.
  test('a recording the app took over never replaces a file that appeared at its old place; it stays as the copy', async () => {
    const files = harness.platform.fileSystem;
    const source = await harness.recording('the-recording');
    const writeText = files.writeText.bind(files);
    files.writeText = async () => {
      // The real method is put back first, so that a later write works normally. The new file is
      // then created in the gap between the move and the failed write.
      files.writeText = writeText;
      await files.createFile(source);
      await files.appendBytes(source, new TextEncoder().encode('a new file'));
      throw QUEUE_FULL;
    };
    await expect(stageMeetingUpload(request(source, true))).rejects.toThrow('disk full');
    expect(await files.readText(source)).toBe('a new file');
    const copies = await protectedCopies();
    // One copy remains, and the next check shows that it is the whole recording and not the new
    // file.
    expect(copies).toHaveLength(1);
    expect(await files.readText(files.join(files.join(files.documentDirectory, PENDING_UPLOADS_DIRECTORY), copies[0]!))).toBe('the-recording');
  });
});

describe('staging when the copy itself fails part-way', () => {
  const DISK_FULL = new Error('ENOSPC: no space left on device');

  // The three rows differ in what the failed transfer leaves behind: 7 of the 13 bytes at the
  // target with the source untouched, or the whole file at the target with the source gone. A
  // fragment must be deleted, but a whole moved file is the last copy and must go back.
  test.each([
    ['a copy leaves a fragment: it is deleted and the original stays', false, 'fragment'],
    ['a move leaves a fragment while the source is still there: it is deleted', true, 'fragment'],
    ['a move that took the file and then failed gives the file back', true, 'whole'],
  ] as const)('%s', async (_label, own, left) => {
    const files = harness.platform.fileSystem;
    const source = await harness.recording('the-recording');
    const transfer = own ? 'move' : 'copy';
    const original = files[transfer].bind(files);
    files[transfer] = async (from: string, to: string) => {
      // Restored before anything else: the move just below would otherwise call this replacement
      // again without end, and the clean-up after the failure needs a working move.
      files[transfer] = original;
      if (left === 'whole') await files.move(from, to);
      else {
        await files.createFile(to);
        await files.appendBytes(to, new TextEncoder().encode('the-rec'));
      }
      throw DISK_FULL;
    };
    await expect(stageMeetingUpload(request(source, own))).rejects.toThrow('ENOSPC');
    // In the 'whole' row the source had really been moved away, so finding its text here proves
    // that it was brought back.
    expect(await files.readText(source)).toBe('the-recording');
    const directory = files.join(files.documentDirectory, PENDING_UPLOADS_DIRECTORY);
    expect(await files.list(directory)).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });
});

describe('reconcile', () => {
  // Gives an entry whose session exists at the service but whose upload stopped at part 2, because
  // its authorization was refused once. It is read back from the queue since the resume has
  // changed it; the object from staging would be out of date.
  async function interruptedEntry() {
    const entry = await harness.stage('kivo-meeting');
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 403 }, { partNumber: 2, times: 1 });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
    return (await harness.stored(entry.id))!;
  }

  // Both statuses mean that the service no longer has the session. The entry is marked and still
  // returned, not dropped from the list.
  test.each([404, 410])('marks an entry the service answers %i for as missing', async (status) => {
    const entry = await interruptedEntry();
    harness.service.ingestion.injectFault('read', { kind: 'status', status });
    const [reconciled] = await reconcilePendingMeetingUploads(harness.userId);
    expect(reconciled).toMatchObject({ id: entry.id, serverStatus: 'MISSING', lastError: UPLOAD_NO_LONGER_FOUND_MESSAGE });
  });

  // Comparing with the complete earlier entry shows that neither its status nor its last error was
  // touched: a stall says nothing about the session.
  test('a read that stalls is given up at the attempt time-out and leaves the entry as it was', async () => {
    const entry = await interruptedEntry();
    harness.service.ingestion.injectFault('read', { kind: 'stall' }, { times: 1 });
    expect(await reconcilePendingMeetingUploads(harness.userId)).toEqual([entry]);
  });

  // The drop applies to one read. The first reconcile therefore changes nothing, and the second
  // gets through, moves the status from CREATED to UPLOADING and clears the last error.
  test('leaves an entry alone on a network failure and records the service status otherwise', async () => {
    const entry = await interruptedEntry();
    harness.service.ingestion.injectFault('read', { kind: 'drop' }, { times: 1 });
    expect(entry.serverStatus).toBe('CREATED');
    expect(await reconcilePendingMeetingUploads(harness.userId)).toEqual([entry]);
    expect(await reconcilePendingMeetingUploads(harness.userId)).toEqual([{ ...entry, serverStatus: 'UPLOADING', lastError: null }]);
  });

  test('a recording the recorder could not clear stays completed and the next reconcile finishes it', async () => {
    // Three calls are expected: the first resume and the second one fail to clear, and the
    // reconcile succeeds. The two rejections are what keep the entry alive through both resumes.
    const clear = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue();
    setDurableRecorderForTests({ clear } as unknown as DurableRecorderModule);
    const entry = await harness.stage('kivo-meeting', { durableRecordingId: 'rec-1' });
    // The failed clearing does not fail the upload: `finishConfirmedUpload` swallows the error and
    // returns before the entry and its copy are removed.
    expect((await resumePendingMeetingUpload(entry, harness.userId)).status).toBe('COMPLETED');
    // Resumed again, the create answer itself is "COMPLETED": that status is stored, nothing is sent.
    harness.service.ingestion.clearLogs();
    expect((await resumePendingMeetingUpload((await harness.stored(entry.id))!, harness.userId)).status).toBe('COMPLETED');
    // The log was emptied just before, so a single 'create' shows that no part was authorized or
    // sent again.
    expect(harness.service.ingestion.requests.map((request) => request.step)).toEqual(['create']);
    expect(await harness.stored(entry.id)).toMatchObject({ serverStatus: 'COMPLETED', idempotencyKey: 'mobile-recording-rec-1' });
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(true);
    // This time the recorder clears its recording, so the entry leaves the queue and, as checked
    // below, its copy is deleted.
    expect(await reconcilePendingMeetingUploads(harness.userId)).toEqual([]);
    expect(clear).toHaveBeenLastCalledWith(harness.userId, 'rec-1');
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(false);
  });
});

describe('discard', () => {
  // The entry has not been resumed, so there is no session at the service to cancel and the
  // removal is purely local.
  test('an entry without a session sends nothing and is removed', async () => {
    const entry = await harness.stage('abc');
    await discardPendingMeetingUpload(entry, harness.userId);
    expect(harness.service.ingestion.requests).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });

  // A null message marks the row in which the discard must succeed: with a 404 there is nothing
  // left to cancel. In the other rows the session may still exist, so the failure is reported and
  // the recording is kept.
  test.each([
    ['the service is unreachable', { kind: 'drop' } as const, UPLOAD_STORAGE_INTERRUPTED_MESSAGE],
    ['the cancel stalls', { kind: 'stall' } as const, UPLOAD_STOPPED_RESPONDING_MESSAGE],
    ['the cancel answers 503', { kind: 'status', status: 503 } as const, 'kivo is temporarily unavailable. Your local recording is safe. Please try again.'],
    ['the session is gone (404)', { kind: 'status', status: 404 } as const, null],
  ])('when %s', async (_name, fault, message) => {
    const kept = message !== null;
    const entry = await harness.stage('kivo-meeting');
    // The refused authorization comes after the session was created, so the entry now has
    // something to cancel; without it the discard would send nothing and the fault below would not
    // be met.
    harness.service.ingestion.injectFault('authorize', { kind: 'status', status: 403 }, { times: 1 });
    await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
    const held = (await harness.stored(entry.id))!;
    harness.service.ingestion.injectFault('cancel', fault);
    const discard = discardPendingMeetingUpload(held, harness.userId);
    if (message !== null) await expect(discard).rejects.toThrow(message);
    else await discard;
    // Entry and file must share one fate: both stay so that the discard can be tried again, or
    // both go.
    expect((await readQueue()).length).toBe(kept ? 1 : 0);
    expect(await harness.platform.fileSystem.exists(entry.fileUri)).toBe(kept);
  });

  // The owner is checked for discarding and for resuming. The queue still holding an identical
  // entry shows that neither refusal wrote to it.
  test("another member's entry is refused before anything is touched", async () => {
    const entry = await harness.stage('abc');
    await expect(discardPendingMeetingUpload(entry, 'someone-else')).rejects.toThrow(
      'This protected recording belongs to another kivo account.',
    );
    await expect(resumePendingMeetingUpload(entry, 'someone-else')).rejects.toThrow('another kivo account');
    expect(await readQueue()).toEqual([entry]);
  });
});
