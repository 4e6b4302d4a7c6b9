/*
 * Shapes upload sessions and their stored parts into the snake_case records used on the wire, and
 * works out how an expected file size divides into parts. ingestionRecord drops unconfirmed parts
 * and passes the rest through partRecord; partCount and partLength need only the session's two
 * sizes.
 */
import type { IngestionSession, StoredPart } from './session-store';

export interface UploadPartRecord {
  part_number: number;
  size_bytes: number;
  sha256: string;
  etag: string | null;
}

export interface MeetingIngestionRecord {
  id: string;
  meeting_id: string;
  status: string;
  expected_bytes: number;
  expected_sha256: string;
  received_bytes: number;
  part_size_bytes: number;
  last_error_code: string | null;
  parts: UploadPartRecord[];
}

export function partRecord(part: StoredPart): UploadPartRecord {
  return { part_number: part.partNumber, size_bytes: part.sizeBytes, sha256: part.sha256, etag: part.etag };
}

/** The session as the phone sees it: only confirmed parts count as held. */
export function ingestionRecord(session: IngestionSession, parts: StoredPart[]): MeetingIngestionRecord {
  const held = parts.filter((part) => part.confirmed);
  return {
    id: session.id,
    meeting_id: session.meetingId,
    status: session.status,
    expected_bytes: session.expectedBytes,
    expected_sha256: session.expectedSha256,
    received_bytes: held.reduce((sum, part) => sum + part.sizeBytes, 0),
    part_size_bytes: session.partSizeBytes,
    last_error_code: session.lastErrorCode,
    parts: held.map(partRecord),
  };
}

/**
 * Rounds up so a short last part still counts: 10 bytes in parts of 4 gives 3.
 */
export function partCount(session: Pick<IngestionSession, 'expectedBytes' | 'partSizeBytes'>): number {
  return Math.ceil(session.expectedBytes / session.partSizeBytes);
}

/**
 * Part numbers start at 1. With 10 bytes in parts of 4, parts 1 and 2 are 4 bytes and part 3 is
 * min(4, 10 - 8) = 2.
 */
export function partLength(session: Pick<IngestionSession, 'expectedBytes' | 'partSizeBytes'>, partNumber: number): number {
  return Math.min(session.partSizeBytes, session.expectedBytes - (partNumber - 1) * session.partSizeBytes);
}
