/**
 * The recordings manager: the one way a recording travels from the phone to the service. It
 * saves a recording into a protected copy, starts, resumes, stops and discards its upload,
 * attaches its notes, clears it from the recorder once the service confirmed it, and announces
 * every upload that completed or was discarded. The capture screen, the meetings form, the
 * waiting-recordings pass, the workspace banner and the meeting screen call this, never the
 * upload engine.
 */
export { EMPTY_RECORDING_MESSAGE, UPLOAD_STOPPED_MESSAGE, discardUpload, reconcileUploads, resumeUpload, saveRecording } from './upload-runs';
export { abortRecordingUploads, uploadSavedRecording } from './saved-recording-upload';
export { discardSavedRecording } from './saved-recording-discard';
export { rememberRecordingNotes } from './recording-notes';
