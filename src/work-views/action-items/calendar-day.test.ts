/*
 * Checks how day texts become labels in the device's locale, on a test platform whose locale and
 * time zone each test can set. The platform is installed and restored around every test, but the
 * formatter cache belongs to the module and outlives a test, so the formatter count below relies
 * on form and locale pairs not used earlier.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { longDay, shortDay, shortDayWithYear } from './calendar-day';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

test('a date-only text is that calendar day, in the short, long and project forms', () => {
  expect(shortDay('2026-12-23')).toBe('23 Dec');
  expect(longDay('2026-12-23')).toBe('23 December 2026');
  expect(shortDayWithYear('2027-03-31')).toBe('31 Mar 2027');
});

test('a longer text is read as the date-time it gives, not as a calendar day', () => {
  // Local times, so the expected day holds in any zone the tests run in.
  expect(shortDayWithYear('2026-12-23T23:30:00')).toBe('23 Dec 2026');
  expect(shortDayWithYear('2026-12-24T00:30:00')).toBe('24 Dec 2026');
  // This text happens to be ten characters long, so it takes the date-only path: "not a
  // dateT12:00:00" is an invalid date, which gives null.
  expect(shortDayWithYear('not a date')).toBeNull();
});

test('the device locale decides the form', () => {
  platform.locale.set('en-US');
  expect(longDay('2026-12-23')).toBe('December 23, 2026');
});

test('a text that is no date gives none', () => {
  expect(shortDay('someday')).toBeNull();
});

describe('formatters', () => {
  let built: jest.SpyInstance;
  beforeEach(() => {
    built = jest.spyOn(Intl, 'DateTimeFormat');
  });
  afterEach(() => built.mockRestore());

  test('a long list of dates builds one formatter per form, locale and time zone', async () => {
    platform.locale.set('en-IE');
    // Days run from 01 to 28 and wrap, so index 28 is 1 December again and every text is a real
    // date.
    const days = Array.from({ length: 200 }, (_, index) => shortDay(`2026-12-${String((index % 28) + 1).padStart(2, '0')}`));
    expect(days[0]).toBe('1 Dec');
    expect(built).toHaveBeenCalledTimes(1);

    platform.locale.set('en-US');
    expect(shortDay('2026-12-23')).toBe('Dec 23');
    // A new zone is seen from the next turn of the event loop on.
    platform.timeZone.set('America/New_York');
    // The zone is remembered until a queued microtask clears it; without this wait the old zone's
    // key would match and the count would stay at 2.
    await Promise.resolve();
    expect(shortDay('2026-12-23')).toBe('Dec 23');
    expect(built).toHaveBeenCalledTimes(3);
    shortDay('2026-12-24');
    expect(built).toHaveBeenCalledTimes(3);
  });

  test('a locale tag the runtime cannot read falls back to its own locale rather than failing', () => {
    platform.locale.set('not a locale!');
    // Only the year is matched, because the fallback locale depends on the machine running the
    // tests.
    expect(longDay('2026-12-23')).toMatch(/2026/);
  });
});
