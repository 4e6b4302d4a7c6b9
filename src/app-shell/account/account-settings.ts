import { isRecord } from '@/support/is-record';

/** The account settings record the service keeps (the fields the app uses). */
export interface AccountSettings {
  transcript_retention_days: number | null;
  recording_retention_days: number;
  automatic_meeting_retries: number;
}

/** Exactly one changed member of the settings record. */
export type SettingsChange =
  | { transcript_retention_days: number | null }
  | { recording_retention_days: number }
  | { automatic_meeting_retries: number };

export const MIN_RECORDING_RETENTION_DAYS = 0;
export const MAX_RECORDING_RETENTION_DAYS = 30;

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The settings record in a service answer, or null when the answer does not hold one. */
export function readAccountSettings(value: unknown): AccountSettings | null {
  if (!isRecord(value)) return null;
  const transcript = value.transcript_retention_days;
  const recording = value.recording_retention_days;
  const retries = value.automatic_meeting_retries;
  if (transcript !== null && !isWholeNumber(transcript)) return null;
  if (!isWholeNumber(recording) || !isWholeNumber(retries)) return null;
  return { transcript_retention_days: transcript, recording_retention_days: recording, automatic_meeting_retries: retries };
}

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
