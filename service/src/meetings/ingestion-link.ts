import type { IngestionSession } from '../ingestion/index';
import type { ServiceDatabase } from '../db/database';
import type { CompletedUpload, UploadInProgress, UploadsInProgressQuery } from './meeting-directory';

/** Durable phone recordings upload under keys the phone derives from the recording's id. */
const PHONE_RECORDER_KEY_PREFIX = 'mobile-recording-';

function fromPhoneRecorder(session: IngestionSession): boolean {
  return session.idempotencyKey.toLowerCase().startsWith(PHONE_RECORDER_KEY_PREFIX);
}

export function completedUploadOf(session: IngestionSession): CompletedUpload {
  return {
    sessionId: session.id,
    memberId: session.memberId,
    meetingId: session.meetingId,
    title: session.title,
    projectId: session.projectId,
    occurredAt: session.occurredAt,
    retentionDays: session.retentionDays,
    sizeBytes: session.expectedBytes,
    sha256: session.expectedSha256,
    fromPhoneRecorder: fromPhoneRecorder(session),
  };
}

/** Upload statuses whose meeting is shown before the upload completes. */
const SHOWN_IN_PROGRESS = ['CREATED', 'UPLOADING', 'NEEDS_ATTENTION', 'FINALIZING', 'QUARANTINING'];

type InProgressRow = {
  member_id: string;
  meeting_id: string;
  title: string;
  project_id: string | null;
  occurred_at: string;
  status: string;
  idempotency_key: string;
  created_at: number;
};

/**
 * One member's uploads whose meeting is not stored yet, newest first: read by the member's index
 * and cut to what the caller shows, so another member's uploads never cost this member anything.
 */
export function uploadsInProgressOf(db: ServiceDatabase, memberId: string, options: UploadsInProgressQuery = {}): UploadInProgress[] {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ingestion_sessions'").get();
  if (!exists) return [];
  const conditions = [
    's.member_id = @memberId',
    `s.status IN (${SHOWN_IN_PROGRESS.map((status) => `'${status}'`).join(', ')})`,
    'NOT EXISTS (SELECT 1 FROM meetings m WHERE m.id = s.meeting_id)',
  ];
  if (options.meetingId !== undefined) conditions.push('s.meeting_id = @meetingId');
  if (options.projectId !== undefined) conditions.push('s.project_id = @projectId');
  const rows = db
    .prepare(
      `SELECT s.member_id, s.meeting_id, s.title, s.project_id, s.occurred_at, s.status, s.idempotency_key, s.created_at
       FROM ingestion_sessions s WHERE ${conditions.join(' AND ')}
       ORDER BY s.occurred_at DESC, s.created_at DESC LIMIT @limit`,
    )
    .all({ memberId, meetingId: options.meetingId, projectId: options.projectId, limit: options.limit ?? -1 }) as InProgressRow[];
  return rows.map((row) => ({
    memberId: row.member_id,
    meetingId: row.meeting_id,
    title: row.title,
    projectId: row.project_id,
    occurredAt: row.occurred_at,
    status: row.status,
    fromPhoneRecorder: row.idempotency_key.toLowerCase().startsWith(PHONE_RECORDER_KEY_PREFIX),
    createdAt: row.created_at,
  }));
}
