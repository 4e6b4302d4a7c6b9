/*
 * Reads the device's wall clock, in milliseconds since the Unix epoch.
 */
import type { ClockPort } from './types';

export const platformClock = {
  now: () => Date.now(),
} satisfies ClockPort;
