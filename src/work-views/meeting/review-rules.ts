import type { ChangeSet, Proposal, RelationshipProposal, ReviewChoice, ReviewRequest } from '@/service-access/client/change-sets';

export type Choices = Readonly<Record<string, ReviewChoice>>;

export interface ReviewState {
  proposalChoices: Choices;
  relationshipChoices: Choices;
  /** Proposal id to the commitment it is matched to. */
  selectedTargets: Readonly<Record<string, string>>;
}

export const INCOMPLETE_REVIEW = 'Choose accept or reject for every suggestion before saving.';

function savedChoices(items: readonly { id: string; decision: string }[]): Record<string, ReviewChoice> {
  const choices: Record<string, ReviewChoice> = {};
  for (const item of items) {
    if (item.decision === 'PENDING') continue;
    choices[item.id] = item.decision === 'REJECTED' ? 'REJECTED' : 'ACCEPTED';
  }
  return choices;
}

/** The choices a loaded change set starts with: its saved decisions, and a target for every proposal that has one. */
export function initialReviewState(changeSet: ChangeSet | null): ReviewState {
  if (!changeSet) return { proposalChoices: {}, relationshipChoices: {}, selectedTargets: {} };
  const selectedTargets: Record<string, string> = {};
  for (const proposal of changeSet.proposals) {
    const matchable = [proposal.target_commitment, ...proposal.candidate_commitments].filter((item) => item !== null);
    // A saved review shows the match it saved, not the first candidate.
    const saved = matchable.find((item) => item.id === proposal.selected_target_commitment_id);
    const target = saved ?? proposal.target_commitment ?? proposal.candidate_commitments[0] ?? null;
    if (target) selectedTargets[proposal.id] = target.id;
  }
  return {
    proposalChoices: savedChoices(changeSet.proposals),
    relationshipChoices: savedChoices(changeSet.relationship_proposals),
    selectedTargets,
  };
}

/** A proposal the member must match to an existing action before accepting it. */
export function mustMatch(proposal: Proposal): boolean {
  return proposal.proposal_type === 'NEEDS_REVIEW' && proposal.candidate_commitments.length > 0;
}

export function canAcceptProposal(proposal: Proposal, state: ReviewState): boolean {
  return !mustMatch(proposal) || state.selectedTargets[proposal.id] !== undefined;
}

export function canAcceptRelationship(relationship: RelationshipProposal, state: ReviewState): boolean {
  return state.proposalChoices[relationship.source_proposal_id] === 'ACCEPTED';
}

/**
 * Sets a proposal's choice. A link accepted while its source was accepted no longer holds once
 * the source is rejected, so its choice is cleared and the member decides it again; otherwise
 * the saved review would accept a link from an action that was turned down.
 */
export function chooseProposal(
  changeSet: ChangeSet,
  state: ReviewState,
  proposalId: string,
  choice: ReviewChoice,
): ReviewState {
  const relationshipChoices = { ...state.relationshipChoices };
  if (choice !== 'ACCEPTED') {
    for (const relationship of changeSet.relationship_proposals) {
      if (relationship.source_proposal_id === proposalId && relationshipChoices[relationship.id] === 'ACCEPTED') {
        delete relationshipChoices[relationship.id];
      }
    }
  }
  return { ...state, proposalChoices: { ...state.proposalChoices, [proposalId]: choice }, relationshipChoices };
}

export function chooseRelationship(state: ReviewState, relationshipId: string, choice: ReviewChoice): ReviewState {
  return { ...state, relationshipChoices: { ...state.relationshipChoices, [relationshipId]: choice } };
}

export function selectTarget(state: ReviewState, proposalId: string, commitmentId: string): ReviewState {
  return { ...state, selectedTargets: { ...state.selectedTargets, [proposalId]: commitmentId } };
}

/** The suggestions still without a choice, proposals first, each in the change set's order. */
export function undecidedIds(changeSet: ChangeSet, state: ReviewState): string[] {
  return [
    ...changeSet.proposals.filter((proposal) => state.proposalChoices[proposal.id] === undefined),
    ...changeSet.relationship_proposals.filter((relationship) => state.relationshipChoices[relationship.id] === undefined),
  ].map((item) => item.id);
}

export function reviewIsComplete(changeSet: ChangeSet, state: ReviewState): boolean {
  return undecidedIds(changeSet, state).length === 0;
}

/** One unchanging key per change set, so a retried save can never apply a review twice. */
export function reviewIdempotencyKey(changeSetId: string): string {
  return `android-review-${changeSetId}`;
}

/** The review request of a complete review, in the change set's order. */
export function reviewRequest(changeSet: ChangeSet, state: ReviewState): ReviewRequest {
  return {
    idempotency_key: reviewIdempotencyKey(changeSet.id),
    minutes: changeSet.minutes,
    decisions: changeSet.proposals.map((proposal) => {
      const decision = state.proposalChoices[proposal.id]!;
      const target = state.selectedTargets[proposal.id];
      return decision === 'ACCEPTED' && target !== undefined
        ? { proposal_id: proposal.id, decision, selected_target_commitment_id: target }
        : { proposal_id: proposal.id, decision };
    }),
    relationship_decisions: changeSet.relationship_proposals.map((relationship) => ({
      proposal_id: relationship.id,
      decision: state.relationshipChoices[relationship.id]!,
    })),
  };
}
