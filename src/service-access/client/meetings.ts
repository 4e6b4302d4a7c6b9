import { isRecord } from '@/support/is-record';

import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { MalformedAnswerError, count, identifier, list, optionalText, record, text } from './wire-fields';

/** A transcript speaker label of a meeting and the name shown for it. */
export interface MeetingSpeaker {
  source_label: string;
  display_name: string | null;
  speaker_profile_id: string | null;
}

export interface MinutesTopic {
  topic: string;
  points: string[];
}

/** The notes that kivo wrote for a meeting. */
export interface MeetingMinutes {
  summary: string;
  meeting_brief: string[];
  key_discussion_points: string[];
  decisions: string[];
  open_questions_or_blockers: string[];
  detailed_notes: MinutesTopic[];
}

/** One meeting as its detail screen reads it. */
export interface MeetingDetail {
  meeting_id: string;
  title: string;
  source_type: string;
  review_status: string | null;
  transcription_status: string;
  processing_status: string | null;
  processing_job_id: string | null;
  occurred_at: string;
  project_name: string;
  workstream_name: string | null;
  action_item_count: number;
  user_notes: string | null;
  change_set_id: string | null;
  transcript: string | null;
  speakers: MeetingSpeaker[];
  minutes: MeetingMinutes | null;
}

export const MALFORMED_MEETING = 'kivo sent this meeting in a form that this app cannot read. Please try again.';

const what = MALFORMED_MEETING;

function texts(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) throw new MalformedAnswerError(what);
  return value as string[];
}

function readMinutes(value: unknown): MeetingMinutes | null {
  if (value === null || value === undefined) return null;
  const minutes = record(value, what);
  return {
    summary: optionalText(minutes, 'summary', what) ?? '',
    meeting_brief: texts(minutes.meeting_brief ?? []),
    key_discussion_points: texts(minutes.key_discussion_points ?? []),
    decisions: texts(minutes.decisions ?? []),
    open_questions_or_blockers: texts(minutes.open_questions_or_blockers ?? []),
    detailed_notes: list(minutes.detailed_notes ?? [], what, (topic) => ({
      topic: text(topic, 'topic', what),
      points: texts(topic.points),
    })),
  };
}

export function readMeetingSpeaker(entry: Record<string, unknown>): MeetingSpeaker {
  return {
    source_label: text(entry, 'source_label', what),
    display_name: optionalText(entry, 'display_name', what),
    speaker_profile_id: optionalText(entry, 'speaker_profile_id', what),
  };
}

/** Checks a meeting detail answer field by field; throws `MalformedAnswerError` when it is not one. */
export function readMeetingDetail(value: unknown): MeetingDetail {
  const meeting = record(value, what);
  return {
    meeting_id: identifier(meeting, 'meeting_id', what),
    title: text(meeting, 'title', what),
    source_type: optionalText(meeting, 'source_type', what) ?? '',
    review_status: optionalText(meeting, 'review_status', what),
    transcription_status: text(meeting, 'transcription_status', what),
    processing_status: optionalText(meeting, 'processing_status', what),
    processing_job_id: optionalText(meeting, 'processing_job_id', what),
    occurred_at: text(meeting, 'occurred_at', what),
    project_name: optionalText(meeting, 'project_name', what) ?? '',
    workstream_name: optionalText(meeting, 'workstream_name', what),
    action_item_count: count(meeting, 'action_item_count', what),
    user_notes: optionalText(meeting, 'user_notes', what),
    change_set_id: optionalText(meeting, 'change_set_id', what),
    transcript: optionalText(meeting, 'transcript', what),
    speakers: meeting.speakers === undefined || meeting.speakers === null ? [] : list(meeting.speakers, what, readMeetingSpeaker),
    minutes: readMinutes(meeting.minutes),
  };
}

const meetingPath = (meetingId: string) => `/api/meetings/${encodeURIComponent(meetingId)}`;

export function fetchMeetingDetail(meetingId: string, caller?: AbortSignal): Promise<MeetingDetail> {
  return withRequestTimeout(async (signal) => readMeetingDetail(await api(meetingPath(meetingId), { signal })), {
    signal: caller,
  });
}

/**
 * Puts the member's notes on the meeting as typed, and gives the service's answer unread: a
 * recording's notes only need to arrive, whatever state its new meeting is in.
 */
export function sendMeetingNotes(meetingId: string, notes: string, caller?: AbortSignal): Promise<unknown> {
  return withRequestTimeout(
    (signal) => api(meetingPath(meetingId), { method: 'PATCH', body: JSON.stringify({ user_notes: notes }), signal }),
    { signal: caller },
  );
}

/** Saves the member's own notes as typed; the answer is the whole meeting. */
export async function saveMeetingNotes(meetingId: string, notes: string): Promise<MeetingDetail> {
  return readMeetingDetail(await sendMeetingNotes(meetingId, notes));
}

export function retryMeetingTranscription(meetingId: string): Promise<MeetingDetail> {
  return withRequestTimeout(async (signal) =>
    readMeetingDetail(await api(`${meetingPath(meetingId)}/transcription/retry`, { method: 'POST', signal })),
  );
}

/** Restarts a stopped processing job; the answer is not read, the screen loads the meeting again. */
export async function retryMeetingProcessing(processingJobId: string): Promise<void> {
  await withRequestTimeout((signal) =>
    api(`/api/meeting-processing-jobs/${encodeURIComponent(processingJobId)}/retry`, { method: 'POST', signal }),
  );
}

/** A meeting as the meetings screen lists it, from GET "/api/meetings". */
export interface MeetingSummary {
  meeting_id: string;
  title: string;
  project_name: string | null;
  occurred_at: string | null;
  review_status: string | null;
  processing_status: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The member's meetings in the service's order; entries without a text id are skipped. */
export async function listMeetingSummaries(signal?: AbortSignal): Promise<MeetingSummary[]> {
  const answer = await api('/api/meetings', { signal });
  const entries = isRecord(answer) && Array.isArray(answer.meetings) ? answer.meetings : answer;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown): MeetingSummary[] => {
    if (!isRecord(entry) || typeof entry.meeting_id !== 'string' || entry.meeting_id === '') return [];
    return [
      {
        meeting_id: entry.meeting_id,
        title: textOrNull(entry.title) ?? 'Untitled meeting',
        project_name: textOrNull(entry.project_name),
        occurred_at: textOrNull(entry.occurred_at),
        review_status: textOrNull(entry.review_status),
        processing_status: textOrNull(entry.processing_status),
      },
    ];
  });
}
