/*
 * Checks the behaviour shared by the analytics queue, the upload queue and the recording draft,
 * and the places where they differ on purpose. A write puts its text in a pending file, reads that
 * back and verifies it before it becomes the primary, and the tests step in at each stage with
 * damaged texts, failing reads or a false read-back. The files are then inspected directly, beside
 * what the store itself returns. Each test runs on a newly installed platform that is restored
 * afterwards.
 */
import { fileSystem } from '@/platform-services/file-system';
import { createJsonStore } from './json-store';
import { installTestPlatform, TEST_CLOCK_START_MS } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { DRAFT_VERIFY_MESSAGE, removeManifestFiles, writeDraft } from '@/phone-recording/drafts/recording-draft-store';
import { recoverUploadQueue, UPLOAD_QUEUE_VERIFY_MESSAGE, writeQueue } from '@/protected-upload/queue/upload-queue-store';

import {
  ANALYTICS_QUEUE_VERIFY_MESSAGE,
  readQueue as readAnalyticsQueue,
  writeQueue as writeAnalyticsQueue,
} from '@/durable-store/analytics/analytics-queue-store';
import { pendingUpload, persistedDraft, productEvent } from '@/test-support/store-fixtures';
import {
  analyticsStoreCase,
  draftStoreCase,
  THREE_STORES,
  uploadQueueStoreCase,
} from '@/test-support/three-stores';
import type { StoreCase } from '@/test-support/three-stores';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

/**
 * Reads the three files around the store, so that looking at them triggers no repair. Null means
 * that the file does not exist, which is different from a file with an empty text.
 */
async function texts(store: StoreCase<unknown>) {
  const files = fileSystem();
  const text = async (path: string) => ((await files.exists(path)) ? files.readText(path) : null);
  return {
    primary: await text(store.path('primary')),
    backup: await text(store.path('backup')),
    pending: await text(store.path('pending')),
  };
}

/**
 * Leaves records[1] as the primary, records[0] as the backup and no pending file, the starting
 * point of many tests here.
 */
async function writeTwice(store: StoreCase<unknown>) {
  await store.write(store.records[0]);
  await store.write(store.records[1]);
}

test.each(THREE_STORES.map((store) => [store.name, store] as const))(
  '%s: a read without files gives the empty record and creates no file',
  async (_name, store) => {
    expect(await store.read()).toEqual(store.empty);
    expect(await texts(store)).toEqual({ primary: null, backup: null, pending: null });
    // The directory is listed as well, to catch a file under some other name.
    expect(await fileSystem().list(store.directory())).toEqual([]);
  },
);

test.each(THREE_STORES.map((store) => [store.name, store] as const))(
  '%s: a write keeps the record before it as the backup and leaves no pending file',
  async (_name, store) => {
    await writeTwice(store);
    expect(await texts(store)).toEqual({
      primary: store.encode(store.records[1]),
      backup: store.encode(store.records[0]),
      pending: null,
    });
    expect(await store.read()).toEqual(store.records[1]);
  },
);

test.each(THREE_STORES.map((store) => [store.name, store] as const))(
  '%s: a write without a backup never touches the backup',
  async (_name, store) => {
    await writeTwice(store);
    // The backup stays at records[0] although records[1] was the primary until now, so afterwards
    // records[1] is in none of the files.
    await store.write(store.records[2], false);
    expect(await texts(store)).toEqual({
      primary: store.encode(store.records[2]),
      backup: store.encode(store.records[0]),
      pending: null,
    });
  },
);

/**
 * Each value can be encoded and written but is refused when the pending file is read back: a page
 * name without its slash, a retention of 2.5 days, and a MIME type the draft store does not
 * accept.
 */
const unverifiable = [
  [
    'analytics queue',
    analyticsStoreCase,
    () => writeAnalyticsQueue([productEvent(9, TEST_CLOCK_START_MS, { page_name: 'no-slash' })]),
    ANALYTICS_QUEUE_VERIFY_MESSAGE,
  ],
  ['upload queue', uploadQueueStoreCase, () => writeQueue([pendingUpload(9, { retentionDays: 2.5 })]), UPLOAD_QUEUE_VERIFY_MESSAGE],
  ['recording draft', draftStoreCase, () => writeDraft(persistedDraft(9, { mimeType: 'audio/mpeg' })), DRAFT_VERIFY_MESSAGE],
] as const;

