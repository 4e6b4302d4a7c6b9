/**
 * Reading and changing the member's action items. Other parts of the stand-in (home, today's plan,
 * the assistant, project overviews) read action items only through these functions:
 *
 * - `listActionItems(db, memberId, { includeArchived })` gives the member's action items in their
 *   kept order, as GET /api/action-items answers them (closed ones included; archived ones only
 *   when asked for). Every record carries `id`, `description`, `status`, `due_date`,
 *   `project_id`, `project_name`, `workstream_id`, `workstream_name`, `owner_as_spoken`,
 *   `planned_start_date`, `workflow_stage`, `is_effective` and `archived_at`.
 * - `readActionItemDetail(db, memberId, actionItemId)` adds `due_date_text`, `relationships` and
 *   `events`; it is null for an unknown id or another member's action.
 *
 * Call `ensureActionItemData(db, clock)` (done by the routes' registration) before reading.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceDatabase } from '../db/database';
import { findWorkstream } from '../projects/project-details';

/**
 * The values a change may set; the PATCH schema and its message are built from this list. Stored
 * rows can hold others, such as the seeded IN_REVIEW, so ActionItemRecord types status as a plain
 * string.
 */
export const ACTION_STATUSES = ['OPEN', 'BLOCKED', 'COMPLETED', 'CANCELLED', 'SUPERSEDED'] as const;
export type ActionStatus = (typeof ACTION_STATUSES)[number];
export const CLOSED_ACTION_STATUSES: readonly string[] = ['COMPLETED', 'CANCELLED', 'SUPERSEDED'];

export type ActionItemRecord = {
  id: string;
  description: string;
  status: string;
  due_date: string | null;
  project_id: string;
  project_name: string;
  workstream_id: string | null;
  workstream_name: string | null;
  owner_as_spoken: string | null;
  planned_start_date: string | null;
  workflow_stage: string;
  is_effective: boolean;
  archived_at: string | null;
};

/**
 * Kept as a JSON array in evidence_json and parsed again on reading.
 */
export type EvidencePassage = { speaker_label: string; exact_text: string };

export type ActionItemEvent = {
  id: string;
  sequence_number: number;
  event_type: string;
  created_at: string;
  reason: string | null;
  meeting_id: string | null;
  meeting_title: string | null;
  evidence: EvidencePassage[];
};

export type ActionItemRelationship = {
  id: string;
  relationship_type: string;
  /**
   * The action the link points to; a link is listed only on the action it starts from.
   */
  other_action: { id: string; description: string; status: string };
};

export type ActionItemDetail = ActionItemRecord & {
  due_date_text: string | null;
  relationships: ActionItemRelationship[];
  events: ActionItemEvent[];
};

/** The fields a change may carry; absent fields stay as they are. */
export type ActionItemChange = Partial<{
  description: string;
  owner_as_spoken: string | null;
  due_date: string | null;
  planned_start_date: string | null;
  due_date_text: string | null;
  workstream_id: string | null;
  status: ActionStatus;
}>;

/**
 * A row as SELECT_ITEMS returns it, with is_effective still 0 or 1 and two columns that recordOf
 * leaves out.
 */
type ActionItemRow = Omit<ActionItemRecord, 'is_effective'> & {
  is_effective: number;
  due_date_text: string | null;
  owner_member_id: string;
};

/**
 * The column list must fit ActionItemRow. A folder is optional, hence the LEFT JOIN: with an inner
 * join the items without one would vanish from the lists.
 */
const SELECT_ITEMS = `
  SELECT a.id, a.description, a.status, a.due_date, a.due_date_text, a.project_id, p.name AS project_name,
         a.workstream_id, w.name AS workstream_name, a.owner_as_spoken, a.planned_start_date,
         a.workflow_stage, a.is_effective, a.archived_at, a.owner_member_id
  FROM action_items a
  JOIN projects p ON p.id = a.project_id
  LEFT JOIN workstreams w ON w.id = a.workstream_id`;

/**
 * Copies field by field, so due_date_text and owner_member_id stay out of the lists;
 * readActionItemDetail adds the former itself.
 */
