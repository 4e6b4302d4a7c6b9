import { createJsonStore } from '@/durable-store/json-store/json-store';
import type { Recovered } from '@/durable-store/json-store/json-store';
import { createTaskChain } from '@/support/task-chain';
import { fileSystem } from '@/platform-services/file-system';

import { decodeUploadQueue, encodeUploadQueue } from './upload-queue';
import type { PendingMeetingUpload } from './upload-queue';

export const UPLOAD_QUEUE_BASE_NAME = 'kivo-upload-queue-v1';
export const UPLOAD_QUEUE_VERIFY_MESSAGE = 'kivo could not verify the pending upload queue write.';
export const UPLOAD_QUEUE_UNREADABLE_MESSAGE =
  'kivo could not safely read the protected upload queue. The recordings were kept on this device.';

const uploadQueueStore = createJsonStore<PendingMeetingUpload[], PendingMeetingUpload[]>({
  directory: () => fileSystem().documentDirectory,
  createDirectory: false,
  baseName: UPLOAD_QUEUE_BASE_NAME,
  decode: decodeUploadQueue,
  encode: encodeUploadQueue,
  verificationMessage: UPLOAD_QUEUE_VERIFY_MESSAGE,
  backupWhen: 'primary-exists',
  unreadableFile: 'error',
  empty: () => [],
  allUnreadableMessage: UPLOAD_QUEUE_UNREADABLE_MESSAGE,
  repairOnRead: 'always',
});

/**
 * Runs each read-modify-write of the queue after the previous one has settled. Not
 * re-entrant: a task must not call a locked queue operation.
 */
export const withQueueLock = createTaskChain();

/**
 * All entries of all members; a record recovered from the pending or backup file is written
 * back at once. This (and `writeQueue`) does not take the lock: a read-modify-write made of
 * them belongs inside `withQueueLock`.
 */
export async function readQueue(): Promise<PendingMeetingUpload[]> {
  return (await uploadQueueStore.read()).value;
}

export function writeQueue(entries: PendingMeetingUpload[], takeBackup = true): Promise<void> {
  return uploadQueueStore.write(entries, takeBackup);
}

/** Pure: the first of pending, primary and backup that decodes, with its source. */
export function recoverUploadQueue(
  primaryText: string | null | undefined,
  backupText: string | null | undefined,
  pendingText: string | null | undefined,
): Recovered<PendingMeetingUpload[], PendingMeetingUpload[]> {
  return uploadQueueStore.recover(primaryText ?? null, backupText ?? null, pendingText ?? null);
}

/** For tests and diagnostics: a queue file's text, or null when absent. */
export function uploadQueueFileText(file: 'primary' | 'backup' | 'pending'): Promise<string | null> {
  return uploadQueueStore.fileText(file);
}
