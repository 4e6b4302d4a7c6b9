import type { SavedDurableRecording } from '@/phone-recording/recorder-module/durable-recorder';
import type { UploadProgressListener } from '@/protected-upload/engine/upload-progress';

/** A recording that still waits for its upload: the recorder's saved recording's shape. */
export type WaitingRecording = SavedDurableRecording;

export interface WaitingUploadResult {
  meetingId: string;
  /** True when the service reports the upload "COMPLETED", false while it is "QUARANTINING". */
  verified: boolean;
}

/** Audio of the recording already on the phone. */
export interface WaitingRecordingAudio {
  uri: string;
  name: string;
  mimeType: string;
  durationMs: number;
}

export interface WaitingUploadOptions {
  /** Read only when a new upload must be staged. */
  retentionDays: number | (() => Promise<number>);
  title?: string;
  onProgress?: UploadProgressListener;
  signal?: AbortSignal;
  recording?: WaitingRecordingAudio;
  /**
   * A member's own retry: when it finds an upload of the recording already running (one the
   * background pass began, perhaps before what refused it was put right) and that upload fails,
   * the upload runs once more for it rather than handing the member that older failure.
   */
  retryAfterJoinedFailure?: boolean;
}
