import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import { HttpError } from '../http-error';
import type { ChangeSetContent, DecisionCode } from './records';

export interface ReviewDecision {
  proposal_id: string;
  decision: 'ACCEPTED' | 'REJECTED';
  selected_target_commitment_id?: string;
}

export interface ReviewRequest {
  idempotency_key: string;
  minutes: unknown;
  decisions: ReviewDecision[];
  relationship_decisions: { proposal_id: string; decision: 'ACCEPTED' | 'REJECTED' }[];
}

function refuse(message: string): never {
  throw new HttpError(422, { code: 'REVIEW_INVALID', message });
}

/** Every item decided exactly once, and nothing decided that the change set does not hold. */
function decisionsById<T extends { proposal_id: string }>(ids: readonly string[], decisions: readonly T[], kind: string): Map<string, T> {
  const byId = new Map<string, T>();
  const known = new Set(ids);
  for (const decision of decisions) {
    if (!known.has(decision.proposal_id)) refuse(`This review names a ${kind} that is not in this change set.`);
    if (byId.has(decision.proposal_id)) refuse(`This review decides a ${kind} more than once.`);
    byId.set(decision.proposal_id, decision);
  }
  if (byId.size !== known.size) refuse(`This review leaves a ${kind} without a decision.`);
  return byId;
}

/**
 * Checks a review against its change set and answers the content with the review applied.
 * A review that leaves something undecided or contradicts itself is refused whole, so a saved
 * review never holds a link whose source action was rejected or a match the member never chose.
 */
export function applyReview(content: ChangeSetContent, review: ReviewRequest): ChangeSetContent {
  if (!isDeepStrictEqual(review.minutes, content.minutes)) {
    refuse('The meeting notes in this review differ from the ones kivo wrote. Reload the meeting and review again.');
  }
  const decisions = decisionsById(
    content.proposals.map((proposal) => proposal.id),
    review.decisions,
    'suggestion',
  );
  const relationshipDecisions = decisionsById(
    content.relationship_proposals.map((relationship) => relationship.id),
    review.relationship_decisions,
    'link',
  );

  const proposals = content.proposals.map((proposal) => {
    const decision = decisions.get(proposal.id)!;
    const selected = decision.selected_target_commitment_id ?? null;
    if (decision.decision === 'REJECTED') {
      if (selected !== null) refuse('A rejected suggestion cannot be matched to an action.');
      return { ...proposal, decision: 'REJECTED' as DecisionCode, selected_target_commitment_id: null };
    }
    const matchable = [proposal.target_commitment, ...proposal.candidate_commitments]
      .filter((commitment) => commitment !== null)
      .map((commitment) => commitment.id);
    if (selected !== null && !matchable.includes(selected)) {
      refuse('The chosen action is not one this suggestion can be matched to.');
    }
    const mustMatch = proposal.proposal_type === 'NEEDS_REVIEW' && proposal.candidate_commitments.length > 0;
    if (mustMatch && selected === null) refuse('Choose which existing action this suggestion matches before accepting it.');
    return { ...proposal, decision: 'ACCEPTED' as DecisionCode, selected_target_commitment_id: selected };
  });

  const accepted = new Set(proposals.filter((proposal) => proposal.decision === 'ACCEPTED').map((proposal) => proposal.id));
  const relationships = content.relationship_proposals.map((relationship) => {
    const decision = relationshipDecisions.get(relationship.id)!.decision;
    if (decision === 'ACCEPTED' && !accepted.has(relationship.source_proposal_id)) {
      refuse('A link can only be accepted together with the suggestion it starts from.');
    }
    return { ...relationship, decision: decision as DecisionCode };
  });

  return { minutes: content.minutes, proposals, relationship_proposals: relationships };
}

/** JSON with every object's keys in order, so equal requests give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([left], [right]) => (left < right ? -1 : left > right ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** What a saved review keeps of its request: enough to tell a repeat from a changed request. */
export function reviewDigest(review: ReviewRequest): string {
  return createHash('sha256').update(canonicalJson(review)).digest('hex');
}
