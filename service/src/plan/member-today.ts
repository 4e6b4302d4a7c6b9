import type { ServiceDatabase } from '../db/database';

/** The calendar day (YYYY-MM-DD) in the member's own time zone at the given moment. */
export function memberLocalDate(db: ServiceDatabase, memberId: string, nowMs: number): string {
  const row = db.prepare('SELECT timezone FROM members WHERE id = ?').get(memberId) as { timezone: string } | undefined;
  return localDateIn(row?.timezone ?? 'UTC', nowMs);
}

export function localDateIn(timeZone: string, nowMs: number): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(nowMs)).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** Whole days from `from` to `to`, both YYYY-MM-DD. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
