import { portSlot } from '../port-slot';
import { platformClock } from './adapter';
import type { ClockPort } from './types';

export type * from './types';

const slot = portSlot<ClockPort>(() => platformClock);

export function clock(): ClockPort {
  return slot.get();
}

export const setClockForTests = slot.setForTests;
