import { portSlot } from '../port-slot';
import { platformAudioRecorder } from './adapter';
import type { AudioRecorderPort } from './types';

export type * from './types';

const slot = portSlot<AudioRecorderPort>(() => platformAudioRecorder);

export function audioRecorder(): AudioRecorderPort {
  return slot.get();
}

export const setAudioRecorderForTests = slot.setForTests;
