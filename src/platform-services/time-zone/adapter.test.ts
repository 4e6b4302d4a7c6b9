/*
 * Checks that the phone's time zone falls back to the runtime's when the platform gives an empty
 * name or none, and that a recording still gets its title then. The mocked module hands out one
 * shared array, which each test fills and the hook empties.
 */
import { recordingTitle } from '@/phone-recording/drafts/recording-names';

import { platformTimeZone } from './adapter';

const calendars: { timeZone: string | null }[] = [];
jest.mock('expo-localization', () => ({ getCalendars: () => calendars, getLocales: () => [] }));

describe('the phone time zone', () => {
  afterEach(() => {
    // Emptied in place, since the mock returns this very array.
    calendars.length = 0;
  });

  it.each([
    ['an empty name', ''],
    ['no name', null],
  ])('falls back to the runtime zone when the platform gives %s', (_label, reported) => {
    calendars.push({ timeZone: reported });
    const zone = platformTimeZone.timeZone();
    expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
    expect(zone).not.toBe('');
  });

  it('keeps a name the platform gives', () => {
    calendars.push({ timeZone: 'Europe/Berlin' });
    expect(platformTimeZone.timeZone()).toBe('Europe/Berlin');
  });

  it('names a recording even when the platform reports an empty zone', () => {
    calendars.push({ timeZone: '' });
    expect(recordingTitle(new Date('2024-05-01T09:30:15Z'))).toMatch(/^Meeting /);
  });
});
