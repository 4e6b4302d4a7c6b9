export type { ActionItem, ActionItemDetail, ActionHistoryEvent, ActionRelationship, EvidencePassage } from '@/service-access/client/action-items';

/** Actions in these statuses are done with; every native list of actions leaves them out. */
export const CLOSED_ACTION_STATUSES: readonly string[] = ['COMPLETED', 'CANCELLED', 'SUPERSEDED'];

export function isClosedStatus(status: string): boolean {
  return CLOSED_ACTION_STATUSES.includes(status);
}
