/*
 * Fetches the member's actions and changes their status, turning the service's snake-case answers
 * into the camel-case types the screens use. Each request runs through `withRequestTimeout`, and
 * its answer then goes through a reader inside `readAnswer` before a caller sees it. Lists and
 * details are read strictly, field by field. The answer to a change is read leniently, since it is
 * only laid over an action that is already shown.
 */
import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { MalformedAnswerError, flag, identifier, list, optionalText, readAnswer, record, text } from './wire-fields';

/** One action as the service lists it. */
export interface ActionItem {
  id: string;
  description: string;
  status: string;
  /**
   * Dates stay the strings the service sent; nothing here parses them.
   */
  dueDate: string | null;
  projectName: string;
  workstreamName: string | null;
  isEffective: boolean;
  archivedAt: string | null;
}

/**
 * Keeps the service's snake-case names, unlike the other types here. `speaker_label` is left off
 * altogether, not set to null, when there is no speaker.
 */
export interface EvidencePassage {
  speaker_label?: string;
  exact_text: string;
}

export interface ActionRelationship {
  id: string;
  relationshipType: string;
  otherAction: { id: string; description: string; status: string };
}

export interface ActionHistoryEvent {
  id: string;
  sequenceNumber: number;
  eventType: string;
  createdAt: string;
  reason: string | null;
  meetingId: string | null;
  meetingTitle: string | null;
  evidence: EvidencePassage[];
}

/** One action with what its detail screen shows. */
export interface ActionItemDetail {
  id: string;
  description: string;
  status: string;
  projectName: string;
  ownerAsSpoken: string | null;
  dueDate: string | null;
  dueDateText: string | null;
  plannedStartDate: string | null;
  workflowStage: string;
  workstreamName: string | null;
  isEffective: boolean;
  relationships: ActionRelationship[];
  events: ActionHistoryEvent[];
}

/**
 * The plural message belongs to the list; the singular one covers everything about a single
 * action, its events and relationships included.
 */
export const MALFORMED_ACTIONS = 'kivo sent actions that this app cannot read. Please try again.';
export const MALFORMED_ACTION = 'kivo sent this action in a form that this app cannot read. Please try again.';

/** Reads one action item record of a list answer; throws `MalformedAnswerError` when it is not one. */
export function readActionItem(entry: Record<string, unknown>, what: string = MALFORMED_ACTIONS): ActionItem {
  // Builds a new object from named fields, so anything else in the record is dropped.
  return {
    id: identifier(entry, 'id', what),
    description: text(entry, 'description', what),
    status: text(entry, 'status', what),
    dueDate: optionalText(entry, 'due_date', what),
    projectName: text(entry, 'project_name', what),
    workstreamName: optionalText(entry, 'workstream_name', what),
    isEffective: flag(entry, 'is_effective', what),
    archivedAt: optionalText(entry, 'archived_at', what),
  };
}

function readEvidence(entry: Record<string, unknown>): EvidencePassage {
  const speaker = optionalText(entry, 'speaker_label', MALFORMED_ACTION);
  // The conditional spread adds the key only for a speaker that is not null, which keeps
  // `speaker_label` a plain optional string.
  return { exact_text: text(entry, 'exact_text', MALFORMED_ACTION), ...(speaker === null ? {} : { speaker_label: speaker }) };
}

/**
 * Reads one history event. An empty `meeting_id` is turned into null, so a caller has one value to
 * test for an event without a meeting, and evidence that is missing or null becomes an empty list.
 */
function readEvent(entry: Record<string, unknown>): ActionHistoryEvent {
  const what = MALFORMED_ACTION;
  const sequence = entry.sequence_number;
  // A sequence number sent as text, such as `"3"`, is refused and not converted. The second test
  // is needed because `typeof` also calls NaN and Infinity numbers, and JSON like `1e999` parses
  // to Infinity.
  if (typeof sequence !== 'number' || !Number.isFinite(sequence)) throw new MalformedAnswerError(what);
  return {
    id: identifier(entry, 'id', what),
    sequenceNumber: sequence,
    eventType: text(entry, 'event_type', what),
    createdAt: text(entry, 'created_at', what),
    reason: optionalText(entry, 'reason', what),
    meetingId: optionalText(entry, 'meeting_id', what) || null,
    meetingTitle: optionalText(entry, 'meeting_title', what),
    evidence: entry.evidence === undefined || entry.evidence === null ? [] : list(entry.evidence, what, readEvidence),
  };
}

function readRelationship(entry: Record<string, unknown>): ActionRelationship {
  const what = MALFORMED_ACTION;
  // The linked action is a record of its own inside the relationship, so it is checked before its
  // fields are read. Its `id` names the action, while the outer `id` names the link.
  const other = record(entry.other_action, what);
  return {
    id: identifier(entry, 'id', what),
    relationshipType: text(entry, 'relationship_type', what),
    otherAction: {
      id: identifier(other, 'id', what),
      description: text(other, 'description', what),
      status: text(other, 'status', what),
    },
  };
}

/**
 * Reads the whole detail answer. Missing `relationships` or `events` become empty lists, so a
 * screen can loop over them without a check; a null there is not treated as missing and goes on to
 * `list`.
 */
