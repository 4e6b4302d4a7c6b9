/**
 * The three crash-safe stores behind one shape, so each reliability test runs unchanged
 * against all of them. Only tests and benchmarks import this file.
 */
import { readQueue as readAnalyticsQueue, writeQueue as writeAnalyticsQueue } from '@/durable-store/analytics/analytics-queue-store';
import { encodeMobileAnalyticsQueue } from '@/durable-store/analytics/analytics-queue';
import type { StoreFile } from '@/durable-store/json-store/json-store';
import { fileSystem } from '@/platform-services/file-system';
import { TEST_CLOCK_START_MS } from './test-platform';
import { encodeRecordingDraft } from '@/phone-recording/drafts/recording-draft';
import type { PersistedRecordingDraft } from '@/phone-recording/drafts/recording-draft';
import {
  DRAFT_UNREADABLE_MESSAGE,
  readDraft,
  recordingDraftsDirectory,
  writeDraft,
} from '@/phone-recording/drafts/recording-draft-store';
import { encodeUploadQueue } from '@/protected-upload/queue/upload-queue';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import {
  readQueue as readUploadQueue,
  UPLOAD_QUEUE_UNREADABLE_MESSAGE,
  writeQueue as writeUploadQueue,
} from '@/protected-upload/queue/upload-queue-store';

import {
  damagedAnalyticsTexts,
  damagedDraftTexts,
  damagedUploadQueueTexts,
  pendingUpload,
  persistedDraft,
  productEvents,
} from './store-fixtures';
import type { DamagedTexts } from './store-fixtures';

/**
 * What a reliability test needs to know about one store. Locations are functions, not strings,
 * because they depend on the file system installed when the test runs, while these cases are built
 * once at import.
 */
export interface StoreCase<Value> {
  name: string;
  /** Three successive records, each different from the others. */
  records: readonly [Value, Value, Value];
  /** What a store without files reads. */
  empty: Value | null;
  /**
   * When `takeBackup` is left out, the store's own write function receives undefined, so a default
   * declared there applies.
   */
  write(value: Value, takeBackup?: boolean): Promise<void>;
  /** The store's read (a repairing one where the store repairs). */
  read(): Promise<Value | null>;
  /**
   * Gives the text form of a value, so a test can place or compare file contents without going
   * through `write`.
   */
  encode(value: Value): string;
  /** The directory of the store's files. */
  directory(): string;
  path(file: StoreFile): string;
  damaged: DamagedTexts;
  /**
   * Tells a shared test which outcome to expect after a read that found damage.
   */
  repairsOnRead: boolean;
  /** The read failure when files exist and none is readable; null where the store starts empty. */
  unreadableMessage: string | null;
}

/**
 * Typed as a full record, so a new kind of store file fails to compile until it has a suffix here.
 */
const SUFFIX: Record<StoreFile, string> = { primary: '.json', backup: '.backup.json', pending: '.pending.json' };

/**
 * Returns a function and asks for the file system only when that is called. For base name
 * `kivo-upload-queue-v1`, the backup resolves to `kivo-upload-queue-v1.backup.json` in the
 * documents directory.
 */
function inDocuments(baseName: string) {
  return (file: StoreFile) => fileSystem().join(fileSystem().documentDirectory, `${baseName}${SUFFIX[file]}`);
}

/**
 * The three records use separate index ranges (events 0 to 1, 10 to 12, and 20), so no event id
 * occurs in two of them and a test can tell which write it read back.
 */
export const analyticsStoreCase: StoreCase<ReturnType<typeof productEvents>> = {
  name: 'analytics queue',
  records: [
    productEvents(2, TEST_CLOCK_START_MS, 0),
    productEvents(3, TEST_CLOCK_START_MS, 10),
    productEvents(1, TEST_CLOCK_START_MS, 20),
  ],
  empty: [],
  write: (value, takeBackup) => writeAnalyticsQueue(value, takeBackup),
  // Reads at the very time the events carry, so their age is zero and does not depend on the
  // machine's date.
  read: () => readAnalyticsQueue(TEST_CLOCK_START_MS),
  encode: encodeMobileAnalyticsQueue,
  directory: () => fileSystem().documentDirectory,
  path: inDocuments('kivo-analytics-queue-v1'),
  damaged: damagedAnalyticsTexts,
  repairsOnRead: false,
  unreadableMessage: null,
};

/**
 * The records share entries: upload 1 is in the first two and upload 2 in the last two, the last
 * time with an error text. They must be compared as whole values, not by id.
 */
export const uploadQueueStoreCase: StoreCase<PendingMeetingUpload[]> = {
  name: 'upload queue',
  records: [[pendingUpload(1)], [pendingUpload(1), pendingUpload(2)], [pendingUpload(2, { lastError: 'x' })]],
  empty: [],
  write: (value, takeBackup) => writeUploadQueue(value, takeBackup),
  read: () => readUploadQueue(),
  encode: encodeUploadQueue,
  directory: () => fileSystem().documentDirectory,
  path: inDocuments('kivo-upload-queue-v1'),
  damaged: damagedUploadQueueTexts,
  repairsOnRead: true,
  unreadableMessage: UPLOAD_QUEUE_UNREADABLE_MESSAGE,
};

/**
 * A single record, so the empty value is null where the queues have an empty array. The second
 * draft also carries a `durableRecordingId`, which takes that optional field through the write and
 * read.
 */
export const draftStoreCase: StoreCase<PersistedRecordingDraft> = {
  name: 'recording draft',
  records: [persistedDraft(1), persistedDraft(2, { durableRecordingId: 'rec-2' }), persistedDraft(3)],
  empty: null,
  write: (value, takeBackup) => writeDraft(value, takeBackup),
  read: () => readDraft(true),
  encode: encodeRecordingDraft,
  directory: recordingDraftsDirectory,
  // Uses the same suffixes as the queues but the drafts' own directory, which is why `inDocuments`
  // does not serve here.
  path: (file) => fileSystem().join(recordingDraftsDirectory(), `kivo-recording-draft-v1${SUFFIX[file]}`),
  damaged: damagedDraftTexts,
  repairsOnRead: true,
  unreadableMessage: DRAFT_UNREADABLE_MESSAGE,
};

/**
 * The differing value types fit into one list because `write` and `encode` are declared as
 * methods, whose parameters TypeScript compares loosely; as function-typed properties they would
 * be refused under `strictFunctionTypes`. A test must therefore pass a case only that case's own
 * records.
 */
export const THREE_STORES: readonly StoreCase<unknown>[] = [analyticsStoreCase, uploadQueueStoreCase, draftStoreCase];
