export const MIN_RECORDING_RETENTION_DAYS = 0;
export const MAX_RECORDING_RETENTION_DAYS = 30;

/** The number of days the recording-retention field reads as; an empty field reads as 0. */
export function retentionDaysFromText(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * Whether "Save days" may send the days read from the field. Only the range is checked
 * here: a text that is not a number passes and the service turns it down.
 */
export function isRetentionDaysInRange(days: number): boolean {
  return !(days < MIN_RECORDING_RETENTION_DAYS || days > MAX_RECORDING_RETENTION_DAYS);
}

/** Keeps only digits, so the field behaves like a number pad where the platform has none. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
