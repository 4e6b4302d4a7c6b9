import { locale } from '@/platform-services/locale';
import { timeZone } from '@/platform-services/time-zone';

/** "Meeting " and the date in the phone's locale, medium date and short time. */
export function recordingTitle(date: Date): string {
  const format = new Intl.DateTimeFormat(locale().languageTag(), {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: timeZone().timeZone(),
  });
  return `Meeting ${format.format(date)}`;
}

/** "kivo-meeting-2024-05-01T09-30-15-123Z.m4a" for 2024-05-01T09:30:15.123Z. */
export function recordingFilename(date: Date): string {
  return `kivo-meeting-${date.toISOString().replace(/[:.]/g, '-')}.m4a`;
}

/** Whole milliseconds, never negative; anything that is not a finite number is 0. */
export function normalizedRecordingDuration(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return 0;
  return Math.max(0, Math.round(ms));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss", or "hh:mm:ss" from the first hour on (hours take as many digits as they need). */
export function formatRecordingDuration(ms: unknown): string {
  const totalSeconds = Math.floor(normalizedRecordingDuration(ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${twoDigits(hours)}:${minutesAndSeconds}` : minutesAndSeconds;
}
