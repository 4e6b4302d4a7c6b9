/*
 * Produces the wording around a settings change: the question to confirm before it is sent, and
 * the notice once it is answered. Both functions choose their branch by the first key they find in
 * the change, testing in the same order, so they describe one setting per change.
 */
import type { ConfirmationRequest } from '@/platform-services/dialog';
import type { AccountSettings, SettingsChange } from '@/service-access/client/settings';

function dayCount(days: number): string {
  // Only exactly 365 becomes a year; 30 gives "30 days" and 1 gives "1 day".
  if (days === 365) return '1 year';
  return days === 1 ? '1 day' : `${days} days`;
}

/** null keeps something until the member deletes it; any number of days is shorter than that. */
function isShorter(next: number | null, current: number | null): next is number {
  // An equal period is not shorter: 90 to 30 is true, null to 90 is true, 30 to 30 and 90 to null
  // are false.
  return next !== null && (current === null || next < current);
}

const KEEP_CURRENT = 'Keep current setting';

/**
 * The question to ask before a change that makes kivo delete sooner, or null when the change
 * deletes nothing earlier than before.
 */
export function shorteningQuestion(held: AccountSettings | null, change: SettingsChange): ConfirmationRequest | null {
  if (!held) return null;
  // Tests for the key, not the value, because null is a real choice here and a null check would
  // skip it.
  if ('transcript_retention_days' in change) {
    const days = change.transcript_retention_days;
    if (!isShorter(days, held.transcript_retention_days)) return null;
    return {
      title: `Keep transcripts for only ${dayCount(days)}?`,
      message: `kivo will delete meeting transcripts older than ${dayCount(days)}. This cannot be undone.`,
      cancelLabel: KEEP_CURRENT,
      confirmLabel: 'Shorten retention',
      destructive: true,
    };
  }
  if ('recording_retention_days' in change) {
    const days = change.recording_retention_days;
    if (!isShorter(days, held.recording_retention_days)) return null;
    // Zero gets its own wording, since "only 0 days" would not say that recordings go once
    // processed.
    return {
      title: days === 0 ? 'Stop keeping original recordings?' : `Keep recordings for only ${dayCount(days)}?`,
      message: `kivo will delete original recordings ${
        days === 0 ? 'once they are processed' : `older than ${dayCount(days)}`
      }. Your transcript, reviewed minutes and actions stay available.`,
      cancelLabel: KEEP_CURRENT,
      confirmLabel: 'Shorten retention',
      destructive: true,
    };
  }
  return null;
}

/** What the member is told once the service has taken a change. */
export function savedSettingNotice(record: AccountSettings, change: SettingsChange): string {
  // The key comes from the change, but the value is read from the returned record, so the notice
  // states what was stored.
  if ('transcript_retention_days' in change) {
    const days = record.transcript_retention_days;
    return days === null ? 'Saved. Transcripts are kept until you delete them.' : `Saved. Transcripts are kept for ${dayCount(days)}.`;
  }
  if ('recording_retention_days' in change) {
    const days = record.recording_retention_days;
    return days === 0
      ? 'Saved. Original recordings are deleted once processed.'
      : `Saved. Original recordings are kept for ${dayCount(days)}.`;
  }
  const retries = record.automatic_meeting_retries;
  if (retries === 0) return 'Saved. Automatic retries are off.';
  return `Saved. kivo retries a meeting up to ${retries === 1 ? 'once' : `${retries} times`}.`;
}
