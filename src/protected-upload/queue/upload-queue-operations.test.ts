/*
 * Runs the upload queue operations on a test platform and checks the two things they keep in step:
 * the stored queue, read back with `readQueue`, and the protected copy files. Entries come from
 * `pendingUpload` alone, which leaves the copy missing, or from `withCopy`, which also writes one.
 * Faults planted with `failNext` stop an operation at a chosen step, and the order of deleting and
 * writing then decides what is left behind. The last group covers the lock that makes these
 * read-modify-write steps run one after another.
 */
import { pendingUpload } from '@/test-support/store-fixtures';
import { fileSystem } from '@/platform-services/file-system';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { MISSING_LOCAL_COPY_MESSAGE } from './upload-queue';
import type { PendingMeetingUpload } from './upload-queue';
import {
  forgetPending,
  listPendingMeetingUploads,
  removeNativeUploadCopy,
  replacePending,
  updatePending,
} from './upload-queue-operations';
import { readQueue, withQueueLock, writeQueue } from './upload-queue-store';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

/** An entry whose protected copy exists. */
async function withCopy(index: number, overrides: Partial<PendingMeetingUpload> = {}): Promise<PendingMeetingUpload> {
  const files = fileSystem();
  const fileUri = files.join(files.documentDirectory, `copy-${index}.m4a`);
  await files.writeText(fileUri, 'audio');
  return pendingUpload(index, { fileUri, ...overrides });
}

/**
 * A function rather than a value, because `platform` is assigned in `beforeEach` and its record
 * grows during a test.
 */
const writesOfQueue = () =>
  platform.fileSystem.operations.filter((call) => call.name === 'writeText' && call.path.includes('kivo-upload-queue-v1'));

test('replacePending appends a new entry and replaces one with the same id in place', async () => {
  await replacePending(pendingUpload(1));
  await replacePending(pendingUpload(2));
  await replacePending(pendingUpload(1, { title: 'Renamed' }));
  expect((await readQueue()).map((entry) => [entry.id, entry.title])).toEqual([
    ['upload-1', 'Renamed'],
    ['upload-2', 'Meeting 2'],
  ]);
});

test('updatePending lays the changes over the caller\'s copy, keeping the fields in place', async () => {
  const entry = await replacePending(pendingUpload(1));
  const updated = await updatePending(entry, { sessionId: 'session-9', serverStatus: 'UPLOADING' });
  expect(updated).toEqual({ ...entry, sessionId: 'session-9', serverStatus: 'UPLOADING' });
  const [stored] = await readQueue();
  // Spreading changes over an entry leaves an existing key at its place and JSON keeps that order,
  // so stored entries still follow the order of a new one. `toEqual` alone would not notice
  // reordered keys.
  expect(Object.keys(stored ?? {})).toEqual(Object.keys(pendingUpload(1)));
  expect(stored).toEqual(updated);
});

test('an update of an entry another flow finished meanwhile does not put it back', async () => {
  const kept = await replacePending(await withCopy(1));
  const finished = await replacePending(await withCopy(2));
  await forgetPending(finished);
  // With no stored entry of this id, `updatePending` skips the write yet still resolves with the
  // merged entry, so a caller cannot tell from the result that nothing was stored.
  await expect(updatePending(finished, { lastError: 'The protected local upload copy is missing.' })).resolves.toMatchObject({ id: finished.id });
  expect(await readQueue()).toEqual([kept]);
});

test('forgetPending removes the entry, then deletes its copy', async () => {
  const kept = await replacePending(await withCopy(1));
  const forgotten = await replacePending(await withCopy(2));
  await forgetPending(forgotten);
  expect(await readQueue()).toEqual([kept]);
  expect(await fileSystem().exists(forgotten.fileUri)).toBe(false);
  expect(await fileSystem().exists(kept.fileUri)).toBe(true);
});

test('forgetPending whose queue write fails keeps both the entry and the copy', async () => {
  const entry = await replacePending(await withCopy(1));
  // The queue write comes before the deletion, so this failure ends `forgetPending` while the copy
  // is untouched. In the opposite order the entry would be left without its file.
  platform.fileSystem.failNext('writeText', new Error('ENOSPC'));
  await expect(forgetPending(entry)).rejects.toThrow('ENOSPC');
  expect(await readQueue()).toEqual([entry]);
  expect(await fileSystem().exists(entry.fileUri)).toBe(true);
});

