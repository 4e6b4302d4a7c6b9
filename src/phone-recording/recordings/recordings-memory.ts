/**
 * What this run of the app knows about recordings on their way beyond what is stored: the one
 * registry of uploads in flight, discards in progress and done, and notes waiting for their
 * meeting. It is lost when the app ends; the recorder, the queue, the draft and the tombstones
 * are what survive.
 */
import type { UploadProgressListener } from '@/protected-upload/engine/upload-progress';

export interface UploadInFlight {
  /** Stops the run: a recording's upload has its own; an entry's resume runs under its first caller's signal. */
  controller: AbortController | null;
  result: Promise<unknown>;
  /** Who hears the run's progress: its first caller and whoever follows it. */
  listeners: Set<UploadProgressListener>;
}

/** Every upload in flight, by recording (`recordingKey`) or by queue entry (`entryRunKey`). */
export const uploadsInFlight = new Map<string, UploadInFlight>();
export const discardsInProgress = new Set<string>();
export const discardedRecordings = new Set<string>();
export const notesToAttach = new Map<string, string>();

/** A queue entry's key in the registry; it can never equal a recording's "{owner}:{id}". */
export function entryRunKey(entryId: string): string {
  return `entry/${entryId}`;
}

/** Tests stand for a new launch of the app. */
export function forgetSavedRecordingsMemoryForTests(): void {
  uploadsInFlight.clear();
  discardsInProgress.clear();
  discardedRecordings.clear();
  notesToAttach.clear();
}