test.each(unverifiable)(
  '%s: a write that fails verification leaves primary and backup byte for byte',
  async (_name, store, writeInvalid, message) => {
    await writeTwice(store as StoreCase<unknown>);
    const before = await texts(store as StoreCase<unknown>);
    await expect(writeInvalid()).rejects.toThrow(message);
    const after = await texts(store as StoreCase<unknown>);
    // The pending file is left out of the comparison because the refused text remains there.
    expect({ primary: after.primary, backup: after.backup }).toEqual({ primary: before.primary, backup: before.backup });
    // The rejected pending text stays until the next write, and no read takes it.
    expect(after.pending).not.toBeNull();
    // The pending file comes first in the recovery order, but its text does not decode, so the
    // read goes on to the untouched primary.
    expect(await store.read()).toEqual(store.records[1]);
  },
);

test.each([uploadQueueStoreCase, draftStoreCase].map((store) => [store.name, store as StoreCase<unknown>] as const))(
  '%s: a write with a backup copies the primary whenever the file exists, readable or not',
  async (_name, store) => {
    await store.write(store.records[0]);
    await fileSystem().writeText(store.path('primary'), store.damaged.truncated);
    // These two stores decide by the presence of the primary, not by its content, so even the
    // damaged text is kept as the backup instead of being overwritten without a copy.
    await store.write(store.records[1]);
    expect(await texts(store)).toEqual({
      primary: store.encode(store.records[1]),
      backup: store.damaged.truncated,
      pending: null,
    });
  },
);

test('analytics queue: an unreadable primary is replaced by a write, and the backup is left as it was', async () => {
  const store = analyticsStoreCase as StoreCase<unknown>;
  await writeTwice(store);
  await fileSystem().writeText(store.path('primary'), '[{"event_id":');
  // The read answers from the backup and repairs nothing, so the damaged primary is still in place
  // when the next write starts.
  expect(await store.read()).toEqual(store.records[0]);
  await store.write(store.records[2]);
  // Had the damaged primary been copied, records[0], the last readable record before this write,
  // would have been lost from the backup.
  expect(await texts(store)).toEqual({
    primary: store.encode(store.records[2]),
    backup: store.encode(store.records[0]),
    pending: null,
  });
});

test('analytics queue: a file that cannot be read counts as present and unreadable', async () => {
  const store = analyticsStoreCase as StoreCase<unknown>;
  await writeTwice(store);
  // The primary holds a good text and only this one read of it fails. The analytics queue treats
  // that like damage and answers with the older records[0] from the backup.
  platform.fileSystem.failNext('readText', new Error('EIO'), store.path('primary'));
  expect(await readAnalyticsQueue(TEST_CLOCK_START_MS)).toEqual(store.records[0]);
});

test.each([uploadQueueStoreCase, draftStoreCase].map((store) => [store.name, store as StoreCase<unknown>] as const))(
  '%s: a file that cannot be read passes the read error on',
  async (_name, store) => {
    await writeTwice(store);
    const failure = new Error('EIO: i/o error');
    platform.fileSystem.failNext('readText', failure, store.path('primary'));
    // Answering from the backup would pass off the older records[0] as current while the primary
    // may be intact. toBe asks for the same error object, so wrapping it would fail the test too.
    await expect(store.read()).rejects.toBe(failure);
  },
);

test.each(THREE_STORES.map((store) => [store.name, store] as const))(
  '%s: a failed read-back of the pending file is passed on unchanged',
  async (_name, store) => {
    await store.write(store.records[0]);
    const failure = new Error('EIO: read back');
    platform.fileSystem.failNext('readText', failure, store.path('pending'));
    await expect(store.write(store.records[1])).rejects.toBe(failure);
    // The pending file is not moved until its read-back has succeeded, so the primary still has
    // the record from before.
    expect((await texts(store)).primary).toBe(store.encode(store.records[0]));
    // The complete pending text decodes, so a read takes it.
    expect(await store.read()).toEqual(store.records[1]);
  },
);

