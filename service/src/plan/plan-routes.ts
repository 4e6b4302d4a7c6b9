/*
 * Serves a member's plan for today and returns a handle through which tests make rebuilds fail. A
 * read uses the snapshot stored for the member's local date and builds one only if there is none;
 * a refresh builds and overwrites it unless a fault is set. Both join the snapshot to actions read
 * in the same request, so sections and reasons stay as built while the actions' own fields are
 * current. The fault and the counter live in the registration's closure and apply across members.
 */
import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';
import type { Clock } from '../clock';
import { HttpError } from '../http-error';
import type { PlanSnapshot } from './plan-builder';
import { buildPlan } from './plan-builder';
import { PlanStore } from './plan-store';
import { memberLocalDate } from './member-today';
import type { ListedAction, MemberWorkSources } from './work-sources';

export type PlanItemRecord = { category: string; reason: string; action: ListedAction };
export type PlanRecord = { local_date: string; summary: string; items: PlanItemRecord[] };

export const PLAN_REBUILD_FAILED = "kivo could not rebuild today's plan. Please try again.";

/** What tests can do to the plan: make rebuilds fail. */
export interface PlanControl {
  /** The next `times` rebuilds (every one when absent) answer `status`. */
  failRebuilds(options?: { status?: number; times?: number }): void;
  clearFaults(): void;
  /** How many rebuilds were asked for, failed ones included. */
  readonly rebuildRequests: number;
}

/** The snapshot with each action as it is now; actions that no longer exist drop out. */
function planRecord(snapshot: PlanSnapshot, actions: readonly ListedAction[]): PlanRecord {
  const byId = new Map(actions.map((action) => [action.id, action]));
  const items: PlanItemRecord[] = [];
  // Walks the snapshot, not the actions, to keep the plan's order.
  for (const entry of snapshot.entries) {
    const action = byId.get(entry.action_id);
    if (action) items.push({ category: entry.category, reason: entry.reason, action });
  }
  // The summary is the stored sentence; it is not recounted from `items`.
  return { local_date: snapshot.local_date, summary: snapshot.summary, items };
}

export function registerPlanRoutes(
  app: FastifyInstance,
  deps: { sources: MemberWorkSources; clock: Clock },
): PlanControl {
  const store = new PlanStore(app.serviceDb);
  let fault: { status: number; remaining: number } | null = null;
  let rebuildRequests = 0;

  function rebuild(memberId: string, localDate: string, actions: readonly ListedAction[]): PlanSnapshot {
    const snapshot = buildPlan(actions, localDate);
    store.save(memberId, snapshot, new Date(deps.clock()).toISOString());
    return snapshot;
  }

  app.get('/api/plan/today', { onRequest: memberOnly }, async (request): Promise<PlanRecord> => {
    const member = app.requireMember(request);
    const localDate = memberLocalDate(app.serviceDb, member.id, deps.clock());
    const actions = deps.sources.actionItems(member.id);
    // When the member's local date changes, no row matches, so the first read of the new day
    // builds its plan.
    const snapshot = store.find(member.id, localDate) ?? rebuild(member.id, localDate, actions);
    return planRecord(snapshot, actions);
  });

  app.post('/api/plan/today/refresh', { onRequest: memberOnly }, async (request): Promise<PlanRecord> => {
    const member = app.requireMember(request);
    // Counted before the fault check so that failures are included. Plans built by a read are not
    // counted.
    rebuildRequests += 1;
    // Throws before anything is saved, which leaves the stored snapshot as it was.
    if (fault) {
      const { status } = fault;
      fault.remaining -= 1;
      // Without `times` the count is Infinity, and Infinity minus one is still Infinity, so the
      // fault lasts until it is cleared or replaced.
      if (fault.remaining <= 0) fault = null;
      throw new HttpError(status, { code: 'PLAN_REBUILD_FAILED', message: PLAN_REBUILD_FAILED });
    }
    const localDate = memberLocalDate(app.serviceDb, member.id, deps.clock());
    const actions = deps.sources.actionItems(member.id);
    return planRecord(rebuild(member.id, localDate, actions), actions);
  });

  return {
    failRebuilds(options = {}) {
      fault = { status: options.status ?? 503, remaining: options.times ?? Infinity };
    },
    clearFaults() {
      fault = null;
    },
    // A getter, so callers see the current count and not the value at registration.
    get rebuildRequests() {
      return rebuildRequests;
    },
  };
}
