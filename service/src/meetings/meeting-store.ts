/*
 * Translates between SQLite rows and the typed meetings, change sets, speakers and upload notes
 * that the meeting directory works with. Writes pass through one object keyed by column name,
 * which also supplies the column list of the insert and update statements; reads come back through
 * row mappers, a narrow one for lists and a full one built on top of it. Some statements are
 * prepared as soon as a store is created, so the tables must exist by then. Steps that belong
 * together have to be wrapped in the store's transaction by the caller.
 */
import type { ServiceDatabase } from '../db/database';
import type {
  ChangeSetContent,
  ChangeSetRecord,
  MeetingDetailRecord,
  MeetingSpeakerRecord,
  MeetingSummaryRecord,
  MinutesRecord,
} from './records';

type Row = Record<string, unknown>;

/** A meeting as the service keeps it. */
export interface StoredMeeting {
  id: string;
  memberId: string;
  title: string;
  projectId: string | null;
  workstreamName: string | null;
  sourceType: string;
  /**
   * Sorted as text, both in the list query and in the directory's merge, so values need a format
   * whose text order is also time order.
   */
  occurredAt: string;
  reviewStatus: string | null;
  transcriptionStatus: string;
  processingStatus: string | null;
  /**
   * Null while the upload is still under way; a retry sets the status to QUEUED just for meetings
   * that have a job id.
   */
  processingJobId: string | null;
  actionItemCount: number;
  userNotes: string | null;
  changeSetId: string | null;
  /**
   * Null means no content has been produced yet: the directory generates content on settling in
   * that case, and keeps an existing transcript after a retry.
   */
  transcript: string | null;
  minutes: MinutesRecord | null;
  retentionDays: number | null;
  audioBytes: number | null;
  audioSha256: string | null;
  ingestionSessionId: string | null;
  /** While processing runs: when its outcome is ready. */
  processingReadyAt: number | null;
  createdAt: number;
}

export interface StoredChangeSet {
  id: string;
  memberId: string;
  meetingId: string;
  status: string;
  content: ChangeSetContent;
  /**
   * Null until a review is applied, then that request's idempotency key; the directory compares it
   * to recognise a repeated request.
   */
  reviewKey: string | null;
  /** The SHA-256 of the review request that was applied, so a repeat can be told from a change. */
  reviewDigest: string | null;
}

/**
 * Turns anything that is not a string into null, including SQL NULL and a column the query did not
 * select.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Needs a row with every column, as `SELECT *` gives. From a narrower row the missing contents
 * would quietly become null, and saving that meeting would then erase them.
 */
function meetingFromRow(row: Row): StoredMeeting {
  return {
    ...listedFromRow(row),
    processingJobId: text(row.processing_job_id),
    userNotes: text(row.user_notes),
    transcript: text(row.transcript),
    minutes: row.minutes_json ? (JSON.parse(row.minutes_json as string) as MinutesRecord) : null,
    retentionDays: typeof row.retention_days === 'number' ? row.retention_days : null,
    audioBytes: typeof row.audio_bytes === 'number' ? row.audio_bytes : null,
    audioSha256: text(row.audio_sha256),
    ingestionSessionId: text(row.ingestion_session_id),
  };
}

/** A meeting as lists read it: everything a summary needs, nothing of its contents. */
export type ListedMeeting = Pick<
  StoredMeeting,
  | 'id'
  | 'memberId'
  | 'title'
  | 'projectId'
  | 'workstreamName'
  | 'sourceType'
  | 'occurredAt'
  | 'reviewStatus'
  | 'transcriptionStatus'
  | 'processingStatus'
  | 'actionItemCount'
  | 'changeSetId'
  | 'processingReadyAt'
  | 'createdAt'
>;

/**
 * Must stay in step with `listedFromRow`: a column dropped here raises no error there but arrives
 * as null or undefined. Large contents stay out so that lists don't load them.
 */
