export interface StatusButton {
  label: string;
  status: string;
}

const COMPLETE: StatusButton = { label: 'Mark complete', status: 'COMPLETED' };

/**
 * The status changes offered for an action: none unless it is in force and neither cancelled
 * nor superseded; otherwise by its status, any code the app does not know offering completion.
 */
export function statusButtonsFor(action: { status: string; isEffective: boolean }): StatusButton[] {
  if (!action.isEffective || action.status === 'CANCELLED' || action.status === 'SUPERSEDED') return [];
  switch (action.status) {
    case 'COMPLETED':
      return [{ label: 'Reopen action', status: 'OPEN' }];
    case 'OPEN':
      return [COMPLETE, { label: 'Mark blocked', status: 'BLOCKED' }];
    case 'BLOCKED':
      return [COMPLETE, { label: 'Unblock', status: 'OPEN' }];
    default:
      return [COMPLETE];
  }
}
