import type { PlanItem } from '@/service-access/client/plan';
import { isClosedStatus } from '@/work-views/action-items/action-item';
import { calendarDayAtNoon, formattedDate } from '@/work-views/action-items/calendar-day';

export const PLAN_SECTIONS = [
  { category: 'OVERDUE', title: 'Overdue' },
  { category: 'DUE_TODAY', title: 'Due today' },
  { category: 'BLOCKED', title: 'Blocked' },
  { category: 'DUE_SOON', title: 'Coming up' },
  { category: 'NEEDS_DATE', title: 'Needs a date' },
] as const;

export interface PlanSection {
  category: string;
  title: string;
  items: PlanItem[];
}

/** The items still open, per section in the fixed order, each in plan order; empty sections are left out. */
export function planSections(items: readonly PlanItem[]): PlanSection[] {
  const shown = items.filter((item) => !isClosedStatus(item.action.status));
  return PLAN_SECTIONS.map(({ category, title }) => ({
    category,
    title,
    items: shown.filter((item) => item.category === category),
  })).filter((section) => section.items.length > 0);
}

/** Whether any item of the plan is still open, in a known section or not. */
export function hasShownItems(items: readonly PlanItem[]): boolean {
  return items.some((item) => !isClosedStatus(item.action.status));
}

const PLAN_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/** "TODAY" until a plan is loaded, then the plan's own day: "THURSDAY 5 MARCH". */
export function planEyebrow(localDate: string | null): string {
  if (localDate === null) return 'TODAY';
  const day = formattedDate(calendarDayAtNoon(localDate), PLAN_DAY);
  return day === null ? 'TODAY' : day.toUpperCase();
}
