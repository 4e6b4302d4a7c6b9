/**
 * Records and damaged texts for the three crash-safe stores, shared by the store tests and
 * the benchmark. Only tests and benchmarks import this file.
 */
import type { PendingProductEvent } from '@/durable-store/analytics/analytics-event';
import { encodeRecordingDraft } from '@/phone-recording/drafts/recording-draft';
import type { PersistedRecordingDraft } from '@/phone-recording/drafts/recording-draft';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';

/**
 * Builds one analytics event in which only `event_id` and `occurred_at` come from the arguments,
 * so index 3 gives `event-3`, while the session and device stay the same for every index.
 * `overrides` is spread last and wins over any field, including the id. `occurredAtMs` must be a
 * valid date value, because `toISOString` throws a RangeError on NaN.
 */
export function productEvent(index: number, occurredAtMs: number, overrides: Partial<PendingProductEvent> = {}): PendingProductEvent {
  return {
    event_id: `event-${index}`,
    session_id: 'session-1',
    device_install_id: 'device-1',
    event_name: 'PAGE_VIEW',
    page_name: '/meetings',
    occurred_at: new Date(occurredAtMs).toISOString(),
    platform: 'android',
    app_version: '0.1.0',
    properties: { navigation_type: 'navigation', surface: 'mobile' },
    ...overrides,
  };
}

/**
 * Numbers the events upwards from `firstIndex` and gives them all the same time: count 3 with
 * firstIndex 10 yields `event-10`, `event-11` and `event-12`. Batches stay distinct only if their
 * index ranges do not overlap. A count of 0 yields an empty array.
 */
export function productEvents(count: number, occurredAtMs: number, firstIndex = 0): PendingProductEvent[] {
  return Array.from({ length: count }, (_, offset) => productEvent(firstIndex + offset, occurredAtMs));
}

/**
 * Describes an upload with no session, meeting or server status yet. Sizes vary with the index
 * (1002 bytes for index 2), so two entries differ in more than their ids. No file is created at
 * `fileUri`, so a test that reads the bytes must supply its own path through `overrides`.
 */
export function pendingUpload(index: number, overrides: Partial<PendingMeetingUpload> = {}): PendingMeetingUpload {
  return {
    id: `upload-${index}`,
    ownerUserId: 'member-1',
    idempotencyKey: `mobile-upload-${index}`,
    projectId: null,
    title: `Meeting ${index}`,
    filename: `meeting-${index}.m4a`,
    mimeType: 'audio/mp4',
    fileUri: `/nowhere/copy-${index}.m4a`,
    expectedBytes: 1000 + index,
    durationMs: 60_000,
    occurredAt: '2026-03-02T09:00:00.000Z',
    timezone: 'Europe/Berlin',
    retentionDays: 30,
    fullSha256: null,
    sessionId: null,
    meetingId: null,
    serverStatus: null,
    lastErrorCode: null,
    createdAt: '2026-03-02T09:00:00.000Z',
    lastError: null,
    ...overrides,
  };
}

/**
 * Size and duration both follow the index: index 2 gives 2050 bytes and 2000 ms, and index 0 would
 * give a duration of zero. As with uploads, the file behind `fileUri` is not created.
 */
export function persistedDraft(index: number, overrides: Partial<PersistedRecordingDraft> = {}): PersistedRecordingDraft {
  return {
    id: `draft-${index}`,
    ownerUserId: 'member-1',
    fileUri: `file:///nowhere/draft-${index}.m4a`,
    filename: `kivo-meeting-${index}.m4a`,
    mimeType: 'audio/mp4',
    expectedBytes: 2048 + index,
    durationMs: 1000 * index,
    suggestedTitle: `Meeting ${index}`,
    createdAt: '2026-03-02T09:00:00.000Z',
    ...overrides,
  };
}

/** Texts that exist but must not decode, by how they were damaged. */
export interface DamagedTexts {
  truncated: string;
  empty: string;
  nonJson: string;
  /**
   * Parses as JSON, so it gets past the parser and exercises the checks on the decoded value.
   */
  wrongShape: string;
}

/**
 * Keeps the first half, rounded down: 101 characters become 50. A JSON array or object cut this
 * way has lost its closing bracket, so it cannot parse.
 */
function truncated(text: string): string {
  return text.slice(0, Math.floor(text.length / 2));
}

/**
 * `validText` must be a properly encoded queue, since it serves only as the source of the
 * truncated text; `wrongShape` is passed through as given.
 */
export function damagedQueueTexts(validText: string, wrongShape: string): DamagedTexts {
  return { truncated: truncated(validText), empty: '', nonJson: 'not json at all', wrongShape };
}

export const damagedAnalyticsTexts = damagedQueueTexts(
  JSON.stringify(productEvents(3, Date.UTC(2026, 2, 2, 9))),
  // One element that breaks a rule spoils the whole text.
  JSON.stringify([productEvent(1, Date.UTC(2026, 2, 2, 9)), { ...productEvent(2, Date.UTC(2026, 2, 2, 9)), page_name: 'meetings' }]),
);

/**
 * The wrong-shaped text holds a valid first entry and a second that differs from the fixture only
 * in `retentionDays`, 31 instead of 30.
 */
export const damagedUploadQueueTexts = damagedQueueTexts(
  JSON.stringify([pendingUpload(1), pendingUpload(2)]),
  JSON.stringify([pendingUpload(1), pendingUpload(2, { retentionDays: 31 })]),
);

/**
 * Built by hand because a draft is a single record and not an array. The unquoted key in `nonJson`
 * makes the JSON parser refuse it, while `wrongShape` parses and wraps a good draft in an envelope
 * marked version 1.
 */
export const damagedDraftTexts: DamagedTexts = {
  truncated: truncated(encodeRecordingDraft(persistedDraft(1))),
  empty: '',
  nonJson: '{version: 2}',
  wrongShape: JSON.stringify({ version: 1, draft: persistedDraft(1) }),
};

/** One value for each of eight accepted property keys: as many keys as an event may carry. */
export const EIGHT_ACCEPTED_PROPERTIES = {
  navigation_type: 'a',
  source_type: 'b',
  source_id: 'c',
  delivery_mode: 'd',
  platform_target: 'e',
  method: 'f',
  outcome: 'g',
  error_name: 'h',
} as const;