export function readActionItemDetail(answer: unknown): ActionItemDetail {
  const what = MALFORMED_ACTION;
  const entry = record(answer, what);
  return {
    id: identifier(entry, 'id', what),
    description: text(entry, 'description', what),
    status: text(entry, 'status', what),
    projectName: text(entry, 'project_name', what),
    ownerAsSpoken: optionalText(entry, 'owner_as_spoken', what),
    dueDate: optionalText(entry, 'due_date', what),
    dueDateText: optionalText(entry, 'due_date_text', what),
    plannedStartDate: optionalText(entry, 'planned_start_date', what),
    workflowStage: text(entry, 'workflow_stage', what),
    workstreamName: optionalText(entry, 'workstream_name', what),
    isEffective: flag(entry, 'is_effective', what),
    relationships: entry.relationships === undefined ? [] : list(entry.relationships, what, readRelationship),
    events: entry.events === undefined ? [] : list(entry.events, what, readEvent),
  };
}

/**
 * The fields of a change answer that can be laid over the shown action: the answer may carry
 * some or all of them, and only those present in the right form are taken.
 */
export function readActionItemChange(answer: unknown): Partial<ActionItemDetail> {
  if (answer === undefined) return {};
  // Stands outside `take`, so an answer that is no record at all is not swallowed the way a single
  // bad field is.
  const entry = record(answer, MALFORMED_ACTION);
  const change: Partial<ActionItemDetail> = {};
  const take = <K extends keyof ActionItemDetail>(key: K, field: string, read: () => ActionItemDetail[K]) => {
    // Absent and null differ: a field sent as null still goes to its reader, while an absent one
    // adds no key. An answer of `{ status: 'done' }` thus gives a change with `status` alone.
    if (!(field in entry)) return;
    try {
      // The reader finishes before the assignment, so when it throws the key is not created, not
      // even as undefined, and spreading the change over the shown action keeps the old value.
      change[key] = read();
    } catch {
      // A field the app cannot read is left as shown; the reload that follows brings the truth.
    }
  };
  // `id` is not among the fields taken, so a change laid over an action cannot alter which action
  // it is.
  take('description', 'description', () => text(entry, 'description', MALFORMED_ACTION));
  take('status', 'status', () => text(entry, 'status', MALFORMED_ACTION));
  take('projectName', 'project_name', () => text(entry, 'project_name', MALFORMED_ACTION));
  take('ownerAsSpoken', 'owner_as_spoken', () => optionalText(entry, 'owner_as_spoken', MALFORMED_ACTION));
  take('dueDate', 'due_date', () => optionalText(entry, 'due_date', MALFORMED_ACTION));
  take('dueDateText', 'due_date_text', () => optionalText(entry, 'due_date_text', MALFORMED_ACTION));
  take('plannedStartDate', 'planned_start_date', () => optionalText(entry, 'planned_start_date', MALFORMED_ACTION));
  take('workflowStage', 'workflow_stage', () => text(entry, 'workflow_stage', MALFORMED_ACTION));
  take('workstreamName', 'workstream_name', () => optionalText(entry, 'workstream_name', MALFORMED_ACTION));
  take('isEffective', 'is_effective', () => flag(entry, 'is_effective', MALFORMED_ACTION));
  // The change carries the complete list from the answer, not a difference, so laying it over the
  // action replaces the shown relationships as a whole.
  take('relationships', 'relationships', () => list(entry.relationships, MALFORMED_ACTION, readRelationship));
  take('events', 'events', () => list(entry.events, MALFORMED_ACTION, readEvent));
  return change;
}

/** GET "/api/action-items?include_archived=false": the member's current actions, verified. */
export async function fetchActionItems(caller?: AbortSignal): Promise<ActionItem[]> {
  // The request listens to the signal that `withRequestTimeout` hands in; the caller's own signal
  // is passed to that helper as an option.
  const answer = await withRequestTimeout((signal) => api('/api/action-items?include_archived=false', { signal }), {
    signal: caller,
  });
  // The arrow passes the entry alone, so `what` keeps its default message whatever else `list`
  // gives its callback.
  return readAnswer(MALFORMED_ACTIONS, () => list(answer, MALFORMED_ACTIONS, (entry) => readActionItem(entry)));
}

/**
 * The id is escaped for the path: `a/b` becomes `a%2Fb` and stays one segment instead of naming
 * another route.
 */
export async function fetchActionItemDetail(actionItemId: string, caller?: AbortSignal): Promise<ActionItemDetail> {
  const answer = await withRequestTimeout(
    (signal) => api(`/api/action-items/${encodeURIComponent(actionItemId)}`, { signal }),
    { signal: caller },
  );
  return readAnswer(MALFORMED_ACTION, () => readActionItemDetail(answer));
}

/**
 * PATCH the new status alone. The other editable fields are left out rather than sent back as
 * they were last read, so a change made elsewhere since this screen loaded is not undone.
 */
export async function changeActionItemStatus(actionItemId: string, status: string): Promise<Partial<ActionItemDetail>> {
  // Takes no caller signal, unlike the two reads, so a screen that closes cannot abort a change
  // through this function.
  const answer = await withRequestTimeout((signal) =>
    api(`/api/action-items/${encodeURIComponent(actionItemId)}`, {
      method: 'PATCH',
      body: JSON.stringify({ status }),
      signal,
    }),
  );
  // The result may be empty or hold only some fields, so it has to be merged into the shown action
  // and cannot stand in for it.
  return readAnswer(MALFORMED_ACTION, () => readActionItemChange(answer));
}
