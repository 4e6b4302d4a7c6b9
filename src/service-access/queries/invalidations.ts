import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from './query-keys';

/**
 * What each kind of change makes stale, in one place. Shown screens read again at once; the
 * others read again when they are next shown.
 */
export function invalidateAfterActionChange(client: QueryClient, actionItemId: string): Promise<void> {
  return invalidateAll(client, [
    queryKeys.actionItems(),
    queryKeys.actionItem(actionItemId),
    queryKeys.home(),
    queryKeys.todayPlan(),
    queryKeys.projectOverviews(),
  ]);
}

/** A saved review can create and change actions anywhere in the meeting's project. */
export function invalidateAfterReviewSaved(client: QueryClient, meetingId: string, changeSetId: string): Promise<void> {
  return invalidateAll(client, [
    queryKeys.meeting(meetingId),
    queryKeys.changeSet(changeSetId),
    queryKeys.meetings(),
    queryKeys.actionItems(),
    ['action-item'],
    queryKeys.projectOverviews(),
    queryKeys.home(),
    queryKeys.todayPlan(),
  ]);
}

/** A named speaker shows in the meeting, its change set's evidence and every action's evidence. */
export function invalidateAfterSpeakerNamed(client: QueryClient, meetingId: string): Promise<void> {
  return invalidateAll(client, [queryKeys.speakers(), queryKeys.meeting(meetingId), ['change-set'], ['action-item']]);
}

/** A meeting whose processing changed moves in the lists that show its state. */
export function invalidateAfterMeetingProcessing(client: QueryClient, meetingId: string): Promise<void> {
  return invalidateAll(client, [queryKeys.meeting(meetingId), queryKeys.meetings(), queryKeys.home()]);
}

/** An upload that completed or was discarded changes the meetings and what still waits. */
export function invalidateAfterUploadSettled(client: QueryClient): Promise<void> {
  return invalidateAll(client, [queryKeys.meetings(), queryKeys.home(), ['waiting-recordings']]);
}

async function invalidateAll(client: QueryClient, keys: readonly (readonly unknown[])[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}
