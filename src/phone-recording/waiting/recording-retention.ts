/*
 * Reads the member's settings from the service and reduces them to a usable day count.
 */
import { api } from '@/service-access/client/api';
import { isRecord } from '@/support/is-record';

import { withRequestTimeout } from './request-time-out';

const MAX_RETENTION_DAYS = 30;

/** The member's retention setting for original audio: a whole number of days from 0 to 30, else 30. */
export async function recordingRetentionDays(signal?: AbortSignal): Promise<number> {
  // A failed or timed-out request rejects to the caller; only an answer that arrived can fall back
  // to 30.
  const settings = await withRequestTimeout((timed) => api('/api/settings', { method: 'GET', signal: timed }), signal);
  return retentionDaysOfSettings(settings);
}

export function retentionDaysOfSettings(settings: unknown): number {
  const days = isRecord(settings) ? settings.recording_retention_days : undefined;
  // 0 is kept as 0.
  return typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= MAX_RETENTION_DAYS
    ? days
    : MAX_RETENTION_DAYS;
}
