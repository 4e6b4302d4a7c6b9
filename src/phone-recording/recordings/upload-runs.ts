/**
 * The recordings manager's one way into the upload engine: staging a protected copy, resuming
 * (one run per queue entry, a second caller follows), discarding, and what a confirmed upload
 * needs before its copy goes. Every screen and the background pass go through here.
 */
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { setConfirmedUploadStep } from '@/protected-upload/engine/confirmed-upload';
import type { StageMeetingUploadRequest } from '@/protected-upload/engine/staging';
import { stageMeetingUpload } from '@/protected-upload/engine/staging';
import { discardPendingMeetingUpload } from '@/protected-upload/engine/upload-discard';
import { UPLOAD_STOPPED_MESSAGE, resumePendingMeetingUpload } from '@/protected-upload/engine/upload-engine';
import { reconcilePendingMeetingUploads } from '@/protected-upload/engine/upload-reconcile';
import type { UploadProgressListener } from '@/protected-upload/engine/upload-progress';
import { cancelIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import { withRequestTimeout } from '@/phone-recording/waiting/request-time-out';
import { ApiError } from '@/service-access/client/api';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { announceUploadSettled } from '@/service-access/session/upload-settled-event';

import { shareResume } from './shared-resume';

export { EMPTY_RECORDING_MESSAGE } from '@/protected-upload/engine/staging';
export { UPLOAD_STOPPED_MESSAGE };

/** Saves a recording into a protected copy with its queue entry. */
export function saveRecording(request: StageMeetingUploadRequest): Promise<PendingMeetingUpload> {
  return stageMeetingUpload(request);
}

function settled(kind: 'completed' | 'discarded', entry: PendingMeetingUpload): void {
  announceUploadSettled({ kind, ownerUserId: entry.ownerUserId, entryId: entry.id, recordingId: entry.durableRecordingId ?? null });
}

/**
 * Starts or resumes the entry's upload. A second call for an entry already resuming follows the
 * running one: it hears its progress from then on and gets its outcome; its own stop ends only
 * its wait.
 */
export function resumeUpload(
  entry: PendingMeetingUpload,
  ownerUserId: string,
  onProgress?: UploadProgressListener,
  signal?: AbortSignal,
): Promise<MeetingIngestion> {
  if (signal?.aborted) return Promise.reject(new Error(UPLOAD_STOPPED_MESSAGE));
  const shared = shareResume(entry.id, onProgress, async (report) => {
    const answer = await resumePendingMeetingUpload(entry, ownerUserId, report, signal);
    if (answer.status === 'COMPLETED') settled('completed', entry);
    return answer;
  });
  if (!shared.joined) return shared.result.finally(shared.leave);
  return new Promise<MeetingIngestion>((resolve, reject) => {
    const stop = () => reject(new Error(UPLOAD_STOPPED_MESSAGE));
    signal?.addEventListener('abort', stop, { once: true });
    shared.result.then(resolve, reject).finally(() => {
      signal?.removeEventListener('abort', stop);
      shared.leave();
    });
  });
}

/** Asks the service about the owner's interrupted uploads and finishes those it confirmed; gives the entries left. */
export function reconcileUploads(ownerUserId: string): Promise<PendingMeetingUpload[]> {
  return reconcilePendingMeetingUploads(ownerUserId);
}

/** Cancels the entry's upload on the service and removes the entry with its copy. */
export async function discardUpload(entry: PendingMeetingUpload, ownerUserId: string): Promise<void> {
  await discardPendingMeetingUpload(entry, ownerUserId);
  settled('discarded', entry);
}

// The service no longer holds a cancellable upload: nothing is left to cancel.
const ALREADY_GONE = new Set([404, 409, 410]);

/** Cancels a session on the service for a recording the member discarded on the phone. */
export async function cancelServerUpload(sessionId: string): Promise<void> {
  try {
    await withRequestTimeout((signal) => cancelIngestion(sessionId, signal));
  } catch (error) {
    if (error instanceof ApiError && ALREADY_GONE.has(error.status)) return;
    throw error;
  }
}

// A confirmed recording leaves the recorder before its protected copy goes: until the recorder
// has let it go, the copy stays and the next pass finishes the job.
setConfirmedUploadStep(async (entry) => {
  const recorder = currentDurableRecorder();
  if (entry.durableRecordingId && recorder) await recorder.clear(entry.ownerUserId, entry.durableRecordingId);
});
