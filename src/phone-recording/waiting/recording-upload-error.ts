/** A failure of a waiting recording's upload: the member's message and a code for the report. */
export class RecordingUploadError extends Error {
  override readonly name = 'RecordingUploadError';

  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

export const RECORDING_DISCARDED_MESSAGE = 'This recording was discarded.';
export const RECORDING_NOT_UPLOADABLE_MESSAGE = 'This recording could not be uploaded.';
export const SAVED_AUDIO_UNAVAILABLE_MESSAGE = 'The saved audio is unavailable.';
