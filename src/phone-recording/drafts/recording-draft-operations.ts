import { randomId } from '@/support/random-id';
import { clock } from '@/platform-services/clock';
import { fileSystem } from '@/platform-services/file-system';

import type { PersistedRecordingDraft } from './recording-draft';
import { fileUriOfLocation, locationOfFileUri } from './recording-draft-file-uri';
import { protectedCopyName } from './recording-draft-safe-name';
import { readDraft, recordingDraftsDirectory, removeManifestFiles, writeDraft } from './recording-draft-store';

export const OTHER_ACCOUNT_DRAFT_MESSAGE =
  'A protected recording on this phone belongs to another kivo account. Sign in to that account to continue.';
export const DRAFT_COPY_UNVERIFIED_MESSAGE =
  'kivo could not verify the recording saved on this phone. The remaining files were left untouched.';
export const DRAFT_ALREADY_WAITING_MESSAGE =
  'Finish or remove the recording already waiting on this phone before making another.';
export const NO_COMPLETE_RECORDING_MESSAGE = 'kivo could not find a complete recording to protect on this phone.';
export const PROTECTED_COPY_FAILED_MESSAGE = 'kivo could not create a protected copy of this recording.';

/** The draft as the app's flows use it. */
export interface RecoveredRecordingDraft {
  draftId: string;
  /** The protected copy's location, as the file-system port addresses it. */
  uri: string;
  name: string;
  mimeType: string;
  size: number;
  durationMs: number;
  suggestedTitle: string;
  durableRecordingId: string | null;
}

/** A finished recording handed over to be protected. */
export interface RecordingToProtect {
  uri: string;
  name: string;
  mimeType: string;
  durationMs: number;
  durableRecordingId?: string | null;
}

function recovered(draft: PersistedRecordingDraft): RecoveredRecordingDraft {
  return {
    draftId: draft.id,
    uri: locationOfFileUri(draft.fileUri),
    name: draft.filename,
    mimeType: draft.mimeType,
    size: draft.expectedBytes,
    durationMs: draft.durationMs,
    suggestedTitle: draft.suggestedTitle,
    durableRecordingId: draft.durableRecordingId ?? null,
  };
}

function sameDurableRecording(a: string | null | undefined, b: string | undefined): boolean {
  return Boolean(a) && Boolean(b) && a?.toLowerCase() === b?.toLowerCase();
}

async function deleteQuietly(location: string): Promise<void> {
  try {
    await fileSystem().delete(location);
  } catch {
    // Only an extra file is left behind; the failure that got us here is the one to report.
  }
}

/** The owner's draft without repairing the record or looking at the copy; null for none or another owner's. */
export async function recordingDraftMetadata(ownerUserId: string): Promise<RecoveredRecordingDraft | null> {
  const draft = await readDraft(false);
  return draft && draft.ownerUserId === ownerUserId ? recovered(draft) : null;
}

/** The owner's draft, with its protected copy checked; another owner's draft is refused, not hidden. */
export async function loadRecordingDraft(ownerUserId: string): Promise<RecoveredRecordingDraft | null> {
  const draft = await readDraft(true);
  if (!draft) return null;
  if (draft.ownerUserId !== ownerUserId) throw new Error(OTHER_ACCOUNT_DRAFT_MESSAGE);
  const size = await fileSystem().size(locationOfFileUri(draft.fileUri));
  if (size !== draft.expectedBytes) throw new Error(DRAFT_COPY_UNVERIFIED_MESSAGE);
  return recovered(draft);
}

async function copyIntoDrafts(source: string, sourceBytes: number, name: string): Promise<{ id: string; copy: string }> {
  const files = fileSystem();
  const id = randomId();
  const copy = files.join(recordingDraftsDirectory(), protectedCopyName(id, name));
  // Never overwrite: a file already there is not ours to replace or to clean up.
  if (await files.exists(copy)) throw new Error(PROTECTED_COPY_FAILED_MESSAGE);
  try {
    await files.copy(source, copy);
  } catch (error) {
    await deleteQuietly(copy);
    // The platform's own words (a full disk, a path) mean nothing to the member.
    throw new Error(PROTECTED_COPY_FAILED_MESSAGE, { cause: error });
  }
  const copied = await files.size(copy);
  // A short copy would be recorded as complete and the source then deleted.
  if (copied === null || copied === 0 || copied !== sourceBytes) {
    if (copied !== null) await deleteQuietly(copy);
    throw new Error(PROTECTED_COPY_FAILED_MESSAGE);
  }
  return { id, copy };
}

/**
 * Moves a finished recording into the drafts directory as the one protected draft. Saving
 * the same durable recording again gives the existing draft; any other recording is refused
 * while a draft with its copy exists. The source is deleted only once the record is written.
 */
export async function persistRecordingDraft(
  recording: RecordingToProtect,
  suggestedTitle: string,
  ownerUserId: string,
): Promise<RecoveredRecordingDraft> {
  const files = fileSystem();
  const existing = await readDraft(true);
  if (existing) {
    const existingCopy = locationOfFileUri(existing.fileUri);
    if (await files.exists(existingCopy)) {
      if (existing.ownerUserId !== ownerUserId) throw new Error(OTHER_ACCOUNT_DRAFT_MESSAGE);
      if (
        sameDurableRecording(recording.durableRecordingId, existing.durableRecordingId) &&
        (await files.size(existingCopy)) === existing.expectedBytes
      ) {
        return recovered(existing);
      }
      throw new Error(DRAFT_ALREADY_WAITING_MESSAGE);
    }
    await removeManifestFiles();
  }

  const sourceBytes = await files.size(recording.uri);
  if (sourceBytes === null || sourceBytes <= 0) throw new Error(NO_COMPLETE_RECORDING_MESSAGE);

  const { id, copy } = await copyIntoDrafts(recording.uri, sourceBytes, recording.name);
  const draft: PersistedRecordingDraft = {
    id,
    ownerUserId,
    fileUri: fileUriOfLocation(copy),
    filename: recording.name,
    mimeType: recording.mimeType,
    expectedBytes: sourceBytes,
    durationMs: recording.durationMs,
    ...(recording.durableRecordingId ? { durableRecordingId: recording.durableRecordingId } : {}),
    suggestedTitle,
    createdAt: new Date(clock().now()).toISOString(),
  };
  try {
    await writeDraft(draft, true);
  } catch (error) {
    await deleteQuietly(copy);
    throw error;
  }

  if (recording.uri !== copy) {
    try {
      if (await files.exists(recording.uri)) await files.delete(recording.uri);
    } catch {
      // The recording is safe in its protected copy; a leftover source is only a spare file.
    }
  }
  return recovered(draft);
}

/** Removes the owner's draft with this id, its protected copy first; anything else is left alone. */
export async function removeRecordingDraft(draftId: string, ownerUserId: string): Promise<void> {
  const draft = await readDraft(false);
  if (!draft || draft.id !== draftId || draft.ownerUserId !== ownerUserId) return;
  const files = fileSystem();
  const copy = locationOfFileUri(draft.fileUri);
  if (await files.exists(copy)) await files.delete(copy);
  await removeManifestFiles();
}
