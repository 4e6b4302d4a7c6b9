/**
 * An upload that completed or was discarded changes what the member's screens show (the meetings,
 * home's recent meetings, what still waits). The recording work announces it here; the session
 * makes the member's cache read those again, without either knowing the other.
 */
export interface UploadSettled {
  kind: 'completed' | 'discarded';
  ownerUserId: string;
  /** The queue entry, when one was involved. */
  entryId: string | null;
  /** The recorder's recording, when the upload was of one. */
  recordingId: string | null;
}

export type UploadSettledListener = (settled: UploadSettled) => void;

const listeners = new Set<UploadSettledListener>();

export function onUploadSettled(listener: UploadSettledListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceUploadSettled(settled: UploadSettled): void {
  for (const listener of [...listeners]) {
    try {
      listener(settled);
    } catch {
      // A listener's failure is its own; the upload has settled either way.
    }
  }
}