const LISTED_COLUMNS = [
  'id',
  'member_id',
  'title',
  'project_id',
  'workstream_name',
  'source_type',
  'occurred_at',
  'review_status',
  'transcription_status',
  'processing_status',
  'action_item_count',
  'change_set_id',
  'processing_ready_at',
  'created_at',
];

/**
 * Nullable columns are checked and fall back to null; the others are merely cast, so their values
 * are trusted to match the schema.
 */
function listedFromRow(row: Row): ListedMeeting {
  return {
    id: row.id as string,
    memberId: row.member_id as string,
    title: row.title as string,
    projectId: text(row.project_id),
    workstreamName: text(row.workstream_name),
    sourceType: row.source_type as string,
    occurredAt: row.occurred_at as string,
    reviewStatus: text(row.review_status),
    transcriptionStatus: row.transcription_status as string,
    processingStatus: text(row.processing_status),
    actionItemCount: row.action_item_count as number,
    changeSetId: text(row.change_set_id),
    processingReadyAt: typeof row.processing_ready_at === 'number' ? row.processing_ready_at : null,
    createdAt: row.created_at as number,
  };
}

/**
 * The keys serve as column names and as named parameters at once. A new stored field therefore
 * needs its entry here as well as in the row mapper that reads it back.
 */
function meetingParams(meeting: StoredMeeting): Row {
  return {
    id: meeting.id,
    member_id: meeting.memberId,
    title: meeting.title,
    project_id: meeting.projectId,
    workstream_name: meeting.workstreamName,
    source_type: meeting.sourceType,
    occurred_at: meeting.occurredAt,
    review_status: meeting.reviewStatus,
    transcription_status: meeting.transcriptionStatus,
    processing_status: meeting.processingStatus,
    processing_job_id: meeting.processingJobId,
    action_item_count: meeting.actionItemCount,
    user_notes: meeting.userNotes,
    change_set_id: meeting.changeSetId,
    transcript: meeting.transcript,
    minutes_json: meeting.minutes ? JSON.stringify(meeting.minutes) : null,
    retention_days: meeting.retentionDays,
    audio_bytes: meeting.audioBytes,
    audio_sha256: meeting.audioSha256,
    ingestion_session_id: meeting.ingestionSessionId,
    processing_ready_at: meeting.processingReadyAt,
    created_at: meeting.createdAt,
  };
}

/**
 * Just the keys matter, so an empty object is enough: its fields read as undefined and the minutes
 * check turns into null. Code in `meetingParams` that reached into a nested field unguarded would
 * throw here, when the module loads.
 */
const MEETING_COLUMNS = Object.keys(meetingParams({} as StoredMeeting));

function changeSetFromRow(row: Row): StoredChangeSet {
  return {
    id: row.id as string,
    memberId: row.member_id as string,
    meetingId: row.meeting_id as string,
    status: row.status as string,
    content: JSON.parse(row.content_json as string) as ChangeSetContent,
    reviewKey: text(row.review_key),
    reviewDigest: text(row.review_digest),
  };
}

