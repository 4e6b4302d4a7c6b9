import { locale } from '@/platform-services/locale';
import { timeZone } from '@/platform-services/time-zone';

const formats = new Map<string, Intl.DateTimeFormat>();

/** Building a date format is costly; one per locale and time zone serves every render. */
function whenFormat(tag: string, zone: string): Intl.DateTimeFormat {
  const key = `${tag}|${zone}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short', timeZone: zone };
    try {
      format = new Intl.DateTimeFormat(tag, options);
    } catch {
      // A locale or zone this runtime does not know: its own defaults still give a readable time.
      format = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    }
    formats.set(key, format);
  }
  return format;
}

/** When a meeting took place, in the device's locale and time zone: medium date, short time. */
export function whenText(occurredAt: string): string {
  const date = new Date(occurredAt);
  if (Number.isNaN(date.getTime())) return occurredAt;
  return whenFormat(locale().languageTag(), timeZone().timeZone()).format(date);
}
