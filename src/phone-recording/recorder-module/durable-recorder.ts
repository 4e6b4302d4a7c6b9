/**
 * The app's own durable recorder module, looked up once. It is optional: builds and
 * platforms without it get `durableRecorder` null, and callers fall back as they must.
 */
import { portSlot } from '@/platform-services/port-slot';
import { onSignOut } from '@/service-access/session/sign-out-event';

import type { DurableRecorderModule } from './durable-recorder-types';
import { lookUpPlatformRecorder } from './recorder-lookup';

export type {
  AssembledDurableRecording,
  DurableRecorderModule,
  DurableRecorderStatus,
  DurableRecorderSubscription,
  SavedDurableRecording,
} from './durable-recorder-types';
export { CLOSED_RECORDER_STATUS, RECORDING_STATE_CHANGE_EVENT } from './durable-recorder-types';

/** The module as the platform provides it, or null when this build has none. */
export const durableRecorder: DurableRecorderModule | null = lookUpPlatformRecorder();

// Tests may put a fake recorder in, or none at all, so the slot holds the choice itself.
const recorderSlot = portSlot<{ module: DurableRecorderModule | null }>(() => ({ module: durableRecorder }));

/** The recorder to use now: the platform's, or the one a test put in. */
export function currentDurableRecorder(): DurableRecorderModule | null {
  return recorderSlot.get().module;
}

/**
 * Ends the member's recording session, if the recorder runs one, before they sign out: the
 * recording is kept for their next sign-in, and the microphone is free for whoever signs in
 * next. A recorder without the call, or one that fails, leaves signing out to go on.
 */
export async function stopRecordingForOwner(ownerUserId: string): Promise<void> {
  const recorder = currentDurableRecorder();
  if (!recorder?.stopForOwner) return;
  try {
    await recorder.stopForOwner(ownerUserId);
  } catch {
    // Signing out must not fail for the recorder; its recording stays with its owner.
  }
}

// The member's recording stops with their session: it must not go on under the next member.
onSignOut(stopRecordingForOwner);

/** Tests put a fake recorder in (or null for none); `undefined` restores the platform's. */
export function setDurableRecorderForTests(recorder: DurableRecorderModule | null | undefined): void {
  recorderSlot.setForTests(recorder === undefined ? null : { module: recorder });
}
