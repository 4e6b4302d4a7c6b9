import { randomUUID } from 'node:crypto';

import { listActionItems } from '../action-items/action-item-store';
import type { Clock } from '../clock';
import { isOpenWork } from '../plan/work-sources';
import type { ServiceDatabase } from '../db/database';
import { HttpError } from '../http-error';
import { processedContent } from './generated-content';
import type { StoredMeeting } from './meeting-store';
import { createMeetingStore } from './meeting-store';
import type {
  ChangeSetRecord,
  CommitmentRecord,
  MeetingDetailRecord,
  MeetingSpeakerRecord,
  MeetingSummaryRecord,
  SpeakerProfileRecord,
} from './records';
import { applyAcceptedWork } from './accepted-work';
import type { ReviewRequest } from './review';
import { applyReview, reviewDigest } from './review';
import { ensureMeetingTables } from './schema';
import { actionOfSeededCommitment, seedMeetings } from './seed-meetings';
import { createSpeakerProfiles } from './speaker-profiles';

export interface MeetingSettings {
  /** How long processing takes after an upload completes or a retry starts; 0 finishes at the next read. */
  processingDelayMs: number;
  /** Whether the latest review requests are kept for tests to read; the running stand-in keeps none. */
  noteReviewRequests: boolean;
}

export const DEFAULT_MEETING_SETTINGS: MeetingSettings = { processingDelayMs: 8000, noteReviewRequests: true };

/** An upload the service knows of but has not completed: its meeting exists, without audio yet. */
export interface UploadInProgress {
  memberId: string;
  meetingId: string;
  title: string;
  projectId: string | null;
  occurredAt: string;
  /** The ingestion status ("UPLOADING", "QUARANTINING", ...). */
  status: string;
  fromPhoneRecorder: boolean;
  createdAt: number;
}

/** What the ingestion protocol reports about an upload whose every byte the service now holds. */
export interface CompletedUpload {
  sessionId: string;
  memberId: string;
  meetingId: string;
  title: string;
  projectId: string | null;
  occurredAt: string;
  retentionDays: number;
  sizeBytes: number;
  sha256: string;
  fromPhoneRecorder: boolean;
}

type UploadedMeetingFields =
  | 'id'
  | 'memberId'
  | 'title'
  | 'projectId'
  | 'workstreamName'
  | 'sourceType'
  | 'occurredAt'
  | 'reviewStatus'
  | 'actionItemCount'
  | 'changeSetId'
  | 'transcript'
  | 'minutes';

/** What a meeting made from an upload says of itself before kivo has made anything of its audio. */
function uploadedMeeting(upload: UploadInProgress | CompletedUpload): Pick<StoredMeeting, UploadedMeetingFields> {
  return {
    id: upload.meetingId,
    memberId: upload.memberId,
    title: upload.title,
    projectId: upload.projectId,
    workstreamName: null,
    sourceType: upload.fromPhoneRecorder ? 'DEVICE_MICROPHONE' : 'UPLOADED_FILE',
    occurredAt: upload.occurredAt,
    reviewStatus: null,
    actionItemCount: 0,
    changeSetId: null,
    transcript: null,
    minutes: null,
  };
}

/** Which of the member's uploads in progress a request needs. */
export interface UploadsInProgressQuery {
  meetingId?: string;
  projectId?: string;
  limit?: number;
}

export interface SpeakerAssignment {
  source_label: string;
  display_name?: string;
  speaker_profile_id?: string;
}

export interface MeetingDirectoryDeps {
  db: ServiceDatabase;
  clock: Clock;
  settings: MeetingSettings;
  /** The member's uploads that have not completed and have no stored meeting; none when not given. */
  uploadsInProgress?: (memberId: string, query: UploadsInProgressQuery) => UploadInProgress[];
}

/** A review request as the directory remembers it for tests, with the answer's status. */
export interface ReviewRequestNote {
  changeSetId: string;
  body: ReviewRequest;
  status: number;
}

const MAX_NOTED_REVIEW_REQUESTS = 100;

