/** Saved and waiting recordings: what the capture screen, the panel, the workspace and the root layout use. */
export { listSavedRecordings } from './saved-recordings-list';
export { recordingRetentionDays } from './recording-retention';
export { attempt, reportRecordingFailure } from './recording-failure-report';
export { holdForConfirmation } from './awaiting-confirmation';
export { useWaitingRecordings } from './use-waiting-recordings';
export { WaitingRecordingsProvider, useWaitingRecordingsContext } from './waiting-recordings-provider';
export type { WaitingRecordingsFields } from './use-waiting-recordings';
export type { WaitingRecording, WaitingRecordingAudio, WaitingUploadOptions, WaitingUploadResult } from './waiting-recording';
export {
  RECORDING_DISCARDED_MESSAGE,
  RECORDING_NOT_UPLOADABLE_MESSAGE,
  RecordingUploadError,
  SAVED_AUDIO_UNAVAILABLE_MESSAGE,
} from './recording-upload-error';