function recordOf(row: ActionItemRow): ActionItemRecord {
  return {
    id: row.id,
    description: row.description,
    status: row.status,
    due_date: row.due_date,
    project_id: row.project_id,
    project_name: row.project_name,
    workstream_id: row.workstream_id,
    workstream_name: row.workstream_name,
    owner_as_spoken: row.owner_as_spoken,
    planned_start_date: row.planned_start_date,
    workflow_stage: row.workflow_stage,
    is_effective: row.is_effective === 1,
    archived_at: row.archived_at,
  };
}

export function listActionItems(
  db: ServiceDatabase,
  memberId: string,
  options: { includeArchived?: boolean } = {},
): ActionItemRecord[] {
  // A choice between two fixed texts, so no caller's value enters the SQL.
  const archivedClause = options.includeArchived ? '' : ' AND a.archived_at IS NULL';
  const rows = db
    .prepare(`${SELECT_ITEMS} WHERE a.owner_member_id = ?${archivedClause} ORDER BY a.position, a.id`)
    .all(memberId) as ActionItemRow[];
  return rows.map(recordOf);
}

/** The project's action items (archived ones left out), in their kept order. */
export function listProjectActionItems(db: ServiceDatabase, memberId: string, projectId: string): ActionItemRecord[] {
  const rows = db
    .prepare(
      `${SELECT_ITEMS} WHERE a.owner_member_id = ? AND a.project_id = ? AND a.archived_at IS NULL
       ORDER BY a.position, a.id`,
    )
    .all(memberId, projectId) as ActionItemRow[];
  return rows.map(recordOf);
}

/**
 * Puts the owner into the WHERE clause, so an item of another member looks the same as a missing
 * one. Detail reads and changes both start here.
 */
function findOwnedRow(db: ServiceDatabase, memberId: string, actionItemId: string): ActionItemRow | null {
  const row = db.prepare(`${SELECT_ITEMS} WHERE a.id = ? AND a.owner_member_id = ?`).get(actionItemId, memberId) as
    | ActionItemRow
    | undefined;
  return row ?? null;
}

export function readActionItemDetail(
  db: ServiceDatabase,
  memberId: string,
  actionItemId: string,
): ActionItemDetail | null {
  const row = findOwnedRow(db, memberId, actionItemId);
  if (!row) return null;
  // Follows links in one direction and only to the member's own items. For the seeded press-kit
  // this gives launch-faq and pricing-signoff, but not beta-list, which links to press-kit from
  // its side.
  const relationships = (
    db
      .prepare(
        `SELECT r.id, r.relationship_type, o.id AS other_id, o.description AS other_description, o.status AS other_status
         FROM action_item_relationships r JOIN action_items o ON o.id = r.other_action_item_id
         WHERE r.action_item_id = ? AND o.owner_member_id = ? ORDER BY r.position, r.id`,
      )
      .all(actionItemId, memberId) as {
      id: string;
      relationship_type: string;
      other_id: string;
      other_description: string;
      other_status: string;
    }[]
  ).map((link) => ({
    id: link.id,
    relationship_type: link.relationship_type,
    other_action: { id: link.other_id, description: link.other_description, status: link.other_status },
  }));
  // This query has no member filter; it relies on the ownership check at the top of the function.
  const events = (
    db
      .prepare(
        `SELECT id, sequence_number, event_type, created_at, reason, meeting_id, meeting_title, evidence_json
         FROM action_item_events WHERE action_item_id = ? ORDER BY sequence_number`,
      )
      .all(actionItemId) as (Omit<ActionItemEvent, 'evidence'> & { evidence_json: string })[]
  ).map(({ evidence_json, ...event }) => ({ ...event, evidence: JSON.parse(evidence_json) as EvidencePassage[] }));
  return { ...recordOf(row), due_date_text: row.due_date_text, relationships, events };
}

/**
 * Signals a change that breaks a rule, with the HTTP status to answer. Thrown inside the
 * transaction, it also rolls it back, and the PATCH route turns it into an HttpError.
 */
export class ActionItemChangeRefused extends Error {
  override readonly name = 'ActionItemChangeRefused';
  constructor(
    readonly status: 404 | 409 | 422,
    message: string,
  ) {
    super(message);
  }
}

