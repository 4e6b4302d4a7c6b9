import { isRecord } from '@/support/is-record';

import { api } from './api';
import { withRequestTimeout } from './request-time-out';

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

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The settings record in a service answer, or null when the answer does not hold one. */
function readAccountSettings(value: unknown): AccountSettings | null {
  if (!isRecord(value)) return null;
  const transcript = value.transcript_retention_days;
  const recording = value.recording_retention_days;
  const retries = value.automatic_meeting_retries;
  if (transcript !== null && !isWholeNumber(transcript)) return null;
  if (!isWholeNumber(recording) || !isWholeNumber(retries)) return null;
  return { transcript_retention_days: transcript, recording_retention_days: recording, automatic_meeting_retries: retries };
}

/** Raised when the service answers with something that is not a settings record; it has no text of its own. */
class UnreadableSettingsError extends Error {
  constructor() {
    super('');
  }
}

function settingsFrom(answer: unknown): AccountSettings {
  const record = readAccountSettings(answer);
  if (!record) throw new UnreadableSettingsError();
  return record;
}

/** The member's settings (GET "/api/settings"). */
export async function fetchSettings(caller?: AbortSignal): Promise<AccountSettings> {
  return settingsFrom(await withRequestTimeout((signal) => api('/api/settings', { signal }), { signal: caller }));
}

/** Sends one changed setting and answers the whole record as the service now holds it. */
export async function changeSetting(change: SettingsChange): Promise<AccountSettings> {
  return settingsFrom(
    await withRequestTimeout((signal) => api('/api/settings', { method: 'PATCH', body: JSON.stringify(change), signal })),
  );
}
