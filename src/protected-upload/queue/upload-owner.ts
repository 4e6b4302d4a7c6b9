import type { PendingMeetingUpload } from './upload-queue';

export const OTHER_OWNER_UPLOAD_MESSAGE = 'This protected recording belongs to another kivo account.';

/** Where a recording chosen in the meetings screen came from. */
export type RecordingSourceKind = 'picker' | 'recording' | 'share';

/**
 * True when the file behind a chosen recording is a temporary copy the app made itself (a
 * picked file's cache copy, a phone recording), which the app deletes once it is dropped or
 * staged. A shared file belongs to the share flow, and an unknown kind to nobody we know.
 */
export function isTemporarySourceOwnedByKivo(sourceKind: string | null | undefined): boolean {
  return sourceKind === 'picker' || sourceKind === 'recording';
}

/** Refuses another member's entry before anything is touched. */
export function assertPendingUploadOwner(entry: Pick<PendingMeetingUpload, 'ownerUserId'>, userId: string): void {
  if (entry.ownerUserId !== userId) throw new Error(OTHER_OWNER_UPLOAD_MESSAGE);
}
