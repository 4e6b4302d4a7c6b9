import type { ActionItem } from './action-items';
import { readActionItem } from './action-items';
import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { MalformedAnswerError, list, readAnswer, record, text } from './wire-fields';

export interface PlanItem {
  /** The section code: "OVERDUE", "DUE_TODAY", "BLOCKED", "DUE_SOON", "NEEDS_DATE", or one the app does not know. */
  category: string;
  reason: string;
  action: ActionItem;
}

/** Today's plan as the service built it. */
export interface TodayPlan {
  /** The day the plan is for, YYYY-MM-DD. */
  localDate: string;
  summary: string;
  items: PlanItem[];
}

export const MALFORMED_PLAN = 'kivo sent a plan that this app cannot read. Please try again.';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function readTodayPlan(answer: unknown): TodayPlan {
  const what = MALFORMED_PLAN;
  const entry = record(answer, what);
  const localDate = text(entry, 'local_date', what);
  if (!DAY.test(localDate)) throw new MalformedAnswerError(what);
  return {
    localDate,
    summary: text(entry, 'summary', what),
    items: list(entry.items, what, (item) => ({
      category: text(item, 'category', what),
      reason: text(item, 'reason', what),
      action: readActionItem(record(item.action, what), what),
    })),
  };
}

async function planFrom(send: (signal: AbortSignal) => Promise<unknown>, caller?: AbortSignal): Promise<TodayPlan> {
  const answer = await withRequestTimeout(send, { signal: caller });
  return readAnswer(MALFORMED_PLAN, () => readTodayPlan(answer));
}

/** GET "/api/plan/today": the snapshot as it stands. */
export function fetchTodayPlan(caller?: AbortSignal): Promise<TodayPlan> {
  return planFrom((signal) => api('/api/plan/today', { signal }), caller);
}

/** POST "/api/plan/today/refresh": the service rebuilds the plan from the current actions. */
export function rebuildTodayPlan(): Promise<TodayPlan> {
  return planFrom((signal) => api('/api/plan/today/refresh', { method: 'POST', signal }));
}
