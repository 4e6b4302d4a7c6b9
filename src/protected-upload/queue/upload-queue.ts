/*
 * Defines what a queued upload looks like and which stored records count as readable. Text from a
 * queue file passes through `decodeUploadQueue`, which tests each element against the field rules
 * and gives up the whole text if one fails; encoding is plain JSON. The remaining functions work
 * on decoded entries in memory, picking out one member's and marking those whose copy is gone.
 * Nothing here touches a file or changes an entry in place, so callers do the reading, writing and
 * locking.
 */
import { decodeStoredArray } from '@/durable-store/json-store/stored-json';

/** One protected upload waiting on this phone; fields in the order a new entry is written. */
export interface PendingMeetingUpload {
  id: string;
  ownerUserId: string;
  idempotencyKey: string;
  /**
   * Null or filled text; an empty string makes the queue unreadable.
   */
  projectId: string | null;
  title: string;
  filename: string;
  mimeType: string;
  /** The protected copy's location. */
  fileUri: string;
  expectedBytes: number;
  durationMs?: number | null;
  /**
   * Left out when there is none: unlike `durationMs`, null is refused.
   */
  durableRecordingId?: string;
  occurredAt: string;
  timezone: string;
  /**
   * A whole number from 0 to 30.
   */
  retentionDays: number;
  fullSha256: string | null;
  sessionId: string | null;
  meetingId?: string | null;
  serverStatus?: string | null;
  lastErrorCode?: string | null;
  createdAt: string;
  /**
   * Also serves as the marker for a missing copy, see `annotateMissingLocalCopies`.
   */
  lastError: string | null;
}

/**
 * Stored in entries and compared literally, so after a change of wording, entries marked with the
 * former text would be marked and written once more.
 */
export const MISSING_LOCAL_COPY_MESSAGE =
  'The protected local upload copy is missing. Discard this entry and choose the original file again.';

export const LOCAL_COPY_MISSING_STATUS = 'LOCAL_COPY_MISSING';

const MAX_RETENTION_DAYS = 30;

type Fields = Record<string, unknown>;

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isTextOrNull(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

function isAbsentOr(entry: Fields, key: string, rule: (value: unknown) => boolean): boolean {
  return !Object.hasOwn(entry, key) || rule(entry[key]);
}

/**
 * Tells a missing key from a null one: `lastError: null` passes, an entry without `lastError` does
 * not.
 */
function isPresentAnd(entry: Fields, key: string, rule: (value: unknown) => boolean): boolean {
  return Object.hasOwn(entry, key) && rule(entry[key]);
}

function isPendingMeetingUpload(value: unknown): value is PendingMeetingUpload {
  // Arrays and null also have the type `object`, so both need their own test before fields are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Fields;
  const { expectedBytes, retentionDays } = entry;
  return (
    isFilledText(entry.id) &&
    isFilledText(entry.ownerUserId) &&
    isFilledText(entry.idempotencyKey) &&
    isPresentAnd(entry, 'projectId', (projectId) => projectId === null || isFilledText(projectId)) &&
    typeof entry.title === 'string' &&
    isFilledText(entry.filename) &&
    isFilledText(entry.mimeType) &&
    isFilledText(entry.fileUri) &&
    typeof expectedBytes === 'number' &&
    Number.isFinite(expectedBytes) &&
    expectedBytes >= 0 &&
    isAbsentOr(
      entry,
      'durationMs',
      (ms) => ms === null || (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0),
    ) &&
    isAbsentOr(entry, 'durableRecordingId', isFilledText) &&
    isFilledText(entry.occurredAt) &&
    isFilledText(entry.timezone) &&
    Number.isInteger(retentionDays) &&
    (retentionDays as number) >= 0 &&
    (retentionDays as number) <= MAX_RETENTION_DAYS &&
    isPresentAnd(entry, 'fullSha256', isTextOrNull) &&
    isPresentAnd(entry, 'sessionId', isTextOrNull) &&
    isAbsentOr(entry, 'meetingId', isTextOrNull) &&
    isAbsentOr(entry, 'serverStatus', isTextOrNull) &&
    isAbsentOr(entry, 'lastErrorCode', isTextOrNull) &&
    isFilledText(entry.createdAt) &&
    isPresentAnd(entry, 'lastError', isTextOrNull)
  );
}

/** The entries of a stored text, or null when it is absent, not a JSON array, or any entry breaks a rule. */
export function decodeUploadQueue(text: string | null | undefined): PendingMeetingUpload[] | null {
  return decodeStoredArray(text, isPendingMeetingUpload);
}

/**
 * JSON drops keys whose value is undefined. That is harmless for optional fields, but a required
 * one such as `sessionId` would vanish and make the whole queue unreadable, so it has to be null.
 */
export function encodeUploadQueue(entries: readonly PendingMeetingUpload[]): string {
  return JSON.stringify(entries);
}

/** The owner's entries in queue order. */
export function uploadsForOwner(entries: readonly PendingMeetingUpload[], ownerUserId: string): PendingMeetingUpload[] {
  return entries.filter((entry) => entry.ownerUserId === ownerUserId);
}

/**
 * Marks each entry whose protected copy is gone. An entry already carrying the message is
 * left as it is, so listing again finds nothing to change and writes nothing.
 */
export function annotateMissingLocalCopies(
  entries: readonly PendingMeetingUpload[],
  copyExists: (fileUri: string) => boolean,
): PendingMeetingUpload[] {
  // Unchanged entries are returned as the same object, which is how the listing sees what to
  // store. A marked entry loses its former status, for example UPLOADING, and keeps the mark even
  // if the copy exists again.
  return entries.map((entry) =>
    copyExists(entry.fileUri) || entry.lastError === MISSING_LOCAL_COPY_MESSAGE
      ? entry
      : { ...entry, serverStatus: LOCAL_COPY_MISSING_STATUS, lastError: MISSING_LOCAL_COPY_MESSAGE },
  );
}
