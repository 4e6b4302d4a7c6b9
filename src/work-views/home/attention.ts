import { clock } from '@/platform-services/clock';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { isClosedStatus } from '@/work-views/action-items/action-item';
import { shortDay } from '@/work-views/action-items/calendar-day';

/** How many actions the home overview shows as needing attention. */
export const ATTENTION_LIMIT = 5;

/** Undated actions sort after every dated one. */
const NO_DUE_DATE_KEY = '9999';

/**
 * The actions that need attention: in force, not archived, not closed; earliest due date first
 * (compared as texts), undated last, ties in the order received; at most five.
 */
export function attentionList(items: readonly ActionItem[]): ActionItem[] {
  return items
    .filter((item) => item.isEffective && !item.archivedAt && !isClosedStatus(item.status))
    .map((item, index) => ({ item, key: item.dueDate ?? NO_DUE_DATE_KEY, index }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .slice(0, ATTENTION_LIMIT)
    .map(({ item }) => item);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Today on the device's calendar, YYYY-MM-DD. */
export function deviceToday(now: Date = new Date(clock().now())): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** "No date", "Overdue", "Today", or the due day with its short month name. */
export function timingLabel(dueDate: string | null, today: string = deviceToday()): string {
  if (!dueDate) return 'No date';
  if (dueDate < today) return 'Overdue';
  if (dueDate === today) return 'Today';
  return shortDay(dueDate) ?? dueDate;
}
