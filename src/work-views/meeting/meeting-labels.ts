/*
 * Turns a meeting's raw status, source and type codes into the words its screen shows, and decides
 * which recovery cards it needs. Everything here is a pure function of the fields passed in, with
 * no state kept between calls. The status and recovery rules are ordered checks with early
 * returns, so moving one of them changes the answer for meetings that match several.
 */
import type { MeetingDetail, MeetingMinutes } from '@/service-access/client/meetings';

const SOURCE_LABELS: Record<string, string> = {
  DESKTOP_RECORDING: 'Desktop recording',
  DEVICE_MICROPHONE: 'Phone recording',
  UPLOADED_FILE: 'Imported recording',
};

const spaced = (code: string) => code.toLowerCase().replace(/_/g, ' ');

export function sourceLabel(sourceType: string): string {
  // An unknown code reads as a pasted transcript, so a new kind of recording needs its own table
  // entry.
  return SOURCE_LABELS[sourceType] ?? 'Pasted transcript';
}

type StatusFields = Pick<MeetingDetail, 'review_status' | 'transcription_status' | 'processing_status'>;

export function meetingStatusLabel(meeting: StatusFields): string {
  // The review outranks the other two states: READY_FOR_REVIEW with a FAILED transcription still
  // reads 'Ready for review'.
  if (meeting.review_status === 'READY_FOR_REVIEW') return 'Ready for review';
  if (meeting.review_status === 'APPLIED') return 'Saved';
  if (meeting.transcription_status === 'TRANSCRIBING') return 'Transcribing';
  if (meeting.transcription_status === 'FAILED') return 'Needs attention';
  // Without a processing status the transcription status is spelled out instead; WAITING_FOR_AUDIO
  // becomes 'waiting for audio'.
  if (meeting.processing_status) return spaced(meeting.processing_status);
  return spaced(meeting.transcription_status);
}

/** The eyebrow above a shown meeting's title; the frame shows it in capitals. */
export function meetingEyebrow(meeting: StatusFields & Pick<MeetingDetail, 'source_type'>): string {
  return `${sourceLabel(meeting.source_type)} · ${meetingStatusLabel(meeting)}`;
}

/** Underscores as spaces, in capitals: how proposal and relationship types are shown. */
export function codeCaption(code: string): string {
  return code.replace(/_/g, ' ').toUpperCase();
}

const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]+/gu;

function pointKey(point: string): string {
  // 'BUDGET — approved!' becomes 'budget approved '; the last trim drops the space left by the
  // closing mark, so it equals the key of 'budget approved'.
  return point.trim().toLocaleLowerCase().replace(NOT_LETTER_OR_NUMBER, ' ').trim();
}

/** The brief's points then the discussion points, each said once, in the first wording. */
export function uniquePoints(minutes: Pick<MeetingMinutes, 'meeting_brief' | 'key_discussion_points'>): string[] {
  const seen = new Set<string>();
  const points: string[] = [];
  for (const point of [...minutes.meeting_brief, ...minutes.key_discussion_points]) {
    const key = pointKey(point);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    points.push(point);
  }
  return points;
}

export type RecoveryCard = 'UPLOAD' | 'PROCESSING' | 'TRANSCRIPTION' | 'RECORDING_NEEDED';

type RecoveryFields = Pick<MeetingDetail, 'transcript' | 'processing_job_id' | 'processing_status' | 'transcription_status'>;

/** The recovery cards a meeting without transcript shows, in order; none once it has a transcript. */
export function recoveryCards(meeting: RecoveryFields, hasPendingUpload: boolean): RecoveryCard[] {
  if (meeting.transcript) return [];
  // An upload waiting on the phone hides the other cards, even RECORDING_NEEDED.
  if (hasPendingUpload) return ['UPLOAD'];
  const cards: RecoveryCard[] = [];
  const processingStopped = meeting.processing_status === 'FAILED' || meeting.processing_status === 'CANCELLED';
  if (meeting.processing_job_id && processingStopped) cards.push('PROCESSING');
  const transcriptionPaused =
    meeting.transcription_status === 'FAILED' || meeting.transcription_status === 'TEMPORARILY_UNAVAILABLE';
  // A job id rules this card out, so it never appears beside PROCESSING.
  if (!meeting.processing_job_id && transcriptionPaused) cards.push('TRANSCRIPTION');
  if (meeting.transcription_status === 'AWAITING_TRANSCRIPTION') cards.push('RECORDING_NEEDED');
  return cards;
}