const NOT_FOUND = 'This meeting does not exist.';
const CHANGE_SET_NOT_FOUND = 'This change set does not exist.';
const RETRYABLE_PROCESSING = new Set(['FAILED', 'CANCELLED']);
const RETRYABLE_TRANSCRIPTION = new Set(['FAILED', 'TEMPORARILY_UNAVAILABLE']);
const AWAITING_AUDIO_STATUSES = new Set(['CREATED', 'UPLOADING', 'NEEDS_ATTENTION']);
const CHECKING_STATUSES = new Set(['FINALIZING', 'QUARANTINING']);

function notFound(message = NOT_FOUND): never {
  throw new HttpError(404, { code: 'NOT_FOUND', message });
}

function conflict(code: string, message: string): never {
  throw new HttpError(409, { code, message });
}

/**
 * The meetings of every member: what lists and the meeting screen read, notes, retries, the
 * review of a change set and speaker names. Every operation takes the member and refuses
 * another member's meetings as unknown.
 */
export function createMeetingDirectory(deps: MeetingDirectoryDeps) {
  ensureMeetingTables(deps.db);
  const store = createMeetingStore(deps.db);
  const profiles = createSpeakerProfiles(deps.db);
  seedMeetings(store, profiles);
  const reviewRequests: ReviewRequestNote[] = [];

  /** Keeps the latest requests for tests to read, when asked to. */
  function noteReviewRequest(changeSetId: string, body: ReviewRequest, status: number): void {
    if (!deps.settings.noteReviewRequests) return;
    reviewRequests.push({ changeSetId, body, status });
    if (reviewRequests.length > MAX_NOTED_REVIEW_REQUESTS) reviewRequests.shift();
  }

  /** Processing that has had its time ends when next looked at, like a quarantine does. */
  function settle(meeting: StoredMeeting): StoredMeeting {
    if (meeting.processingReadyAt === null || meeting.processingReadyAt > deps.clock()) return meeting;
    return store.transaction(() => {
      const current = store.meeting(meeting.id);
      if (!current || current.processingReadyAt === null) return current ?? meeting;
      const done: StoredMeeting = {
        ...current,
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        processingReadyAt: null,
      };
      if (current.transcript === null) {
        const content = processedContent(current.id, current.title, relatedOpenAction(current));
        const changeSetId = randomUUID();
        store.insertChangeSet({
          id: changeSetId,
          memberId: current.memberId,
          meetingId: current.id,
          status: 'READY_FOR_REVIEW',
          content: content.changeSet,
          reviewKey: null,
          reviewDigest: null,
        });
        store.replaceSpeakers(current.id, content.speakers);
        Object.assign(done, {
          transcript: content.transcript,
          minutes: content.changeSet.minutes,
          changeSetId,
          reviewStatus: 'READY_FOR_REVIEW',
        });
      }
      store.save(done);
      return done;
    });
  }

  /** The member's first open action, in the meeting's project when it has one there. */
  function relatedOpenAction(meeting: StoredMeeting): CommitmentRecord | null {
    const open = listActionItems(deps.db, meeting.memberId).filter((action) => isOpenWork(action));
    const related = open.find((action) => action.project_id === meeting.projectId) ?? open[0];
    return related ? { id: related.id, description: related.description } : null;
  }

  function uploadMeeting(upload: UploadInProgress): StoredMeeting {
    return {
      ...uploadedMeeting(upload),
      // Until every byte is in, kivo has no audio to transcribe; while it checks a complete
      // recording the meeting says so.
      transcriptionStatus: CHECKING_STATUSES.has(upload.status) ? 'QUARANTINING' : 'AWAITING_TRANSCRIPTION',
      processingStatus: null,
      processingJobId: null,
      userNotes: store.uploadNotes(upload.memberId, upload.meetingId),
      retentionDays: null,
      audioBytes: null,
      audioSha256: null,
      ingestionSessionId: null,
      processingReadyAt: null,
      createdAt: upload.createdAt,
    };
  }

  function pendingUploadMeetings(memberId: string, query: UploadsInProgressQuery): StoredMeeting[] {
    const uploads = deps.uploadsInProgress?.(memberId, query) ?? [];
    return uploads
      .filter((upload) => AWAITING_AUDIO_STATUSES.has(upload.status) || CHECKING_STATUSES.has(upload.status))
      .map(uploadMeeting);
  }

  /** A stored meeting of the member, or one whose upload is still under way. */
  function ownMeeting(memberId: string, meetingId: string): StoredMeeting {
    const stored = store.meeting(meetingId);
    if (stored) {
      if (stored.memberId !== memberId) notFound();
      return settle(stored);
    }
    const [pending] = pendingUploadMeetings(memberId, { meetingId, limit: 1 });
    return pending ?? notFound();
  }

  /** Only stored meetings can be changed; one still being uploaded has nothing to change yet. */
  function ownStoredMeeting(memberId: string, meetingId: string): StoredMeeting {
    const meeting = ownMeeting(memberId, meetingId);
    if (!store.meeting(meeting.id)) conflict('MEETING_NOT_READY', 'kivo has not received this recording yet.');
    return meeting;
  }

  function ownChangeSet(memberId: string, changeSetId: string) {
    const changeSet = store.changeSet(changeSetId);
    if (!changeSet || changeSet.memberId !== memberId) notFound(CHANGE_SET_NOT_FOUND);
    return changeSet;
  }

  function startProcessing(meeting: StoredMeeting): StoredMeeting {
    const next: StoredMeeting = {
      ...meeting,
      transcriptionStatus: 'TRANSCRIBING',
      processingStatus: meeting.processingJobId ? 'QUEUED' : meeting.processingStatus,
      processingReadyAt: deps.clock() + deps.settings.processingDelayMs,
    };
    store.save(next);
    return next;
  }

  return {
    /** Live settings: a change takes effect with the next processing that starts. */
    settings: deps.settings,

    /** The member's meetings, newest first. */
    summaries(memberId: string, options: { projectId?: string; limit?: number } = {}): MeetingSummaryRecord[] {
      const stored = store.listedMeetings(memberId, options).map((listed) => {
        const due = listed.processingReadyAt !== null && listed.processingReadyAt <= deps.clock();
        const settled = due ? store.meeting(listed.id) : null;
        return settled ? settle(settled) : listed;
      });
      const meetings = [...stored, ...pendingUploadMeetings(memberId, options)].sort(
        (left, right) => right.occurredAt.localeCompare(left.occurredAt) || right.createdAt - left.createdAt,
      );
      return meetings.slice(0, options.limit ?? meetings.length).map((meeting) => store.summary(meeting));
    },

    detail(memberId: string, meetingId: string): MeetingDetailRecord {
      return store.detail(ownMeeting(memberId, meetingId));
    },

    /**
     * Notes may arrive while the recording is still being checked (the phone attaches them as
     * soon as the service holds every byte); they are kept for the meeting the upload completes.
     */
    updateNotes(memberId: string, meetingId: string, notes: string | null): MeetingDetailRecord {
      const meeting = ownMeeting(memberId, meetingId);
      const next = { ...meeting, userNotes: notes };
      if (store.meeting(meeting.id)) store.save(next);
      else store.saveUploadNotes(memberId, meeting.id, notes);
      return store.detail(next);
    },

    /** Called by the ingestion protocol once per completed upload; a repeat changes nothing. */
    recordCompletedUpload(upload: CompletedUpload): void {
      const notes = store.uploadNotes(upload.memberId, upload.meetingId);
      const inserted = store.insert({
        ...uploadedMeeting(upload),
        transcriptionStatus: 'TRANSCRIBING',
        processingStatus: 'PROCESSING',
        processingJobId: randomUUID(),
        userNotes: notes,
        retentionDays: upload.retentionDays,
        audioBytes: upload.sizeBytes,
        audioSha256: upload.sha256.toLowerCase(),
        ingestionSessionId: upload.sessionId,
        processingReadyAt: deps.clock() + deps.settings.processingDelayMs,
        createdAt: deps.clock(),
      });
      if (inserted) store.forgetUploadNotes(upload.meetingId);
    },

    retryProcessing(memberId: string, jobId: string): { processing_job_id: string; status: string } {
      const found = store.meetingByJob(jobId);
      if (!found || found.memberId !== memberId) notFound('This processing job does not exist.');
      const meeting = settle(found);
      if (!RETRYABLE_PROCESSING.has(meeting.processingStatus ?? '')) {
        conflict('PROCESSING_NOT_STOPPED', 'Processing of this meeting has not stopped.');
      }
      const next = startProcessing(meeting);
      return { processing_job_id: jobId, status: next.processingStatus ?? 'QUEUED' };
    },

    retryTranscription(memberId: string, meetingId: string): MeetingDetailRecord {
      const meeting = ownStoredMeeting(memberId, meetingId);
      if (!RETRYABLE_TRANSCRIPTION.has(meeting.transcriptionStatus)) {
        conflict('TRANSCRIPTION_NOT_PAUSED', 'Transcription of this meeting has not stopped.');
      }
      return store.detail(startProcessing(meeting));
    },

    changeSet(memberId: string, changeSetId: string): ChangeSetRecord {
      return store.changeSetRecord(ownChangeSet(memberId, changeSetId));
    },

    /**
     * Applies a review once. The same key with the same body answers the saved review again,
     * so a retried request after a lost answer is safe; anything else after a saved review is refused.
     */
    review(memberId: string, changeSetId: string, body: ReviewRequest): ChangeSetRecord {
      const changeSet = ownChangeSet(memberId, changeSetId);
      const digest = reviewDigest(body);
      try {
        const answer = store.transaction(() => {
          const current = ownChangeSet(memberId, changeSetId);
          if (current.reviewKey !== null) {
            if (current.reviewKey === body.idempotency_key && current.reviewDigest === digest) {
              return store.changeSetRecord(current);
            }
            if (current.reviewKey === body.idempotency_key) {
              conflict('IDEMPOTENCY_KEY_REUSED', 'This review key was already used for other decisions.');
            }
            conflict('REVIEW_ALREADY_SAVED', 'This meeting review is already saved.');
          }
          if (current.status !== 'READY_FOR_REVIEW') conflict('REVIEW_ALREADY_SAVED', 'This meeting review is already saved.');
          const content = applyReview(current.content, body);
          const saved = { ...current, status: 'APPLIED', content, reviewKey: body.idempotency_key, reviewDigest: digest };
          store.saveChangeSet(saved);
          const meeting = store.meeting(current.meetingId);
          if (meeting) {
            applyAcceptedWork(deps.db, meeting, content, new Date(deps.clock()).toISOString(), actionOfSeededCommitment);
            const accepted = content.proposals.filter((proposal) => proposal.decision === 'ACCEPTED').length;
            store.save({ ...meeting, reviewStatus: 'APPLIED', actionItemCount: meeting.actionItemCount + accepted });
          }
          return store.changeSetRecord(saved);
        });
        noteReviewRequest(changeSet.id, body, 200);
        return answer;
      } catch (error) {
        noteReviewRequest(changeSet.id, body, error instanceof HttpError ? error.status : 500);
        throw error;
      }
    },

    speakerProfiles(memberId: string): SpeakerProfileRecord[] {
      return profiles.list(memberId);
    },

    assignSpeaker(memberId: string, meetingId: string, assignment: SpeakerAssignment): { speakers: MeetingSpeakerRecord[] } {
      const meeting = ownStoredMeeting(memberId, meetingId);
      const name = assignment.display_name?.trim();
      const hasName = name !== undefined;
      const hasProfile = assignment.speaker_profile_id !== undefined;
      if (hasName === hasProfile) {
        throw new HttpError(422, { code: 'SPEAKER_ASSIGNMENT_INVALID', message: 'Send either a new name or a saved speaker, not both.' });
      }
      if (hasName && name.length === 0) {
        throw new HttpError(422, { code: 'SPEAKER_ASSIGNMENT_INVALID', message: 'Give this speaker a name.' });
      }
      return store.transaction(() => {
        const speakers = store.speakers(meeting.id);
        const label = assignment.source_label.trim().toLowerCase();
        const index = speakers.findIndex((speaker) => speaker.source_label.toLowerCase() === label);
        if (index < 0) notFound('This meeting has no speaker with that label.');
        const profile = hasName
          ? profiles.forName(memberId, name, deps.clock())
          : (profiles.owned(memberId, assignment.speaker_profile_id!) ?? notFound('This saved speaker does not exist.'));
        const next = speakers.map((speaker, position) =>
          position === index ? { ...speaker, display_name: profile.display_name, speaker_profile_id: profile.id } : speaker,
        );
        store.replaceSpeakers(meeting.id, next);
        return { speakers: next };
      });
    },

    /** Every review request that reached a change set, in order, with the status it was answered with. */
    reviewRequests(): readonly ReviewRequestNote[] {
      return reviewRequests;
    },
  };
}

export type MeetingDirectory = ReturnType<typeof createMeetingDirectory>;
