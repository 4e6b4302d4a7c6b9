/*
 * Computes a day's plan from a list of actions, without reading a clock or the database. Each open
 * action gets at most one section; the placed ones are sorted and then counted into a one-sentence
 * summary. The result holds action ids instead of actions, so it can be stored and joined to
 * current actions later.
 */
import type { ListedAction } from './work-sources';
import { isOpenWork } from './work-sources';
import { daysBetween } from './member-today';

export type PlanCategory = 'OVERDUE' | 'DUE_TODAY' | 'BLOCKED' | 'DUE_SOON' | 'NEEDS_DATE';

/** An entry of a stored plan: the action is looked up again each time the plan is read. */
export type PlanEntry = { category: PlanCategory; reason: string; action_id: string };

export type PlanSnapshot = { local_date: string; summary: string; entries: PlanEntry[] };

/** Actions due within this many days after today are "coming up". */
export const DUE_SOON_DAYS = 7;

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * The first match wins, so a blocked action is never reported as overdue, and the null check must
 * come before the date arithmetic. With today 2026-03-05, a due date of 2026-03-12 is 7 days away
 * and "due soon"; 2026-03-13 is 8 days away and gets no section.
 */
function categorise(action: ListedAction, today: string): { category: PlanCategory; reason: string } | null {
  if (action.status === 'BLOCKED') return { category: 'BLOCKED', reason: 'Blocked: clear what it waits on' };
  if (action.due_date === null) return { category: 'NEEDS_DATE', reason: 'No due date yet: pick one' };
  const days = daysBetween(today, action.due_date);
  if (days < 0) return { category: 'OVERDUE', reason: `${plural(-days, 'day', 'days')} overdue` };
  if (days === 0) return { category: 'DUE_TODAY', reason: 'Due today' };
  if (days <= DUE_SOON_DAYS) return { category: 'DUE_SOON', reason: `Due in ${plural(days, 'day', 'days')}` };
  return null;
}

/**
 * A category's index here is its sort rank.
 */
const CATEGORY_ORDER: readonly PlanCategory[] = ['OVERDUE', 'DUE_TODAY', 'BLOCKED', 'DUE_SOON', 'NEEDS_DATE'];

/**
 * Sorts the member's open actions into today's sections. Within a section dated actions go
 * earliest first; the list keeps the actions' own order otherwise.
 */
export function buildPlan(actions: readonly ListedAction[], today: string): PlanSnapshot {
  const entries: (PlanEntry & { due: string })[] = [];
  for (const action of actions) {
    if (!isOpenWork(action)) continue;
    const placed = categorise(action, today);
    // '9999' sorts after ordinary YYYY-MM-DD dates. It matters among blocked actions, the one
    // section that can mix dated and undated ones.
    if (placed) entries.push({ ...placed, action_id: action.id, due: action.due_date ?? '9999' });
  }
  entries.sort(
    (a, b) => CATEGORY_ORDER.indexOf(a.category) - CATEGORY_ORDER.indexOf(b.category) || a.due.localeCompare(b.due),
  );
  // `due` served only the sort and is dropped from the entries.
  return {
    local_date: today,
    summary: planSummary(entries),
    entries: entries.map(({ category, reason, action_id }) => ({ category, reason, action_id })),
  };
}

function planSummary(entries: readonly PlanEntry[]): string {
  const count = (category: PlanCategory) => entries.filter((entry) => entry.category === category).length;
  const parts = [
    [count('OVERDUE'), 'overdue'],
    [count('DUE_TODAY'), 'due today'],
    [count('BLOCKED'), 'blocked'],
    [count('DUE_SOON'), 'coming up this week'],
    [count('NEEDS_DATE'), 'without a date'],
  ]
    .filter(([n]) => (n as number) > 0)
    .map(([n, label]) => `${n} ${label}`);
  if (parts.length === 0) return 'Nothing needs your attention today.';
  // Three parts a, b, c become "a, b and c".
  const listed = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return `${plural(entries.length, 'action needs', 'actions need')} attention: ${listed}.`;
}