test('an empty queue is stored as the empty array and read back from the primary', async () => {
  await writeQueue([pendingUpload(1)]);
  await writeQueue([]);
  const primary = await fileSystem().readText(uploadQueueStoreCase.path('primary'));
  expect(primary).toBe('[]');
  // An empty array is a found value and not a missing one, so the source is the primary.
  expect(recoverUploadQueue(primary, null, null)).toEqual({ source: 'primary', value: [] });
});

test('the draft store removes exactly its three record files', async () => {
  await writeTwice(draftStoreCase as StoreCase<unknown>);
  const files = fileSystem();
  // Two complete writes leave only a primary and a backup, so the pending file is placed by hand
  // to have all three present.
  await files.writeText(draftStoreCase.path('pending'), 'left over');
  const neighbour = files.join(draftStoreCase.directory(), 'draft-1-kivo-meeting-1.m4a');
  await files.writeText(neighbour, 'audio');
  await removeManifestFiles();
  // The audio file shares the directory with the record files, so removal has to go by exact file
  // and not by directory.
  expect(await files.list(draftStoreCase.directory())).toEqual(['draft-1-kivo-meeting-1.m4a']);
});

describe('a pending record that reads back decoded but different', () => {
  /** The pending file reads back as `other` once, as a device that lost the write would answer. */
  function pendingReadsBackAs(pendingPath: string, otherText: string) {
    const files = platform.fileSystem;
    // Bound to its object, because it is called below as a plain function and would otherwise lose
    // its "this".
    const readText = files.readText.bind(files);
    files.readText = async (path) => {
      if (path !== pendingPath) return readText(path);
      // The real method is put back before the false answer is given, so just one read is affected
      // and later checks see the true file. Reads of other paths pass through without using up the
      // false answer.
      files.readText = readText;
      return otherText;
    };
  }

  test("is refused by the store's own check and never becomes the primary", async () => {
    // A minimal store whose decoder accepts any object with a numeric n, so that the refusal below
    // can come only from verify and not from decoding.
    const store = createJsonStore<{ n: number }, null>({
      directory: () => fileSystem().documentDirectory,
      createDirectory: false,
      baseName: 'kivo-check-v1',
      decode: (text) => {
        try {
          // A missing text, malformed JSON and a wrong shape all come out as null, the decoder's
          // answer for unreadable.
          const value: unknown = text === null ? null : JSON.parse(text);
          return typeof value === 'object' && value !== null && typeof (value as { n?: unknown }).n === 'number' ? (value as { n: number }) : null;
        } catch {
          return null;
        }
      },
      encode: (value) => JSON.stringify(value),
      // Gets the decoded read-back first and the value handed to write second; a false result
      // makes the write fail with the verification message.
      verify: (readBack, written) => readBack.n === written.n,
      verificationMessage: 'kivo could not verify the check write',
      backupWhen: 'primary-exists',
      unreadableFile: 'error',
      empty: () => null,
      allUnreadableMessage: null,
      repairOnRead: 'never',
    });
    // Written before the false read-back is installed, so a true primary exists that the refused
    // write could damage.
    await store.write({ n: 1 });
    const pending = fileSystem().join(fileSystem().documentDirectory, 'kivo-check-v1.pending.json');
    pendingReadsBackAs(pending, '{"n":7}');
    // The read-back decodes to 7 where 2 was written, so verify returns false and the pending file
    // is not moved over the primary.
    await expect(store.write({ n: 2 })).rejects.toThrow('kivo could not verify the check write');
    expect(await store.fileText('primary')).toBe('{"n":1}');
  });

  test('is refused by the analytics queue when its events differ, and the primary stays as it was', async () => {
    const store = analyticsStoreCase as StoreCase<unknown>;
    const first = [productEvent(1, TEST_CLOCK_START_MS)];
    await writeAnalyticsQueue(first);
    // Event 9 is as valid as event 2, so the text decodes and only the comparison with the written
    // events can refuse it.
    pendingReadsBackAs(store.path('pending'), store.encode([productEvent(9, TEST_CLOCK_START_MS)]));
    await expect(writeAnalyticsQueue([productEvent(2, TEST_CLOCK_START_MS)])).rejects.toThrow(ANALYTICS_QUEUE_VERIFY_MESSAGE);
    expect((await texts(store)).primary).toBe(store.encode(first));
  });
});
