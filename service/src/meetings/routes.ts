/*
 * Connects HTTP endpoints for meetings, change sets and speakers to a MeetingDirectory. Fastify
 * runs memberOnly at onRequest, before a body is read, then checks the path and body against the
 * JSON schemas, then runs the preHandler where a route has one, and last the handler. Each handler
 * takes the member id from app.requireMember and passes it first, so the directory knows whose
 * data is asked for. What the directory returns becomes the response.
 */
import type { FastifyInstance } from 'fastify';

import { memberOnly } from '../auth/require-member';
import { refuseHiddenCharacters } from '../member-text';
import type { MeetingDirectory, SpeakerAssignment } from './meeting-directory';
import type { ReviewRequest } from './review';
import { BODY_LIMITS } from '../body-limits';

const ID = { type: 'string', minLength: 1, maxLength: 200 } as const;
const MEETING_PARAMS = { type: 'object', required: ['meetingId'], properties: { meetingId: ID } } as const;
const CHANGE_SET_PARAMS = { type: 'object', required: ['changeSetId'], properties: { changeSetId: ID } } as const;
const JOB_PARAMS = { type: 'object', required: ['processingJobId'], properties: { processingJobId: ID } } as const;
/**
 * PENDING, the state the seeded proposals start in, is not accepted here, so a request cannot put
 * a proposal back to undecided.
 */
const DECISION = { type: 'string', enum: ['ACCEPTED', 'REJECTED'] } as const;

/** The member's own notes; long enough for a page of text, short enough to keep rows small. */
export const MAX_USER_NOTES_LENGTH = 20000;

/**
 * The key must be present even to clear the notes: null passes, a body without user_notes does
 * not.
 */
const NOTES_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['user_notes'],
  properties: { user_notes: { type: ['string', 'null'], maxLength: MAX_USER_NOTES_LENGTH } },
} as const;

/**
 * The empty schema for minutes accepts any JSON value but still requires the key, so the shape of
 * the minutes is not checked at this stage. Both decision lists are required yet may be empty, and
 * each holds at most 500 entries. Only proposal decisions may name a
 * selected_target_commitment_id; relationship decisions have no such choice.
 */
const REVIEW_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['idempotency_key', 'minutes', 'decisions', 'relationship_decisions'],
  properties: {
    idempotency_key: { type: 'string', minLength: 1, maxLength: 200 },
    minutes: {},
    decisions: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['proposal_id', 'decision'],
        properties: { proposal_id: ID, decision: DECISION, selected_target_commitment_id: ID },
      },
    },
    relationship_decisions: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['proposal_id', 'decision'],
        properties: { proposal_id: ID, decision: DECISION },
      },
    },
  },
} as const;

/**
 * Only source_label is required. The schema lets through a display_name, a speaker_profile_id,
 * both or neither, and display_name may be empty because it has no minLength.
 */
const SPEAKER_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['source_label'],
  properties: {
    source_label: { type: 'string', minLength: 1, maxLength: 80 },
    display_name: { type: 'string', maxLength: 120 },
    speaker_profile_id: ID,
  },
} as const;

export function registerMeetingRoutes(app: FastifyInstance, meetings: MeetingDirectory): void {
  app.get('/api/meetings', { onRequest: memberOnly }, async (request) => {
    return meetings.summaries(app.requireMember(request).id);
  });

  app.get<{ Params: { meetingId: string } }>(
    '/api/meetings/:meetingId',
    { onRequest: memberOnly, schema: { params: MEETING_PARAMS } },
    async (request) => meetings.detail(app.requireMember(request).id, request.params.meetingId),
  );

  // The hidden-character check is a preHandler because it needs the parsed body, which exists only
  // after validation. Notes are multi-line, unlike the speaker names further down.
  app.patch<{ Params: { meetingId: string }; Body: { user_notes: string | null } }>(
    '/api/meetings/:meetingId',
    {
      onRequest: memberOnly,
      bodyLimit: BODY_LIMITS.smallJson,
      schema: { params: MEETING_PARAMS, body: NOTES_BODY },
      preHandler: refuseHiddenCharacters({ user_notes: { message: 'Notes cannot contain control characters.', multiLine: true } }),
      config: { fieldMessages: { user_notes: `Notes can be at most ${MAX_USER_NOTES_LENGTH} characters.` } },
    },
    async (request) => {
      // An emptied text box sends '', which is passed on as null, so cleared notes and notes never
      // written look the same. Text of spaces alone is passed on unchanged.
      const notes = request.body.user_notes;
      return meetings.updateNotes(app.requireMember(request).id, request.params.meetingId, notes === '' ? null : notes);
    },
  );

  app.post<{ Params: { meetingId: string } }>(
    '/api/meetings/:meetingId/transcription/retry',
    { onRequest: memberOnly, schema: { params: MEETING_PARAMS } },
    async (request) => meetings.retryTranscription(app.requireMember(request).id, request.params.meetingId),
  );

  // Addressed by job id, not meeting id; processing_job_id is UNIQUE in the meetings table, so one
  // id leads to at most one meeting.
  app.post<{ Params: { processingJobId: string } }>(
    '/api/meeting-processing-jobs/:processingJobId/retry',
    { onRequest: memberOnly, schema: { params: JOB_PARAMS } },
    async (request) => meetings.retryProcessing(app.requireMember(request).id, request.params.processingJobId),
  );

  app.get<{ Params: { changeSetId: string } }>(
    '/api/change-sets/:changeSetId',
    { onRequest: memberOnly, schema: { params: CHANGE_SET_PARAMS } },
    async (request) => meetings.changeSet(app.requireMember(request).id, request.params.changeSetId),
  );

  // A review can carry up to 1,000 decisions as well as the minutes, so it has its own body limit
  // instead of smallJson.
  app.post<{ Params: { changeSetId: string }; Body: ReviewRequest }>(
    '/api/change-sets/:changeSetId/review',
    { onRequest: memberOnly, bodyLimit: BODY_LIMITS.review, schema: { params: CHANGE_SET_PARAMS, body: REVIEW_BODY } },
    async (request) => meetings.review(app.requireMember(request).id, request.params.changeSetId, request.body),
  );

  app.get('/api/speakers', { onRequest: memberOnly }, async (request) => {
    return meetings.speakerProfiles(app.requireMember(request).id);
  });

  app.put<{ Params: { meetingId: string }; Body: SpeakerAssignment }>(
    '/api/meetings/:meetingId/speaker-assignment',
    {
      onRequest: memberOnly,
      bodyLimit: BODY_LIMITS.smallJson,
      schema: { params: MEETING_PARAMS, body: SPEAKER_BODY },
      preHandler: refuseHiddenCharacters({
        display_name: { message: 'A speaker name cannot contain line breaks or control characters.' },
        source_label: { message: 'A speaker label cannot contain line breaks or control characters.' },
      }),
    },
    async (request) => meetings.assignSpeaker(app.requireMember(request).id, request.params.meetingId, request.body),
  );
}