test('listing marks a missing copy once, writes others\' entries back unchanged, and then writes nothing', async () => {
  const present = await withCopy(1);
  const missing = pendingUpload(2, { serverStatus: 'UPLOADING' });
  // Its copy is missing too, but the listing looks at the files of the asked owner's entries only,
  // so this one has to come back unmarked. It also shifts `missing` to index 2 of the queue while
  // it is index 1 of the owner's list, which is why changes are matched by id and not by position.
  const othersMissing = pendingUpload(3, { ownerUserId: 'member-2' });
  await writeQueue([present, othersMissing, missing]);

  const listed = await listPendingMeetingUploads('member-1');
  expect(listed).toEqual([
    present,
    { ...missing, serverStatus: 'LOCAL_COPY_MISSING', lastError: MISSING_LOCAL_COPY_MESSAGE },
  ]);
  expect(await readQueue()).toEqual([present, othersMissing, listed[1]]);

  // The record has to be empty from here on, or the queue writes above would be counted against
  // the second listing.
  platform.fileSystem.resetFaults();
  expect(await listPendingMeetingUploads('member-1')).toEqual(listed);
  expect(writesOfQueue()).toEqual([]);
});

test('removeNativeUploadCopy refuses another member before touching anything', async () => {
  const entry = await replacePending(await withCopy(1));
  // Drops the operations recorded while setting up, so that an empty record below speaks for the
  // refused call alone.
  platform.fileSystem.resetFaults();
  await expect(removeNativeUploadCopy(entry, 'member-2')).rejects.toThrow(
    'This protected recording belongs to another kivo account.',
  );
  expect(platform.fileSystem.operations).toEqual([]);
});

test('removeNativeUploadCopy deletes the copy, then the entry; stopped between, the entry is marked later', async () => {
  const entry = await replacePending(await withCopy(1));
  // Deleting the copy creates no file, so the fault strikes the queue write after it: the copy is
  // gone and the entry still stored.
  platform.fileSystem.failNext('createFile', new Error('ENOSPC'));
  await expect(removeNativeUploadCopy(entry, 'member-1')).rejects.toThrow('ENOSPC');
  expect(await fileSystem().exists(entry.fileUri)).toBe(false);
  expect((await listPendingMeetingUploads('member-1'))[0]?.serverStatus).toBe('LOCAL_COPY_MISSING');

  // A second try finds no copy, skips the deletion and goes on to the entry, so an interrupted
  // removal can simply be repeated.
  await removeNativeUploadCopy(entry, 'member-1');
  expect(await readQueue()).toEqual([]);
});

describe('the queue lock', () => {
  test('concurrent updates of different entries keep every change', async () => {
    const entries = Array.from({ length: 12 }, (_, index) => pendingUpload(index));
    await Promise.all(entries.map((entry) => replacePending(entry)));
    await Promise.all(
      entries.map((entry, index) => updatePending(entry, { serverStatus: 'UPLOADING', sessionId: `session-${index}` })),
    );
    // These entries have no files, so the listing marks the remaining 11 and rewrites the queue
    // right beside the removal. Without the lock, either could write back a list it had read
    // before the other's change.
    await Promise.all([forgetPending(entries[0] as PendingMeetingUpload), listPendingMeetingUploads('member-1')]);
    const stored = await readQueue();
    expect(stored.map((entry) => entry.id)).toEqual(entries.slice(1).map((entry) => entry.id));
    // With `upload-0` gone, position 0 holds `upload-1` and its `session-1`, hence the offset of
    // one.
    expect(stored.every((entry, index) => entry.sessionId === `session-${index + 1}`)).toBe(true);
  });

  test('a failed task does not stop the tasks after it', async () => {
    // The first task uses up this fault. The second starts once the first has settled, reads a
    // queue without `upload-1` and writes normally.
    platform.fileSystem.failNext('writeText', new Error('ENOSPC'));
    const results = await Promise.allSettled([
      replacePending(pendingUpload(1)),
      replacePending(pendingUpload(2)),
      withQueueLock(async () => {
        throw new Error('a caller\'s own failure');
      }),
      replacePending(pendingUpload(3)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    expect((await readQueue()).map((entry) => entry.id)).toEqual(['upload-2', 'upload-3']);
  });
});
