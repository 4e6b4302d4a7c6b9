import type { IngestionSession } from '../ingestion/index';
import type { CompletedUpload, UploadInProgress } from './meeting-directory';

/** Durable phone recordings upload under keys the phone derives from the recording's id. */
function fromPhoneRecorder(session: IngestionSession): boolean {
  return session.idempotencyKey.toLowerCase().startsWith('mobile-recording-');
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

export function uploadsInProgressOf(sessions: readonly IngestionSession[], memberId: string): UploadInProgress[] {
  return sessions
    .filter((session) => session.memberId === memberId && session.status !== 'COMPLETED')
    .map((session) => ({
      memberId: session.memberId,
      meetingId: session.meetingId,
      title: session.title,
      projectId: session.projectId,
      occurredAt: session.occurredAt,
      status: session.status,
      fromPhoneRecorder: fromPhoneRecorder(session),
      createdAt: session.createdAt,
    }));
}
