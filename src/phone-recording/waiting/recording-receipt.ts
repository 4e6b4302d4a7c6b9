import { ApiError, api } from '@/service-access/client/api';
import { isRecord } from '@/support/is-record';

import type { IngestionStatus } from '@/protected-upload/ingestion/wire-forms';
import { isIngestionStatus } from '@/protected-upload/ingestion/wire-forms';
import { readIngestion } from '@/protected-upload/ingestion/ingestion-requests';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';

import { withRequestTimeout } from './request-time-out';

/** What the service knows of the latest upload of a recording. */
export interface RecordingReceipt {
  meeting_id: string;
  status: IngestionStatus;
  error_code: string | null;
}

export const RECEIPT_UNREADABLE_MESSAGE =
  'kivo could not check whether this recording already arrived. Your local recording is safe.';

const MAX_ERROR_CODE_LENGTH = 120;
const NOT_FOUND_CODE = 'UPLOAD_NOT_FOUND';

/**
 * A receipt decides whether the phone's copy is deleted and names the meeting that notes are
 * sent to, so it is acted on only when its status is one the protocol knows and it names a meeting.
 */
export function parseRecordingReceipt(answer: unknown): RecordingReceipt {
  if (!isRecord(answer)) throw new Error(RECEIPT_UNREADABLE_MESSAGE);
  const { meeting_id: meetingId, status, error_code: errorCode } = answer;
  const codeReadable =
    errorCode === undefined || errorCode === null || (typeof errorCode === 'string' && errorCode.length <= MAX_ERROR_CODE_LENGTH);
  if (typeof meetingId !== 'string' || meetingId.trim() === '' || !isIngestionStatus(status) || !codeReadable) {
    throw new Error(RECEIPT_UNREADABLE_MESSAGE);
  }
  return { meeting_id: meetingId, status, error_code: typeof errorCode === 'string' ? errorCode : null };
}

export function receiptPath(recordingId: string): string {
  return `/api/meeting-ingestions/recordings/${encodeURIComponent(recordingId)}/receipt`;
}

/**
 * The recording's receipt, or null when the service holds no upload of it. A 404 for a
 * recording whose pending upload already has a session may only mean the receipt is not
 * kept; then the session itself answers, verified against the pending upload.
 */
export async function lookUpRecordingReceipt(
  recordingId: string,
  entry: PendingMeetingUpload | null,
  signal: AbortSignal,
): Promise<RecordingReceipt | null> {
  try {
    const answer = await withRequestTimeout((timed) => api(receiptPath(recordingId), { method: 'GET', signal: timed }), signal);
    return parseRecordingReceipt(answer);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 404) throw error;
    const sessionId = entry?.sessionId;
    if (!entry || !sessionId || error.code === NOT_FOUND_CODE) return null;
    const ingestion = await withRequestTimeout((timed) => readIngestion(entry, sessionId, timed), signal);
    return { meeting_id: ingestion.meeting_id, status: ingestion.status, error_code: ingestion.last_error_code };
  }
}
