/*
 * Gives the browser's time zone from Intl, or "UTC" without one.
 */
import { intlTimeZone } from './intl-time-zone';
import type { TimeZonePort } from './types';

export const platformTimeZone = {
  timeZone: () => intlTimeZone() ?? 'UTC',
} satisfies TimeZonePort;
