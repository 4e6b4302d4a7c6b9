import type { ServiceDatabase } from '../db/database';

/** What the workspace shows of one of the member's meetings. */
export type WorkspaceMeeting = {
  id: string;
  title: string;
  projectName: string | null;
  status: string;
  notes: string | null;
  audioBytes: number | null;
  audioSha256: string | null;
  createdAt: number;
};

export interface WorkspaceMeetingSource {
  /** The member's meeting, or null when it does not exist or belongs to someone else. */
  meeting(memberId: string, meetingId: string): WorkspaceMeeting | null;
  /** The member's newest meetings first. */
  recentMeetings(memberId: string, limit: number): WorkspaceMeeting[];
}

/** The member's own notes on a meeting, or null. */
export type MeetingNotes = (memberId: string, meetingId: string) => string | null;

type IngestionRow = {
  meeting_id: string;
  title: string;
  status: string;
  expected_bytes: number;
  expected_sha256: string;
  created_at: number;
  project_name: string | null;
};

const SELECT_MEETINGS = `SELECT s.meeting_id, s.title, s.status, s.expected_bytes, s.expected_sha256, s.created_at,
  p.name AS project_name
  FROM ingestion_sessions s LEFT JOIN projects p ON p.id = s.project_id AND p.owner_member_id = s.member_id`;

function tableExists(db: ServiceDatabase, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function meetingOf(row: IngestionRow, notes: string | null): WorkspaceMeeting {
  const completed = row.status === 'COMPLETED';
  return {
    id: row.meeting_id,
    title: row.title,
    projectName: row.project_name,
    status: row.status,
    notes,
    audioBytes: completed ? row.expected_bytes : null,
    audioSha256: completed ? row.expected_sha256 : null,
    createdAt: row.created_at,
  };
}

/**
 * Meetings as the ingestion records them: every upload session is one meeting, and its audio
 * size and hash are shown once the service has verified the whole recording.
 */
export function ingestionMeetingSource(db: ServiceDatabase, notesOf: MeetingNotes = () => null): WorkspaceMeetingSource {
  return {
    meeting(memberId, meetingId) {
      if (!tableExists(db, 'ingestion_sessions')) return null;
      const row = db
        .prepare(`${SELECT_MEETINGS} WHERE s.member_id = ? AND lower(s.meeting_id) = lower(?) ORDER BY s.created_at DESC LIMIT 1`)
        .get(memberId, meetingId) as IngestionRow | undefined;
      return row ? meetingOf(row, notesOf(memberId, row.meeting_id)) : null;
    },
    recentMeetings(memberId, limit) {
      if (!tableExists(db, 'ingestion_sessions')) return [];
      const rows = db
        .prepare(`${SELECT_MEETINGS} WHERE s.member_id = ? ORDER BY s.created_at DESC LIMIT ?`)
        .all(memberId, limit) as IngestionRow[];
      return rows.map((row) => meetingOf(row, notesOf(memberId, row.meeting_id)));
    },
  };
}
