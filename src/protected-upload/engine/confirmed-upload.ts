import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { forgetPending } from '@/protected-upload/queue/upload-queue-operations';

/** What must be done with a confirmed recording before its entry and copy go; a failure keeps them. */
export type ConfirmedUploadStep = (entry: PendingMeetingUpload) => Promise<void>;

let beforeForgetting: ConfirmedUploadStep | null = null;

/**
 * The recordings manager says here what a confirmed upload needs first (the recorder clears its
 * recording), so the upload never reaches into the recorder itself. Null removes the step.
 */
export function setConfirmedUploadStep(step: ConfirmedUploadStep | null): void {
  beforeForgetting = step;
}

/**
 * Removes a recording the service has confirmed: first the step the manager set (the recorder
 * clears it), then the entry and its copy. When that step fails, everything stays, and the next
 * reconciling or resume that meets the completed session tries again.
 */
export async function finishConfirmedUpload(entry: PendingMeetingUpload): Promise<void> {
  if (beforeForgetting) {
    try {
      await beforeForgetting(entry);
    } catch {
      return;
    }
  }
  await forgetPending(entry);
}
