import { randomUUID } from 'node:crypto';

import type { ActionItemChange, ActionStatus, EventSource } from '../action-items/action-item-store';
import {
  ACTION_STATUSES,
  ActionItemChangeRefused,
  appendEvent,
  changeActionItem,
  createActionItem,
  linkActionItems,
  readActionItemDetail,
} from '../action-items/action-item-store';
import type { ServiceDatabase } from '../db/database';
import { HttpError } from '../http-error';
import type { ChangeSetContent, ProposalRecord } from './records';

/** The meeting a review belongs to, as the work it makes refers to it. */
export interface ReviewedMeeting {
  id: string;
  memberId: string;
  title: string;
  projectId: string | null;
}

/** The status an accepted suggestion of this kind gives the action it targets. */
const STATUS_OF_PROPOSAL_TYPE: Record<string, ActionStatus> = {
  COMPLETE_ACTION: 'COMPLETED',
  CANCEL_ACTION: 'CANCELLED',
  BLOCK_ACTION: 'BLOCKED',
  UNBLOCK_ACTION: 'OPEN',
  REOPEN_ACTION: 'OPEN',
  SUPERSEDE_ACTION: 'SUPERSEDED',
};

/** Suggestions whose accepted wording replaces the targeted action's description. */
const REWORDING_TYPES = new Set(['UPDATE_ACTION']);

function refuse(status: 409 | 422, message: string): never {
  throw new HttpError(status, { code: 'REVIEW_NOT_APPLICABLE', message });
}

function proposedStatus(proposal: ProposalRecord): ActionStatus | null {
  const fromType = STATUS_OF_PROPOSAL_TYPE[proposal.proposal_type];
  if (fromType) return fromType;
  const stated = proposal.accepted_values?.status ?? proposal.proposed_values.status;
  return (ACTION_STATUSES as readonly string[]).includes(stated ?? '') ? (stated as ActionStatus) : null;
}

function wording(proposal: ProposalRecord): string {
  return (proposal.accepted_values?.description ?? proposal.proposed_values.description ?? '').trim();
}

/** The meeting's project when the member owns it, else the member's first project. */
function projectForNewAction(db: ServiceDatabase, meeting: ReviewedMeeting): string {
  const row = db
    .prepare(
      `SELECT id FROM projects WHERE owner_member_id = ?
       ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, position, id LIMIT 1`,
    )
    .get(meeting.memberId, meeting.projectId) as { id: string } | undefined;
  return row?.id ?? refuse(409, 'kivo needs a project to put this action in. Create a project first.');
}

/**
 * Turns the accepted suggestions of a saved review into the member's work: new actions created,
 * updates and status changes applied to the actions they target, accepted links recorded, each
 * with history that points at the meeting and its passages. Rejected suggestions change nothing.
 * It runs inside the review's transaction, so a refusal here leaves the review unsaved.
 */
export function applyAcceptedWork(
  db: ServiceDatabase,
  meeting: ReviewedMeeting,
  content: ChangeSetContent,
  nowIso: string,
  actionOfCommitment: (commitmentId: string) => string,
): void {
  const actionOfProposal = new Map<string, string>();
  const ownAction = (commitmentId: string): string => {
    const actionId = actionOfCommitment(commitmentId);
    if (!readActionItemDetail(db, meeting.memberId, actionId)) {
      refuse(409, 'An action this review changes is no longer in kivo. Reload the meeting and review again.');
    }
    return actionId;
  };

  for (const proposal of content.proposals) {
    if (proposal.decision !== 'ACCEPTED') continue;
    const source: EventSource = { meetingId: meeting.id, meetingTitle: meeting.title, evidence: proposal.evidence };
    const targetId = proposal.selected_target_commitment_id ?? proposal.target_commitment?.id ?? null;
    if (targetId === null) {
      const description = wording(proposal);
      if (description.length === 0) refuse(422, 'A suggestion without wording cannot become an action. Reject it instead.');
      const id = randomUUID();
      createActionItem(db, meeting.memberId, { id, projectId: projectForNewAction(db, meeting), description, ownerAsSpoken: null }, nowIso, source);
      actionOfProposal.set(proposal.id, id);
      continue;
    }
    const actionId = ownAction(targetId);
    actionOfProposal.set(proposal.id, actionId);
    const change: ActionItemChange = {};
    const description = wording(proposal);
    if (REWORDING_TYPES.has(proposal.proposal_type) && description.length > 0) change.description = description;
    const status = proposedStatus(proposal);
    if (status !== null) change.status = status;
    if (Object.keys(change).length === 0) {
      appendEvent(db, actionId, { type: 'MENTIONED', nowIso, reason: null, source });
      continue;
    }
    try {
      changeActionItem(db, meeting.memberId, actionId, change, nowIso, source);
    } catch (error) {
      if (error instanceof ActionItemChangeRefused) refuse(error.status === 422 ? 422 : 409, error.message);
      throw error;
    }
  }

  for (const relationship of content.relationship_proposals) {
    if (relationship.decision !== 'ACCEPTED') continue;
    const fromId = actionOfProposal.get(relationship.source_proposal_id);
    if (fromId === undefined) continue;
    linkActionItems(db, fromId, ownAction(relationship.target_commitment.id), relationship.relationship_type);
  }
}
