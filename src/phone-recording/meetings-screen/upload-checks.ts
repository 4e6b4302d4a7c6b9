/** Where the chosen recording came from. */
export type SourceKind = 'picker' | 'recording' | 'share';

/**
 * True when the file behind the chosen recording is a temporary copy the app made (a
 * picked file in the cache, a phone recording's draft), which the app deletes when the
 * choice is dropped or staged. A shared file belongs to the share service.
 */
export function isTemporarySourceOwnedByKivo(sourceKind: unknown): boolean {
  return sourceKind === 'picker' || sourceKind === 'recording';
}

export const MAX_MEETING_TITLE_LENGTH = 500;
const MAX_RETENTION_DAYS = 30;

/** The retention field's days, or null when it is not a whole number from 0 to 30; empty reads as 0. */
export function retentionDaysOf(text: string): number | null {
  const days = text.trim() === '' ? 0 : Number(text);
  return Number.isInteger(days) && days >= 0 && days <= MAX_RETENTION_DAYS ? days : null;
}

export interface UploadForm {
  signedIn: boolean;
  projectId: string | null;
  hasSelection: boolean;
  title: string;
  retentionText: string;
}

/** The first reason the form cannot be uploaded yet, in the order the member should fix them, or null. */
export function firstUploadProblem(form: UploadForm): string | null {
  if (!form.signedIn) return 'Sign in before uploading a meeting.';
  if (!form.projectId) return 'Choose a project before uploading.';
  if (!form.hasSelection) return 'Choose an audio file first.';
  const title = form.title.trim();
  if (title === '') return 'Give this meeting a title.';
  if (title.length > MAX_MEETING_TITLE_LENGTH) return `Keep the meeting title to ${MAX_MEETING_TITLE_LENGTH} characters or fewer.`;
  if (retentionDaysOf(form.retentionText) === null) return 'Keep original audio for a whole number of days between 0 and 30.';
  return null;
}

const MIB = 1024 * 1024;

/** A size in MiB with one decimal, as the form and the pending cards show it. */
export function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}
