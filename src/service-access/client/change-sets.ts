/*
 * Loads a change set with its proposals and sends back the member's review of it. An answer passes
 * from `api` into `readChangeSet`, which hands nested entries to smaller readers that check them
 * field by field and share one error text. Field names stay as they are on the wire, so a review
 * can be serialised without mapping. The minutes are the exception to the checking: they are
 * carried through as an unknown value.
 */
import { isRecord } from '@/support/is-record';

import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { MalformedAnswerError, identifier, list, optionalText, record, text } from './wire-fields';

/** A transcript passage that a suggestion or a history event rests on. */
export interface EvidencePassage {
  speaker_label?: string;
  exact_text: string;
}

/** An existing action as a change set refers to it. */
export interface Commitment {
  id: string;
  description: string;
}

export interface Proposal {
  id: string;
  proposal_type: string;
  confidence_category: string;
  decision: string;
  /**
   * Null means the service sent no accepted values; an empty object means it sent some, but
   * without a description.
   */
  accepted_values: { description?: string } | null;
  proposed_values: { description?: string };
  target_commitment: Commitment | null;
  candidate_commitments: Commitment[];
  evidence: EvidencePassage[];
  /** The action a saved review matched the proposal to, when the service says. */
  selected_target_commitment_id: string | null;
}

export interface RelationshipProposal {
  id: string;
  relationship_type: string;
  source_action_description: string;
  target_commitment: Commitment;
  source_proposal_id: string;
  decision: string;
}

export interface ChangeSet {
  id: string;
  status: string;
  /** Not shown; sent back exactly as received with the review. */
  minutes: unknown;
  proposals: Proposal[];
  relationship_proposals: RelationshipProposal[];
}

/**
 * Narrower than the `decision` of a loaded proposal, which may be any text the service sends.
 */
export type ReviewChoice = 'ACCEPTED' | 'REJECTED';

export interface ReviewRequest {
  /**
   * Chosen by the caller and sent unchanged; nothing here creates or replaces it.
   */
  idempotency_key: string;
  minutes: unknown;
  decisions: { proposal_id: string; decision: ReviewChoice; selected_target_commitment_id?: string }[];
  relationship_decisions: { proposal_id: string; decision: ReviewChoice }[];
}

export const MALFORMED_CHANGE_SET = 'kivo sent the suggested changes in a form that this app cannot read. Please try again.';

/**
 * Every reader below passes this same text, so an error does not tell which field was at fault.
 */
const what = MALFORMED_CHANGE_SET;

function readCommitment(entry: Record<string, unknown>): Commitment {
  return { id: identifier(entry, 'id', what), description: text(entry, 'description', what) };
}

/**
 * Only null and a missing value count as "no commitment"; anything else has to read as a complete
 * one.
 */
function optionalCommitment(value: unknown): Commitment | null {
  if (value === null || value === undefined) return null;
  return readCommitment(record(value, what));
}

/**
 * Keeps the description alone and drops other keys. Without a description the result is an empty
 * object, not a key holding null.
 */
function readValues(value: unknown): { description?: string } {
  const values = record(value, what);
  const description = optionalText(values, 'description', what);
  return description === null ? {} : { description };
}

/**
 * The conditional spread leaves `speaker_label` out altogether when there is no speaker, as the
 * optional field promises.
 */
export function readEvidencePassage(entry: Record<string, unknown>): EvidencePassage {
  const speaker = optionalText(entry, 'speaker_label', what);
  return { exact_text: text(entry, 'exact_text', what), ...(speaker === null ? {} : { speaker_label: speaker }) };
}

/**
 * Missing lists become empty and a missing confidence category becomes an empty text, but the id,
 * type, decision and proposed values have no fallback.
 */
function readProposal(entry: Record<string, unknown>): Proposal {
  return {
    id: identifier(entry, 'id', what),
    proposal_type: text(entry, 'proposal_type', what),
    confidence_category: optionalText(entry, 'confidence_category', what) ?? '',
    decision: text(entry, 'decision', what),
    accepted_values: entry.accepted_values === null || entry.accepted_values === undefined ? null : readValues(entry.accepted_values),
    proposed_values: readValues(entry.proposed_values),
    target_commitment: optionalCommitment(entry.target_commitment),
    candidate_commitments: list(entry.candidate_commitments ?? [], what, readCommitment),
    evidence: list(entry.evidence ?? [], what, readEvidencePassage),
    selected_target_commitment_id: optionalText(entry, 'selected_target_commitment_id', what),
  };
}

/**
 * The target is required here, unlike in a proposal, so an entry without one is malformed rather
 * than read as null.
 */
function readRelationship(entry: Record<string, unknown>): RelationshipProposal {
  if (!isRecord(entry.target_commitment)) throw new MalformedAnswerError(what);
  return {
    id: identifier(entry, 'id', what),
    relationship_type: text(entry, 'relationship_type', what),
    source_action_description: text(entry, 'source_action_description', what),
    target_commitment: readCommitment(entry.target_commitment),
    source_proposal_id: identifier(entry, 'source_proposal_id', what),
    decision: text(entry, 'decision', what),
  };
}

/**
 * Missing minutes become null because `JSON.stringify` omits undefined keys; with null, the review
 * still carries `"minutes":null`.
 */
export function readChangeSet(value: unknown): ChangeSet {
  const changeSet = record(value, what);
  return {
    id: identifier(changeSet, 'id', what),
    status: text(changeSet, 'status', what),
    minutes: changeSet.minutes ?? null,
    proposals: list(changeSet.proposals ?? [], what, readProposal),
    relationship_proposals: list(changeSet.relationship_proposals ?? [], what, readRelationship),
  };
}

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
const changeSetPath = (changeSetId: string) => `/api/change-sets/${encodeURIComponent(changeSetId)}`;

/**
 * The request uses the signal handed out by `withRequestTimeout`, not the caller's directly; the
 * caller's goes in as an option. Reading happens inside the same callback, so a malformed answer
 * rejects this promise too.
 */
export function fetchChangeSet(changeSetId: string, caller?: AbortSignal): Promise<ChangeSet> {
  return withRequestTimeout(async (signal) => readChangeSet(await api(changeSetPath(changeSetId), { signal })), {
    signal: caller,
  });
}

/** Sends a review; the answer is not read, the screen loads the meeting again. */
export async function saveChangeSetReview(changeSetId: string, review: ReviewRequest): Promise<void> {
  // Although the result is dropped, `api` still parses it: a 204 is fine, but a successful answer
  // that is not JSON rejects the save.
  await withRequestTimeout((signal) =>
    api(`${changeSetPath(changeSetId)}/review`, { method: 'POST', body: JSON.stringify(review), signal }),
  );
}
