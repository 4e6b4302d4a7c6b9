/**
 * What this run of the app knows about saved recordings beyond what is stored: uploads in
 * flight, discards in progress and done, and notes waiting for their meeting. It is lost when
 * the app ends; the recorder, the queue, the draft and the tombstones are what survive.
 */
import type { WaitingUploadResult } from './waiting-recording';

export interface UploadInFlight {
  controller: AbortController;
  result: Promise<WaitingUploadResult>;
}

export const uploadsInFlight = new Map<string, UploadInFlight>();
export const discardsInProgress = new Set<string>();
export const discardedRecordings = new Set<string>();
export const notesToAttach = new Map<string, string>();

/** Tests stand for a new launch of the app. */
export function forgetSavedRecordingsMemoryForTests(): void {
  uploadsInFlight.clear();
  discardsInProgress.clear();
  discardedRecordings.clear();
  notesToAttach.clear();
}
