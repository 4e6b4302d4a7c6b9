/** @jest-environment node */
import { demoActionItemId } from '../action-items/action-item-seed';
import { requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { buildPlan } from './plan-builder';
import type { PlanRecord } from './plan-routes';
import type { ListedAction } from './work-sources';

/**
 * The defaults make an open, undated action, which lands in NEEDS_DATE. `fields` is spread last,
 * so a case names only what it changes.
 */
function action(id: string, fields: Partial<ListedAction> = {}): ListedAction {
  return {
    id,
    description: `Action ${id}`,
    status: 'OPEN',
    due_date: null,
    project_name: 'Launch plan',
    workstream_name: null,
    is_effective: true,
    archived_at: null,
    ...fields,
  };
}

describe('building the plan', () => {
  // A fixed date keeps the cases independent of the clock: 2026-03-03 is 2 days before it, and
  // 2026-03-12 is 7 days after, the last day that still counts as due soon.
  const today = '2026-03-05';

  test.each([
    ['due two days ago', { due_date: '2026-03-03' }, 'OVERDUE', '2 days overdue'],
    ['due today', { due_date: today }, 'DUE_TODAY', 'Due today'],
    ['blocked, whatever its date', { status: 'BLOCKED', due_date: '2026-03-01' }, 'BLOCKED', 'Blocked: clear what it waits on'],
    ['due in seven days', { due_date: '2026-03-12' }, 'DUE_SOON', 'Due in 7 days'],
    ['without a date', {}, 'NEEDS_DATE', 'No due date yet: pick one'],
  ])('an open action %s goes to its section', (_name, fields, category, reason) => {
    // Comparing the whole entry also shows that the builder's sort-only `due` field does not leak
    // out.
    expect(buildPlan([action('a', fields)], today).entries).toEqual([{ category, reason, action_id: 'a' }]);
  });

  test('closed, archived, not-in-force and far-off actions stay out; sections come in order, earliest first', () => {
    // The completed, archived and lapsed actions all have a past due date, so each would show up
    // as overdue if its own exclusion failed. "later" is 27 days away, beyond the 7-day window.
    const plan = buildPlan(
      [
        action('later', { due_date: '2026-04-01' }),
        action('done', { status: 'COMPLETED', due_date: '2026-03-01' }),
        action('archived', { archived_at: '2026-02-01T00:00:00Z', due_date: '2026-03-01' }),
        action('lapsed', { is_effective: false, due_date: '2026-03-01' }),
        action('undated'),
        action('soon', { due_date: '2026-03-06' }),
        action('late-2', { due_date: '2026-03-04' }),
        action('late-1', { due_date: '2026-03-01' }),
      ],
      today,
    );
    // "late-2" comes before "late-1" in the input, so this order can only come from sorting by due
    // date.
    expect(plan.entries.map((entry) => entry.action_id)).toEqual(['late-1', 'late-2', 'soon', 'undated']);
    expect(plan.summary).toBe('4 actions need attention: 2 overdue, 1 coming up this week and 1 without a date.');
    expect(buildPlan([], today).summary).toBe('Nothing needs your attention today.');
  });
});

describe('today’s plan over HTTP', () => {
  // The service is shared and its database changes persist, so the order of these tests matters:
  // the first one completes a seeded action.
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startTestService();
    ({ token } = await service.signIn());
  });
  afterAll(() => service.close());
  // A fault belongs to the running service, not to one test. Clearing it here keeps a test that
  // fails halfway from breaking the next one's rebuilds.
  afterEach(() => service.memberDay.plan.clearFaults());

  const getPlan = async () => (await requestJson(`${service.apiUrl}/api/plan/today`, { token })).body as PlanRecord;
  // Returns the whole answer, since the callers check the status of failed rebuilds too.
  const rebuild = () => requestJson(`${service.apiUrl}/api/plan/today/refresh`, { method: 'POST', token });
  const ids = (plan: PlanRecord) => plan.items.map((item) => item.action.id);

  test('the plan has every section from the seeded actions and stays a snapshot until it is rebuilt', async () => {
    // With no snapshot stored for the day yet, this read builds and saves one.
    const first = await getPlan();
    // Sets ignore order and repeats; the check is only that each section has at least one action.
    expect(new Set(first.items.map((item) => item.category))).toEqual(
      new Set(['OVERDUE', 'DUE_TODAY', 'BLOCKED', 'DUE_SOON', 'NEEDS_DATE']),
    );
    expect(first.local_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const pressKit = demoActionItemId('press-kit');
    expect(ids(first)).toContain(pressKit);
    // Completing the action goes through its own route and does not touch the stored plan, which
    // is what the next read relies on.
    const completed = await requestJson(`${service.apiUrl}/api/action-items/${pressKit}`, {
      method: 'PATCH',
      token,
      body: { status: 'COMPLETED' },
    });
    expect(completed.status).toBe(200);

    // The snapshot keeps the item, with the action as it is now; a rebuild drops it.
    const snapshot = await getPlan();
    expect(snapshot.items.find((item) => item.action.id === pressKit)?.action.status).toBe('COMPLETED');
    const rebuilt = await rebuild();
    expect(rebuilt.status).toBe(200);
    expect(ids(rebuilt.body as PlanRecord)).not.toContain(pressKit);
    // The following read must return the rebuilt snapshot, in the same order.
    expect(ids(await getPlan())).toEqual(ids(rebuilt.body as PlanRecord));
  });

  test('a failing rebuild answers an error and leaves the earlier plan in place', async () => {
    const before = await getPlan();
    // One failure only, so the second rebuild at the end of this test succeeds without clearing
    // the fault.
    service.memberDay.plan.failRebuilds({ status: 503, times: 1 });
    const failed = await rebuild();
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ detail: { code: 'PLAN_REBUILD_FAILED', message: expect.any(String) } });
    // The full comparison covers the summary and items as well as the date.
    expect(await getPlan()).toEqual(before);
    expect((await rebuild()).status).toBe(200);
  });

  test('each member gets their own plan, and none without a session', async () => {
    const second = await service.signIn('second@kivo.test');
    const theirs = (await requestJson(`${service.apiUrl}/api/plan/today`, { token: second.token })).body as PlanRecord;
    const mine = await getPlan();
    // No action id may appear in both plans.
    expect(ids(theirs).some((id) => ids(mine).includes(id))).toBe(false);
    // No token is sent, so both routes must answer 401 instead of a plan.
    expect((await requestJson(`${service.apiUrl}/api/plan/today`)).status).toBe(401);
    expect((await requestJson(`${service.apiUrl}/api/plan/today/refresh`, { method: 'POST' })).status).toBe(401);
  });
});
