import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { ReviewRequest } from '@/service-access/client/change-sets';
import { saveChangeSetReview } from '@/service-access/client/change-sets';

import { invalidateAfterReviewSaved } from './invalidations';
import { meetingSaveKey } from './meeting-mutations';

/**
 * Saves the member's review of a meeting's suggestions. The service does not answer with the
 * result, and a review can create and change actions anywhere, so everything it touches is read
 * again; the save ends once the shown screens have their new answers.
 */
export function useSaveReview(meetingId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: meetingSaveKey(meetingId),
    mutationFn: ({ changeSetId, review }: { changeSetId: string; review: ReviewRequest }) =>
      saveChangeSetReview(changeSetId, review),
    onSuccess: (_answer, { changeSetId }) => invalidateAfterReviewSaved(client, meetingId, changeSetId),
  });
}