export const ACTION_NOT_FOUND = 'kivo could not find this action.';
export const ACTION_NOT_IN_FORCE = 'This action is no longer in force, so its status cannot change.';
export const FOLDER_NOT_IN_PROJECT = 'That folder does not belong to the action’s project.';

const STATUS_EVENTS: Record<string, string> = { COMPLETED: 'COMPLETED', BLOCKED: 'BLOCKED', CANCELLED: 'CANCELLED' };

/**
 * Picks the event from both ends of the change. BLOCKED to OPEN is UNBLOCKED and COMPLETED to OPEN
 * is REOPENED; a target in STATUS_EVENTS gives its own name, as in BLOCKED to COMPLETED; the rest,
 * such as OPEN to SUPERSEDED, is STATUS_CHANGED.
 */
function statusEventType(from: string, to: string): string {
  if (to === 'OPEN' && from === 'BLOCKED') return 'UNBLOCKED';
  if (to === 'OPEN' && CLOSED_ACTION_STATUSES.includes(from)) return 'REOPENED';
  return STATUS_EVENTS[to] ?? 'STATUS_CHANGED';
}

/**
 * The status is not listed, since it has its own check and its own event.
 */
const EDITABLE_FIELDS = [
  'description',
  'owner_as_spoken',
  'due_date',
  'planned_start_date',
  'due_date_text',
  'workstream_id',
] as const;

/**
 * Applies the fields the change carries and nothing else, so a status change never writes back
 * fields that someone else edited meanwhile. Each real change adds one history event.
 */
export function changeActionItem(
  db: ServiceDatabase,
  memberId: string,
  actionItemId: string,
  change: ActionItemChange,
  nowIso: string,
  source: EventSource = NO_SOURCE,
): ActionItemDetail {
  // Reading the row, updating it and adding events form one transaction, so a failure leaves
  // neither a change without history nor history without a change.
  return db.transaction(() => {
    const row = findOwnedRow(db, memberId, actionItemId);
    if (!row) throw new ActionItemChangeRefused(404, ACTION_NOT_FOUND);
    // Sending the status the item already has counts as no change, so it does not run into the 409
    // below.
    const statusChanges = change.status !== undefined && change.status !== row.status;
    // Only the status is locked for an item that is not in force, cancelled or superseded; its
    // other fields can still be edited. COMPLETED is not tested here, so a finished item that is
    // in force can be reopened.
    if (statusChanges && (row.is_effective !== 1 || row.status === 'CANCELLED' || row.status === 'SUPERSEDED')) {
      throw new ActionItemChangeRefused(409, ACTION_NOT_IN_FORCE);
    }
    // Null removes the folder and needs no lookup. A folder id must belong to the action's own
    // project, not just exist.
    if (change.workstream_id && !findWorkstream(db, row.project_id, change.workstream_id)) {
      throw new ActionItemChangeRefused(422, FOLDER_NOT_IN_PROJECT);
    }
    // A field counts only when it is present and differs from the stored value; null sent for a
    // date that is already null is dropped.
    const editedFields = EDITABLE_FIELDS.filter((field) => field in change && change[field] !== row[field]);
    // With nothing to change, updated_at stays and no event is added.
    if (!statusChanges && editedFields.length === 0) return readActionItemDetail(db, memberId, actionItemId)!;

    // Absent fields take the values read at the start of this transaction, so the UPDATE can name
    // a fixed set of columns.
    const next = { ...row, ...change };
    db.prepare(
      `UPDATE action_items SET description = ?, owner_as_spoken = ?, due_date = ?, planned_start_date = ?,
         due_date_text = ?, workstream_id = ?, status = ?, updated_at = ? WHERE id = ?`,
    ).run(
      next.description,
      next.owner_as_spoken,
      next.due_date,
      next.planned_start_date,
      next.due_date_text,
      next.workstream_id,
      next.status,
      nowIso,
      actionItemId,
    );
    // A change of both kinds adds two events: { due_date: '2025-05-01', status: 'COMPLETED' } on
    // an open item with another due date gives UPDATED with the reason "Changed: due_date", then
    // COMPLETED.
    if (editedFields.length > 0) {
      appendEvent(db, actionItemId, { type: 'UPDATED', nowIso, reason: `Changed: ${editedFields.join(', ')}`, source });
    }
    if (statusChanges) {
      appendEvent(db, actionItemId, { type: statusEventType(row.status, next.status), nowIso, reason: null, source });
    }
    return readActionItemDetail(db, memberId, actionItemId)!;
  })();
}

