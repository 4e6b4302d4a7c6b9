/** The requests of the meeting-ingestion protocol, each sent through the service client. */
import { api } from '@/service-access/client/api';

import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';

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
export function createIngestion(entry: PendingMeetingUpload, fullSha256: string, signal?: AbortSignal): Promise<unknown> {
  return postJson(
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
}

export function authorizePart(sessionId: string, partNumber: number, sha256: string, signal: AbortSignal): Promise<unknown> {
  return postJson(partPath(sessionId, partNumber, 'authorize'), { sha256 }, signal);
}

export function confirmPart(
  sessionId: string,
  partNumber: number,
  part: { sizeBytes: number; sha256: string; etag: string },
  signal: AbortSignal,
): Promise<unknown> {
  return postJson(
    partPath(sessionId, partNumber, 'confirm'),
    { size_bytes: part.sizeBytes, sha256: part.sha256, etag: part.etag },
    signal,
  );
}

export function completeIngestion(sessionId: string, fullSha256: string, signal?: AbortSignal): Promise<unknown> {
  return postJson(`${sessionPath(sessionId)}/complete`, { sha256: fullSha256 }, signal);
}

export function readIngestion(sessionId: string, signal?: AbortSignal): Promise<unknown> {
  return api(sessionPath(sessionId), { method: 'GET', signal });
}

export async function cancelIngestion(sessionId: string): Promise<void> {
  await api(`${sessionPath(sessionId)}/cancel`, { method: 'POST' });
}
