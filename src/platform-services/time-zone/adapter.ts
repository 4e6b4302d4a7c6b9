/** The phone's time zone from expo-localization, read on every call: it can change while the app runs. */
import { getCalendars } from 'expo-localization';

import { intlTimeZone } from './intl-time-zone';
import type { TimeZonePort } from './types';

export const platformTimeZone = {
  // Some platforms report an empty name rather than none; both mean the platform does not know.
  timeZone: () => getCalendars()[0]?.timeZone || intlTimeZone() || 'UTC',
} satisfies TimeZonePort;
