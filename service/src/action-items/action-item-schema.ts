/*
 * Defines the SQLite tables and indexes for action items and creates them on request. Events and
 * links refer to action items, which in turn refer to members, projects and workstreams; the
 * unique pair of action and sequence_number keeps two events of one action from sharing a place in
 * its history.
 */
import type { ServiceDatabase } from '../db/database';

/** Action items, the links between them and their history. Every statement binds its values. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS action_items (
  id TEXT PRIMARY KEY,
  owner_member_id TEXT NOT NULL REFERENCES members(id),
  project_id TEXT NOT NULL REFERENCES projects(id),
  workstream_id TEXT REFERENCES workstreams(id),
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  owner_as_spoken TEXT,
  due_date TEXT,
  due_date_text TEXT,
  planned_start_date TEXT,
  workflow_stage TEXT NOT NULL,
  is_effective INTEGER NOT NULL,
  archived_at TEXT,
  position INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS action_items_by_owner ON action_items(owner_member_id, position);
CREATE INDEX IF NOT EXISTS action_items_by_project ON action_items(project_id, position);
CREATE TABLE IF NOT EXISTS action_item_relationships (
  id TEXT PRIMARY KEY,
  action_item_id TEXT NOT NULL REFERENCES action_items(id),
  other_action_item_id TEXT NOT NULL REFERENCES action_items(id),
  relationship_type TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS action_item_events (
  id TEXT PRIMARY KEY,
  action_item_id TEXT NOT NULL REFERENCES action_items(id),
  sequence_number INTEGER NOT NULL,
  event_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  reason TEXT,
  meeting_id TEXT,
  meeting_title TEXT,
  evidence_json TEXT NOT NULL,
  UNIQUE (action_item_id, sequence_number)
);
`;

/**
 * Can run at each start, since IF NOT EXISTS passes over what is there. For the same reason a
 * column added to SCHEMA does not reach a table that already exists.
 */
export function ensureActionItemTables(db: ServiceDatabase): void {
  db.exec(SCHEMA);
}
