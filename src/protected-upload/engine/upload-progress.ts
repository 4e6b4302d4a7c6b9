/**
 * Puts the stages of an upload on one percent scale: hashing fills 0 to 10, connecting sits at 10,
 * sending runs from 10 to 95, and finalizing reports 97 and then 100.
 */
export type UploadPhase = 'hashing' | 'connecting' | 'uploading' | 'finalizing';

/** What a running upload tells its caller. `attempt` is set only in the report made before a retry. */
export interface UploadProgress {
  phase: UploadPhase;
  percent: number;
  completedBytes: number;
  totalBytes: number;
  attempt?: number;
}

export type UploadProgressListener = (progress: UploadProgress) => void;

export const CONNECTING_PERCENT = 10;
export const FINALIZING_PERCENT = 97;
export const DONE_PERCENT = 100;

/**
 * A zero total would give NaN; runResume refuses an empty copy before it hashes.
 */
export function hashingProgress(hashedBytes: number, totalBytes: number): UploadProgress {
  return { phase: 'hashing', percent: Math.round((hashedBytes / totalBytes) * 10), completedBytes: hashedBytes, totalBytes };
}

export function uploadingProgress(receivedBytes: number, totalBytes: number, attempt?: number): UploadProgress {
  // With 50 of 200 bytes received, 85 * 0.25 rounds to 21, giving 31 percent.
  const progress: UploadProgress = {
    phase: 'uploading',
    percent: 10 + Math.round((receivedBytes / totalBytes) * 85),
    completedBytes: receivedBytes,
    totalBytes,
  };
  if (attempt !== undefined) progress.attempt = attempt;
  return progress;
}
