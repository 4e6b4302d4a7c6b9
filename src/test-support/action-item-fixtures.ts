import type { ActionItem } from '@/service-access/client/action-items';

/** An open action in force in the "Launch plan" project, with no due date; `fields` change any part. */
export function actionItem(id: string, fields: Partial<ActionItem> = {}): ActionItem {
  return {
    id,
    description: `Action ${id}`,
    status: 'OPEN',
    dueDate: null,
    projectName: 'Launch plan',
    workstreamName: null,
    isEffective: true,
    archivedAt: null,
    ...fields,
  };
}
