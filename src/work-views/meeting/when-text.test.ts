/*
 * Checks whenText against fixed locales and time zones instead of those of the machine running the
 * tests. Each test installs its device through useDevice before formatting, and afterEach removes
 * it along with any spies.
 */
import { setLocaleForTests } from '@/platform-services/locale';
import { setTimeZoneForTests } from '@/platform-services/time-zone';
import { whenText } from './when-text';

function useDevice(languageTag: string, zone: string) {
  setLocaleForTests({ languageTag: () => languageTag });
  setTimeZoneForTests({ timeZone: () => zone });
}

afterEach(() => {
  setLocaleForTests(null);
  setTimeZoneForTests(null);
  jest.restoreAllMocks();
});

// All rows format the same instant, 09:00 UTC on 2 March: Berlin is at UTC+1 (10:00), New York at
// UTC-5 (4:00 AM) and Tokyo at UTC+9 (18:00).
test.each([
  ['en-GB', 'Europe/Berlin', '2 Mar 2026, 10:00'],
  ['en-US', 'America/New_York', 'Mar 2, 2026, 4:00 AM'],
  ['de-DE', 'Asia/Tokyo', '02.03.2026, 18:00'],
])('a meeting time in %s and %s reads %j', (languageTag, zone, expected) => {
  useDevice(languageTag, zone);
  // Some Intl data puts a narrow no-break space before AM, so it is turned into a plain space
  // before comparing.
  expect(whenText('2026-03-02T09:00:00Z').replace(/\u202f/g, ' ')).toBe(expected);
});

test('one date format serves every render of a locale and zone; another zone gets its own', () => {
  const built = jest.spyOn(Intl, 'DateTimeFormat');
  // The format cache lives as long as the module, across tests. This zone must not be used with
  // en-GB earlier in the file, or the count would be 0.
  useDevice('en-GB', 'Pacific/Auckland');
  for (let render = 0; render < 5; render += 1) whenText('2026-03-02T09:00:00Z');
  expect(built).toHaveBeenCalledTimes(1);
  useDevice('en-GB', 'America/Sao_Paulo');
  whenText('2026-03-02T09:00:00Z');
  expect(built).toHaveBeenCalledTimes(2);
});

test('a time that is not one is shown as received, and an unknown zone still gives a readable time', () => {
  useDevice('en-GB', 'Europe/Lisbon');
  expect(whenText('not a time')).toBe('not a time');
  useDevice('en-GB', 'Not/AZone');
  expect(whenText('2026-03-02T09:00:00Z')).toMatch(/2026/);
});