/** Plain reads and writes of the meeting tables; owner checks are the caller's. */
export function createMeetingStore(db: ServiceDatabase) {
  // A row whose id is already stored is left as it is, and the run then reports 0 changes.
  const insertMeeting = db.prepare(
    `INSERT OR IGNORE INTO meetings (${MEETING_COLUMNS.join(', ')}) VALUES (${MEETING_COLUMNS.map((column) => `@${column}`).join(', ')})`,
  );
  // Writes every column except the id, so a meeting read earlier and saved later overwrites
  // whatever changed in between. Read it again inside the transaction before saving, as the
  // directory does when it settles a meeting.
  const updateMeeting = db.prepare(
    `UPDATE meetings SET ${MEETING_COLUMNS.filter((column) => column !== 'id')
      .map((column) => `${column} = @${column}`)
      .join(', ')} WHERE id = @id`,
  );
  // Matching the owner too keeps another member's project name out of a summary.
  const projectName = db.prepare('SELECT name FROM projects WHERE id = ? AND owner_member_id = ?');

  function speakers(meetingId: string): MeetingSpeakerRecord[] {
    return (
      db
        .prepare('SELECT source_label, display_name, speaker_profile_id FROM meeting_speakers WHERE meeting_id = ? ORDER BY position')
        .all(meetingId) as Row[]
    ).map((row) => ({
      source_label: row.source_label as string,
      display_name: text(row.display_name),
      speaker_profile_id: text(row.speaker_profile_id),
    }));
  }

  function summary(meeting: ListedMeeting): MeetingSummaryRecord {
    // A project that is gone or owned by someone else yields no row, and the summary then shows
    // the meeting as having no project: a null id and an empty name.
    const project = meeting.projectId
      ? (projectName.get(meeting.projectId, meeting.memberId) as { name: string } | undefined)
      : undefined;
    return {
      meeting_id: meeting.id,
      title: meeting.title,
      project_id: project ? meeting.projectId : null,
      project_name: project?.name ?? '',
      workstream_name: meeting.workstreamName,
      occurred_at: meeting.occurredAt,
      source_type: meeting.sourceType,
      review_status: meeting.reviewStatus,
      transcription_status: meeting.transcriptionStatus,
      processing_status: meeting.processingStatus,
      action_item_count: meeting.actionItemCount,
      change_set_id: meeting.changeSetId,
    };
  }

  return {
    // False means the row was not added. The directory relies on this to drop the upload notes
    // just when the meeting was really created.
    insert(meeting: StoredMeeting): boolean {
      return insertMeeting.run(meetingParams(meeting)).changes > 0;
    },
    // An id that is not stored matches no row, so nothing is written and no error is raised.
    save(meeting: StoredMeeting): void {
      updateMeeting.run(meetingParams(meeting));
    },
    meeting(meetingId: string): StoredMeeting | null {
      const row = db.prepare('SELECT * FROM meetings WHERE id = ?').get(meetingId) as Row | undefined;
      return row ? meetingFromRow(row) : null;
    },
    meetingByJob(jobId: string): StoredMeeting | null {
      const row = db.prepare('SELECT * FROM meetings WHERE processing_job_id = ?').get(jobId) as Row | undefined;
      return row ? meetingFromRow(row) : null;
    },
    /** The member's meetings newest first, without what no list shows (transcript, minutes, notes). */
    listedMeetings(memberId: string, options: { projectId?: string; limit?: number } = {}): ListedMeeting[] {
      // Just this fixed fragment is joined into the SQL; the project id itself is bound as a
      // parameter. Without a limit, -1 is bound, which SQLite takes as unlimited, and the final
      // sort on id gives ties a stable order.
      const byProject = options.projectId === undefined ? '' : ' AND project_id = @projectId';
      return (
        db
          .prepare(
            `SELECT ${LISTED_COLUMNS.join(', ')} FROM meetings WHERE member_id = @memberId${byProject}
             ORDER BY occurred_at DESC, created_at DESC, id LIMIT @limit`,
          )
          .all({ memberId, projectId: options.projectId, limit: options.limit ?? -1 }) as Row[]
      ).map(listedFromRow);
    },
    // The bound is inclusive, as in the directory's settling: a meeting ready at 8000 is due when
    // `now` is 8000.
    processingDue(now: number): StoredMeeting[] {
      return (
        db
          .prepare('SELECT * FROM meetings WHERE processing_ready_at IS NOT NULL AND processing_ready_at <= ?')
          .all(now) as Row[]
      ).map(meetingFromRow);
    },
    speakers,
    /** Notes the member wrote for a meeting whose upload has not completed yet. */
    uploadNotes(memberId: string, meetingId: string): string | null {
      const row = db
        .prepare('SELECT user_notes FROM upload_meeting_notes WHERE meeting_id = ? AND member_id = ?')
        .get(meetingId, memberId) as Row | undefined;
      return row ? text(row.user_notes) : null;
    },
    // There is one row per meeting. If it belongs to another member, the condition on the update
    // fails and the existing notes stay untouched, without an error.
    saveUploadNotes(memberId: string, meetingId: string, notes: string | null): void {
      db.prepare(
        `INSERT INTO upload_meeting_notes (meeting_id, member_id, user_notes) VALUES (?, ?, ?)
         ON CONFLICT (meeting_id) DO UPDATE SET user_notes = excluded.user_notes WHERE member_id = excluded.member_id`,
      ).run(meetingId, memberId, notes);
    },
    forgetUploadNotes(meetingId: string): void {
      db.prepare('DELETE FROM upload_meeting_notes WHERE meeting_id = ?').run(meetingId);
    },
    // Deletes and then inserts, so call it inside a transaction, or a failure midway loses
    // speakers. An empty list clears them.
    replaceSpeakers(meetingId: string, list: readonly MeetingSpeakerRecord[]): void {
      db.prepare('DELETE FROM meeting_speakers WHERE meeting_id = ?').run(meetingId);
      const insert = db.prepare(
        'INSERT INTO meeting_speakers (meeting_id, position, source_label, display_name, speaker_profile_id) VALUES (?, ?, ?, ?, ?)',
      );
      // The array index becomes the stored position, which is what `speakers` sorts by.
      list.forEach((speaker, position) => {
        insert.run(meetingId, position, speaker.source_label, speaker.display_name, speaker.speaker_profile_id);
      });
    },
    summary,
    detail(meeting: StoredMeeting): MeetingDetailRecord {
      return {
        ...summary(meeting),
        processing_job_id: meeting.processingJobId,
        user_notes: meeting.userNotes,
        transcript: meeting.transcript,
        speakers: speakers(meeting.id),
        minutes: meeting.minutes,
        retention_days: meeting.retentionDays,
        audio_size_bytes: meeting.audioBytes,
        audio_sha256: meeting.audioSha256,
      };
    },
    insertChangeSet(changeSet: StoredChangeSet): void {
      db.prepare(
        'INSERT OR IGNORE INTO change_sets (id, member_id, meeting_id, status, content_json, review_key, review_digest) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        changeSet.id,
        changeSet.memberId,
        changeSet.meetingId,
        changeSet.status,
        JSON.stringify(changeSet.content),
        changeSet.reviewKey,
        changeSet.reviewDigest,
      );
    },
    // The owner and meeting of a change set are not rewritten, even if the given object differs in
    // them.
    saveChangeSet(changeSet: StoredChangeSet): void {
      db.prepare('UPDATE change_sets SET status = ?, content_json = ?, review_key = ?, review_digest = ? WHERE id = ?').run(
        changeSet.status,
        JSON.stringify(changeSet.content),
        changeSet.reviewKey,
        changeSet.reviewDigest,
        changeSet.id,
      );
    },
    changeSet(changeSetId: string): StoredChangeSet | null {
      const row = db.prepare('SELECT * FROM change_sets WHERE id = ?').get(changeSetId) as Row | undefined;
      return row ? changeSetFromRow(row) : null;
    },
    // The content is spread last, so a key in it named like one of the first three would win. The
    // review key and digest are left out of the record.
    changeSetRecord(changeSet: StoredChangeSet): ChangeSetRecord {
      return { id: changeSet.id, meeting_id: changeSet.meetingId, status: changeSet.status, ...changeSet.content };
    },
    // Commits when `work` returns and rolls back when it throws, so a conflict raised halfway
    // through a review leaves no partial change. `work` must be synchronous: a promise would be
    // returned before its writes were done.
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type MeetingStore = ReturnType<typeof createMeetingStore>;
