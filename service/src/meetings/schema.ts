/*
 * Creates the tables and indexes for meetings, speakers and change sets, then adds a column that
 * older databases lack. It can run on every start, because each step first checks whether its work
 * is already done.
 */
import type { ServiceDatabase } from '../db/database';

/**
 * IF NOT EXISTS leaves an existing table untouched, so a column added here reaches only new
 * databases; older ones need an ALTER below. The UNIQUE columns may be null in many rows, since
 * SQLite treats nulls as distinct. change_sets.meeting_id refers to meetings, so the meeting row
 * goes in first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meetings (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  project_id TEXT,
  workstream_name TEXT,
  source_type TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  review_status TEXT,
  transcription_status TEXT NOT NULL,
  processing_status TEXT,
  processing_job_id TEXT UNIQUE,
  action_item_count INTEGER NOT NULL DEFAULT 0,
  user_notes TEXT,
  change_set_id TEXT,
  transcript TEXT,
  minutes_json TEXT,
  retention_days INTEGER,
  audio_bytes INTEGER,
  audio_sha256 TEXT,
  ingestion_session_id TEXT UNIQUE,
  processing_ready_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_by_member ON meetings(member_id, occurred_at);
-- Lists read only from this index: the table row holds the transcript, which SQLite would
-- otherwise walk through to reach the columns stored after it.
CREATE INDEX IF NOT EXISTS meetings_listing ON meetings(member_id, occurred_at DESC, created_at DESC, id, title,
  project_id, workstream_name, source_type, review_status, transcription_status, processing_status,
  action_item_count, change_set_id, processing_ready_at);
CREATE TABLE IF NOT EXISTS upload_meeting_notes (
  meeting_id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id),
  user_notes TEXT
);
CREATE TABLE IF NOT EXISTS speaker_profiles (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id),
  display_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_speakers (
  meeting_id TEXT NOT NULL REFERENCES meetings(id),
  position INTEGER NOT NULL,
  source_label TEXT NOT NULL,
  display_name TEXT,
  speaker_profile_id TEXT REFERENCES speaker_profiles(id),
  PRIMARY KEY (meeting_id, position)
);
CREATE TABLE IF NOT EXISTS change_sets (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id),
  meeting_id TEXT NOT NULL REFERENCES meetings(id),
  status TEXT NOT NULL,
  content_json TEXT NOT NULL,
  review_key TEXT,
  review_digest TEXT
);
`;

/** The meetings module keeps its own tables beside the others in the service database. */
export function ensureMeetingTables(db: ServiceDatabase): void {
  db.exec(SCHEMA);
  // Data directories from before reviews were kept as digests still have the whole request.
  const columns = db.prepare('PRAGMA table_info(change_sets)').all() as { name: string }[];
  // SQLite's ADD COLUMN fails when the column exists, which is the case on a fresh database and on
  // each later start.
  if (!columns.some((column) => column.name === 'review_digest')) {
    // Rows already in the table get NULL as their digest.
    db.exec('ALTER TABLE change_sets ADD COLUMN review_digest TEXT');
  }
}
