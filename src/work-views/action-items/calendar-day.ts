import { locale } from '@/platform-services/locale';

/** A date-only text (YYYY-MM-DD) read as that day at local noon, so no time-zone shift moves it. */
export function calendarDayAtNoon(day: string): Date {
  return new Date(`${day}T12:00:00`);
}

/** A date-only text (exactly ten characters) as a calendar day; any other text as the instant it gives. */
export function dateOrDateTime(value: string): Date {
  return value.length === 10 ? calendarDayAtNoon(value) : new Date(value);
}

function formatted(date: Date, options: Intl.DateTimeFormatOptions): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return new Intl.DateTimeFormat(locale().languageTag(), options).format(date);
}

/** "23 Dec" in the device's locale; null for a text that is no date. */
export function shortDay(day: string): string | null {
  return formatted(calendarDayAtNoon(day), { day: 'numeric', month: 'short' });
}

/** "23 December 2026" in the device's locale. */
export function longDay(day: string): string | null {
  return formatted(calendarDayAtNoon(day), { day: 'numeric', month: 'long', year: 'numeric' });
}

/** "23 Dec 2026" in the device's locale, for a date-only or a date-time text. */
export function shortDayWithYear(value: string): string | null {
  return formatted(dateOrDateTime(value), { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A date-time text as local date and time in the device's default form. */
export function localDateTime(value: string): string | null {
  return formatted(new Date(value), { dateStyle: 'short', timeStyle: 'short' });
}
