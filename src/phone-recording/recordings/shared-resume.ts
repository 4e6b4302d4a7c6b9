import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import type { UploadProgress, UploadProgressListener } from '@/protected-upload/engine/upload-progress';

import { entryRunKey, uploadsInFlight } from './recordings-memory';

export interface SharedResume {
  result: Promise<MeetingIngestion>;
  /** True when another caller's resume of the entry was already running and is being followed. */
  joined: boolean;
  /** Stops passing progress to this caller. */
  leave(): void;
}

/**
 * One resume per queue entry at a time. The screens and the background pass of waiting
 * recordings may ask for the same entry at once; two resumes would send every part twice and
 * the later one would fail against a session the first had completed. A second caller follows
 * the running resume: it hears the progress from then on and gets the same outcome.
 */
export function shareResume(
  entryId: string,
  onProgress: UploadProgressListener | undefined,
  start: (report: (progress: UploadProgress) => void) => Promise<MeetingIngestion>,
): SharedResume {
  const key = entryRunKey(entryId);
  const current = uploadsInFlight.get(key);
  if (current) {
    if (onProgress) current.listeners.add(onProgress);
    const leave = () => onProgress && current.listeners.delete(onProgress);
    return { result: current.result as Promise<MeetingIngestion>, joined: true, leave };
  }
  const listeners = new Set<UploadProgressListener>(onProgress ? [onProgress] : []);
  const report = (progress: UploadProgress) => listeners.forEach((listener) => listener(progress));
  const result = start(report).finally(() => {
    if (uploadsInFlight.get(key)?.result === result) uploadsInFlight.delete(key);
  });
  uploadsInFlight.set(key, { controller: null, result, listeners });
  return { result, joined: false, leave: () => onProgress && listeners.delete(onProgress) };
}
