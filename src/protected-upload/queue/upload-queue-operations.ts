import { fileSystem } from '@/platform-services/file-system';

import { assertPendingUploadOwner } from './upload-owner';
import { annotateMissingLocalCopies, uploadsForOwner } from './upload-queue';
import type { PendingMeetingUpload } from './upload-queue';
import { readQueue, withQueueLock, writeQueue } from './upload-queue-store';

async function deleteCopyIfPresent(fileUri: string): Promise<void> {
  const files = fileSystem();
  if (await files.exists(fileUri)) await files.delete(fileUri);
}

function withoutEntry(entries: readonly PendingMeetingUpload[], id: string): PendingMeetingUpload[] {
  return entries.filter((stored) => stored.id !== id);
}

/** Stores the entry in place of the one with its id; one not queued is appended, or left out. */
function storeEntry(entry: PendingMeetingUpload, whenNotQueued: 'append' | 'leave out'): Promise<PendingMeetingUpload> {
  return withQueueLock(async () => {
    const entries = await readQueue();
    const index = entries.findIndex((stored) => stored.id === entry.id);
    if (index >= 0) entries[index] = entry;
    else if (whenNotQueued === 'append') entries.push(entry);
    else return entry;
    await writeQueue(entries, true);
    return entry;
  });
}

/** Stores the entry in place of the one with its id, or appends it. */
export function replacePending(entry: PendingMeetingUpload): Promise<PendingMeetingUpload> {
  return storeEntry(entry, 'append');
}

/**
 * Stores the caller's copy of the entry with `changes` laid over it. The caller's copy
 * replaces the stored one as a whole, so pass the entry as last received from the queue.
 * An entry no longer queued stays out: another flow finished or discarded it (and deleted its
 * copy) meanwhile, and putting it back would leave an upload that can never complete.
 */
export function updatePending(
  entry: PendingMeetingUpload,
  changes: Partial<Omit<PendingMeetingUpload, 'id'>>,
): Promise<PendingMeetingUpload> {
  return storeEntry({ ...entry, ...changes }, 'leave out');
}

/** Removes the entry, then its protected copy; an interruption between leaves only a spare copy. */
export function forgetPending(entry: PendingMeetingUpload): Promise<void> {
  return withQueueLock(async () => {
    await writeQueue(withoutEntry(await readQueue(), entry.id), true);
    await deleteCopyIfPresent(entry.fileUri);
  });
}

/** The owner's entries, those whose copy is gone marked once (and stored so). */
export function listPendingMeetingUploads(ownerUserId: string): Promise<PendingMeetingUpload[]> {
  return withQueueLock(async () => {
    const entries = await readQueue();
    const own = uploadsForOwner(entries, ownerUserId);
    const files = fileSystem();
    const present = new Set<string>();
    for (const entry of own) {
      if (await files.exists(entry.fileUri)) present.add(entry.fileUri);
    }
    const annotated = annotateMissingLocalCopies(own, (fileUri) => present.has(fileUri));
    const changed = new Map(
      annotated.filter((entry, index) => entry !== own[index]).map((entry) => [entry.id, entry] as const),
    );
    if (changed.size > 0) {
      await writeQueue(
        entries.map((entry) => changed.get(entry.id) ?? entry),
        true,
      );
    }
    return annotated;
  });
}

/**
 * Deletes a saved recording's protected copy, then its entry. An interruption between leaves
 * an entry without a copy, which the next listing marks as missing its copy.
 */
export async function removeNativeUploadCopy(entry: PendingMeetingUpload, ownerUserId: string): Promise<void> {
  assertPendingUploadOwner(entry, ownerUserId);
  await deleteCopyIfPresent(entry.fileUri);
  await withQueueLock(async () => {
    await writeQueue(withoutEntry(await readQueue(), entry.id), true);
  });
}
