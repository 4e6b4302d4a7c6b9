// The module implements the operations the app looks it up for; one declaration serves both.
export type {
  AssembledDurableRecording,
  DurableRecorderModule,
  DurableRecorderStatus,
  SavedDurableRecording,
} from '../../../src/phone-recording/recorder-module/durable-recorder-types';
export { RECORDING_STATE_CHANGE_EVENT } from '../../../src/phone-recording/recorder-module/durable-recorder-types';
