import { createJsonStore } from '@/durable-store/json-store/json-store';
import type { Recovered } from '@/durable-store/json-store/json-store';
import { fileSystem } from '@/platform-services/file-system';

import { decodeRecordingDraft, encodeRecordingDraft } from './recording-draft';
import type { PersistedRecordingDraft } from './recording-draft';

export const RECORDING_DRAFTS_DIRECTORY = 'kivo-recording-drafts';
export const RECORDING_DRAFT_BASE_NAME = 'kivo-recording-draft-v1';
export const DRAFT_VERIFY_MESSAGE = 'kivo could not verify the saved recording details.';
export const DRAFT_UNREADABLE_MESSAGE =
  'kivo could not safely read the saved recording details. The recording files were kept on this phone.';

export function recordingDraftsDirectory(): string {
  const files = fileSystem();
  return files.join(files.documentDirectory, RECORDING_DRAFTS_DIRECTORY);
}

/** No lock: the draft's callers never write it from two flows at once. */
const draftStore = createJsonStore<PersistedRecordingDraft, null>({
  directory: recordingDraftsDirectory,
  createDirectory: true,
  baseName: RECORDING_DRAFT_BASE_NAME,
  decode: decodeRecordingDraft,
  encode: encodeRecordingDraft,
  verificationMessage: DRAFT_VERIFY_MESSAGE,
  backupWhen: 'primary-exists',
  unreadableFile: 'error',
  empty: () => null,
  allUnreadableMessage: DRAFT_UNREADABLE_MESSAGE,
  repairOnRead: 'unless-asked',
});

export function writeDraft(draft: PersistedRecordingDraft, takeBackup = true): Promise<void> {
  return draftStore.write(draft, takeBackup);
}

/** The stored draft or null; a draft from the pending or backup file is written back unless `repair` is false. */
export async function readDraft(repair = true): Promise<PersistedRecordingDraft | null> {
  return (await draftStore.read(repair)).value;
}

/** Pure: the first of pending, primary and backup that decodes, with its source. */
export function recoverRecordingDraft(
  primaryText: string | null | undefined,
  backupText: string | null | undefined,
  pendingText: string | null | undefined,
): Recovered<PersistedRecordingDraft, null> {
  return draftStore.recover(primaryText ?? null, backupText ?? null, pendingText ?? null);
}

/** Deletes the three record files, each if present; the protected copy is not touched. */
export function removeManifestFiles(): Promise<void> {
  return draftStore.removeManifestFiles();
}

/** For tests and diagnostics: a record file's text, or null when absent. */
export function draftFileText(file: 'primary' | 'backup' | 'pending'): Promise<string | null> {
  return draftStore.fileText(file);
}
