import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type ServiceDatabase = Database.Database;

/**
 * IF NOT EXISTS lets this run at every open, but it also leaves an existing table as it is: a
 * column added here does not reach a database file that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  timezone TEXT NOT NULL,
  about_me TEXT,
  avatar_data_url TEXT
);
CREATE TABLE IF NOT EXISTS member_settings (
  member_id TEXT PRIMARY KEY REFERENCES members(id),
  transcript_retention_days INTEGER,
  recording_retention_days INTEGER NOT NULL,
  automatic_meeting_retries INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_challenges (
  challenge_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  member_id TEXT REFERENCES members(id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS member_sessions (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS projects (
  id TEXT PRIMARY KEY,
  owner_member_id TEXT NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_by_owner ON projects(owner_member_id, position);
CREATE TABLE IF NOT EXISTS analytics_events (
  event_id TEXT PRIMARY KEY,
  member_id TEXT,
  received_at TEXT NOT NULL,
  event_json TEXT NOT NULL
);
`;

/** Opens the service's database (a file path, or ':memory:') and makes sure every table exists. */
export function openDatabase(path: string): ServiceDatabase {
  // SQLite creates a missing file but not its missing directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // SQLite holds this setting per connection, so it is set at each open for the REFERENCES clauses
  // to be enforced.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging needs a database file, so an in-memory database goes without it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}