/** Where a change came from: the meeting and the passages behind it, when a review made it. */
export type EventSource = { meetingId: string | null; meetingTitle: string | null; evidence: EvidencePassage[] };

const NO_SOURCE: EventSource = { meetingId: null, meetingTitle: null, evidence: [] };

/** Adds one history event after the action's last one. */
export function appendEvent(
  db: ServiceDatabase,
  actionItemId: string,
  event: { type: string; nowIso: string; reason: string | null; source?: EventSource },
): void {
  const source = event.source ?? NO_SOURCE;
  // Zero for an action without events makes the first number 1.
  const { last } = db
    .prepare('SELECT COALESCE(MAX(sequence_number), 0) AS last FROM action_item_events WHERE action_item_id = ?')
    .get(actionItemId) as { last: number };
  db.prepare(
    `INSERT INTO action_item_events
       (id, action_item_id, sequence_number, event_type, created_at, reason, meeting_id, meeting_title, evidence_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `${actionItemId}-event-${last + 1}`,
    actionItemId,
    last + 1,
    event.type,
    event.nowIso,
    event.reason,
    source.meetingId,
    source.meetingTitle,
    JSON.stringify(source.evidence),
  );
}

export type NewActionItem = {
  /**
   * Chosen by the caller; an id already in the table makes the insert fail.
   */
  id: string;
  projectId: string;
  description: string;
  ownerAsSpoken: string | null;
};

/** A new open action at the end of the member's list, its history starting where it came from. */
export function createActionItem(
  db: ServiceDatabase,
  memberId: string,
  item: NewActionItem,
  nowIso: string,
  source: EventSource,
): void {
  // Positions start at 0, hence -1 for an empty list. Archived items count too, so the new item
  // comes after them as well.
  const { last } = db
    .prepare('SELECT COALESCE(MAX(position), -1) AS last FROM action_items WHERE owner_member_id = ?')
    .get(memberId) as { last: number };
  db.prepare(
    `INSERT INTO action_items (id, owner_member_id, project_id, workstream_id, description, status, owner_as_spoken,
       due_date, due_date_text, planned_start_date, workflow_stage, is_effective, archived_at, position, updated_at)
     VALUES (?, ?, ?, NULL, ?, 'OPEN', ?, NULL, NULL, NULL, 'NOT_STARTED', 1, NULL, ?, ?)`,
  ).run(item.id, memberId, item.projectId, item.description, item.ownerAsSpoken, last + 1, nowIso);
  // Follows the insert because the event references the new row.
  appendEvent(db, item.id, { type: 'CREATED', nowIso, reason: null, source });
}

/** Records a link from one of the member's actions to another; a link already there is kept once. */
export function linkActionItems(db: ServiceDatabase, fromId: string, toId: string, relationshipType: string): void {
  // Direction and type are part of the match: A to B and B to A are two links, and so are two
  // types between the same actions.
  const existing = db
    .prepare('SELECT 1 FROM action_item_relationships WHERE action_item_id = ? AND other_action_item_id = ? AND relationship_type = ?')
    .get(fromId, toId, relationshipType);
  if (existing) return;
  const { last } = db
    .prepare('SELECT COALESCE(MAX(position), -1) AS last FROM action_item_relationships WHERE action_item_id = ?')
    .get(fromId) as { last: number };
  // The random part keeps the id apart from those of the seeded links, which end in -link- and a
  // small number.
  db.prepare(
    'INSERT INTO action_item_relationships (id, action_item_id, other_action_item_id, relationship_type, position) VALUES (?, ?, ?, ?, ?)',
  ).run(`${fromId}-link-${randomUUID()}`, fromId, toId, relationshipType, last + 1);
}
