import { locale } from '@/platform-services/locale';
import { timeZone } from '@/platform-services/time-zone';

/** A date-only text (YYYY-MM-DD) read as that day at local noon, so no time-zone shift moves it. */
export function calendarDayAtNoon(day: string): Date {
  return new Date(`${day}T12:00:00`);
}

/** A date-only text (exactly ten characters) as a calendar day; any other text as the instant it gives. */
export function dateOrDateTime(value: string): Date {
  return value.length === 10 ? calendarDayAtNoon(value) : new Date(value);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

let zoneThisTurn: string | null = null;

/**
 * The device's time zone, read once per turn of the event loop: a list draws many dates in one
 * turn, and on some platforms reading the zone costs as much as building a formatter.
 */
function currentTimeZone(): string {
  if (zoneThisTurn === null) {
    zoneThisTurn = timeZone().timeZone();
    queueMicrotask(() => {
      zoneThisTurn = null;
    });
  }
  return zoneThisTurn;
}

function newFormatter(languageTag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(languageTag, options);
  } catch {
    // A locale tag the runtime cannot read: the runtime's own locale still gives the right form.
    return new Intl.DateTimeFormat(undefined, options);
  }
}

/**
 * The device locale's formatter for `options`. Building one is costly next to using it, and a
 * long list formats a date in every row, so each is built once per locale and time zone.
 */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  const languageTag = locale().languageTag();
  const key = `${languageTag}|${currentTimeZone()}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = newFormatter(languageTag, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** `date` in the device's locale with `options`; null for an invalid date. */
export function formattedDate(date: Date, options: Intl.DateTimeFormatOptions = {}): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return dateTimeFormat(options).format(date);
}

const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const LONG_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
const SHORT_DAY_WITH_YEAR: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const DATE_AND_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'short', timeStyle: 'short' };

/** "23 Dec" in the device's locale; null for a text that is no date. */
export function shortDay(day: string): string | null {
  return formattedDate(calendarDayAtNoon(day), SHORT_DAY);
}

/** "23 December 2026" in the device's locale. */
export function longDay(day: string): string | null {
  return formattedDate(calendarDayAtNoon(day), LONG_DAY);
}

/** "23 Dec 2026" in the device's locale, for a date-only or a date-time text. */
export function shortDayWithYear(value: string): string | null {
  return formattedDate(dateOrDateTime(value), SHORT_DAY_WITH_YEAR);
}

/** A date-time text as local date and time in the device's default form. */
export function localDateTime(value: string): string | null {
  return formattedDate(new Date(value), DATE_AND_TIME);
}
