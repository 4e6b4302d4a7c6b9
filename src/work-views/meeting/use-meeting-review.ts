import { useCallback, useState } from 'react';
import { dialog } from '@/platform-services/dialog';
import type { ChangeSet, ReviewChoice } from '@/service-access/client/change-sets';
import { useSaveReview } from '@/service-access/queries/change-set-mutations';
import type { ReviewState } from './review-rules';
import { chooseProposal, chooseRelationship, initialReviewState, reviewRequest, selectTarget, undecidedIds } from './review-rules';
import type { MeetingMessages } from './use-meeting-messages';

export const REVIEW_FALLBACK = 'Could not save this meeting review';

/** Saving locks every choice for good, so the member is asked first. */
export const LOCK_REVIEW_QUESTION = {
  title: 'Save this meeting review?',
  message: 'Your choices are locked once saved, and approved actions become trusted work.',
  cancelLabel: 'Keep reviewing',
  confirmLabel: 'Save review',
};

/**
 * The member's choices over the shown change set, and their save. The choices start again from
 * the change set whenever a new one is shown (a load found it changed, the saved review).
 */
export function useMeetingReview(meetingId: string, changeSet: ChangeSet | null, messages: MeetingMessages) {
  const [review, setReview] = useState<ReviewState>(() => initialReviewState(changeSet));
  const [basis, setBasis] = useState(changeSet);
  // How often a save was refused for missing choices: each refusal brings the first one into view.
  const [refusals, setRefusals] = useState(0);
  if (basis !== changeSet) {
    setBasis(changeSet);
    setReview(initialReviewState(changeSet));
    setRefusals(0);
  }
  const save = useSaveReview(meetingId);
  const reviewing = changeSet?.status === 'READY_FOR_REVIEW';
  const undecided = changeSet && reviewing ? undecidedIds(changeSet, review) : [];

  const { mutateAsync } = save;
  const saveReview = useCallback(async () => {
    if (!changeSet || changeSet.status !== 'READY_FOR_REVIEW') return;
    if (undecidedIds(changeSet, review).length > 0) {
      setRefusals((count) => count + 1);
      return;
    }
    if (!(await dialog().confirm(LOCK_REVIEW_QUESTION))) return;
    messages.begin();
    setRefusals(0);
    try {
      await mutateAsync({ changeSetId: changeSet.id, review: reviewRequest(changeSet, review) });
      messages.announce('Meeting review saved. Approved actions are now trusted work.');
    } catch (failure) {
      messages.fail(failure, REVIEW_FALLBACK);
    }
  }, [changeSet, messages, mutateAsync, review]);

  const setProposalChoice = useCallback(
    (proposalId: string, choice: ReviewChoice) => {
      if (changeSet && reviewing) setReview((state) => chooseProposal(changeSet, state, proposalId, choice));
    },
    [changeSet, reviewing],
  );
  const setRelationshipChoice = useCallback(
    (relationshipId: string, choice: ReviewChoice) => {
      if (reviewing) setReview((state) => chooseRelationship(state, relationshipId, choice));
    },
    [reviewing],
  );
  const setTarget = useCallback(
    (proposalId: string, commitmentId: string) => {
      if (reviewing) setReview((state) => selectTarget(state, proposalId, commitmentId));
    },
    [reviewing],
  );

  return {
    review,
    saving: save.isPending,
    /** After a refused save: the suggestions still without a choice, marked until chosen. */
    marked: refusals > 0 ? undecided : [],
    refusals,
    saveReview,
    setProposalChoice,
    setRelationshipChoice,
    setTarget,
  };
}

export type MeetingReview = ReturnType<typeof useMeetingReview>;
