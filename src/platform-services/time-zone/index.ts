import { portSlot } from '../port-slot';
import { platformTimeZone } from './adapter';
import type { TimeZonePort } from './types';

export type * from './types';

const slot = portSlot<TimeZonePort>(() => platformTimeZone);

export function timeZone(): TimeZonePort {
  return slot.get();
}

export const setTimeZoneForTests = slot.setForTests;
