/**
 * The requests of the meeting-ingestion protocol, each sent through the service client and
 * each answering with its record verified against what the phone knows, so callers never
 * read an unchecked answer.
 */
import { api } from '@/service-access/client/api';

import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';

import type { MeetingIngestion, UploadAuthorization, UploadPart } from './ingestion-records';
import { parseMeetingIngestion, parseUploadAuthorization, parseUploadPart } from './ingestion-records';

export const UPLOAD_SOURCE_KIND = 'ANDROID_FILE';

const INGESTIONS = '/api/meeting-ingestions';

function sessionPath(sessionId: string): string {
  return `${INGESTIONS}/${encodeURIComponent(sessionId)}`;
}

function partPath(sessionId: string, partNumber: number, action: 'authorize' | 'confirm'): string {
  return `${sessionPath(sessionId)}/parts/${partNumber}/${action}`;
}

function postJson(path: string, body: unknown, signal?: AbortSignal, headers?: Record<string, string>): Promise<unknown> {
  return api(path, { method: 'POST', body: JSON.stringify(body), signal, headers });
}

/** Opens the session, or finds it again: the service answers the same session for the same key. */
export async function createIngestion(entry: PendingMeetingUpload, fullSha256: string, signal?: AbortSignal): Promise<MeetingIngestion> {
  const answer = await postJson(
    INGESTIONS,
    {
      project_id: entry.projectId,
      title: entry.title,
      occurred_at: entry.occurredAt,
      timezone: entry.timezone,
      source_kind: UPLOAD_SOURCE_KIND,
      original_filename: entry.filename,
      content_type: entry.mimeType,
      expected_bytes: entry.expectedBytes,
      expected_sha256: fullSha256,
      duration_ms: entry.durationMs ?? 0,
      retention_days: entry.retentionDays,
    },
    signal,
    { 'Idempotency-Key': entry.idempotencyKey },
  );
  return parseMeetingIngestion(answer, entry.expectedBytes, fullSha256, entry.meetingId ?? null, entry.sessionId);
}

export async function authorizePart(
  sessionId: string,
  partNumber: number,
  sha256: string,
  signal: AbortSignal,
): Promise<UploadAuthorization> {
  return parseUploadAuthorization(await postJson(partPath(sessionId, partNumber, 'authorize'), { sha256 }, signal), partNumber);
}

export async function confirmPart(
  sessionId: string,
  partNumber: number,
  part: { sizeBytes: number; sha256: string; etag: string },
  signal: AbortSignal,
): Promise<UploadPart> {
  const answer = await postJson(
    partPath(sessionId, partNumber, 'confirm'),
    { size_bytes: part.sizeBytes, sha256: part.sha256, etag: part.etag },
    signal,
  );
  return parseUploadPart(answer, partNumber, part.sizeBytes, part.sha256);
}

/** Completes the session the service opened (`session`), which must stay that session. */
export async function completeIngestion(
  session: Pick<MeetingIngestion, 'id' | 'meeting_id'>,
  expectedBytes: number,
  fullSha256: string,
  signal?: AbortSignal,
): Promise<MeetingIngestion> {
  const answer = await postJson(`${sessionPath(session.id)}/complete`, { sha256: fullSha256 }, signal);
  return parseMeetingIngestion(answer, expectedBytes, fullSha256, session.meeting_id, session.id);
}

/** Reads the session `sessionId` of a held entry, checked against what the entry knows. */
export async function readIngestion(entry: PendingMeetingUpload, sessionId: string, signal?: AbortSignal): Promise<MeetingIngestion> {
  const answer = await api(sessionPath(sessionId), { method: 'GET', signal });
  return parseMeetingIngestion(answer, entry.expectedBytes, entry.fullSha256, entry.meetingId ?? null, sessionId);
}

export async function cancelIngestion(sessionId: string, signal?: AbortSignal): Promise<void> {
  await api(`${sessionPath(sessionId)}/cancel`, { method: 'POST', signal });
}
