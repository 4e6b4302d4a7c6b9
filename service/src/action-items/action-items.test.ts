/** @jest-environment node */
import { SECOND_MEMBER } from '../db/seed';
import { seededWorkstreamId } from '../projects/project-details';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { calendarDay, demoActionItemId } from './action-item-seed';
import type { ActionItemDetail, ActionItemRecord } from './action-item-store';
import { listActionItems } from './action-item-store';

/**
 * Runs the action item routes end to end against one service that is started once, with its clock
 * held still, and shared by every test here. Requests go out with the token from the first sign-in
 * unless a test passes another member's. Because the database is shared too, a change made by one
 * test is still there for the next, so tests that write work on items whose seeded state no later
 * test depends on. Most expectations are tied to the seeded items, so a change to the seed can
 * break them.
 */
let service: TestService;
let token: string;
/**
 * The seed's overdue and due-today items are judged against this instant. 10:00 UTC is 11:00 in
 * Berlin in December, so both places are on the same calendar day and the due-today check cannot
 * slip over midnight.
 */
const NOW = Date.parse('2026-12-23T10:00:00.000Z');

beforeAll(async () => {
  service = await startTestService({ clock: () => NOW });
  ({ token } = await service.signIn());
});

afterAll(async () => {
  await service.close();
});

/**
 * The query is appended as given, so callers include the "?". The status is not checked here; a
 * refused request shows up as a failed expectation on the body.
 */
const list = async (query = '') =>
  (await requestJson(`${service.apiUrl}/api/action-items${query}`, { token })).body as ActionItemRecord[];
const detail = async (id: string, as = token) => requestJson(`${service.apiUrl}/api/action-items/${id}`, { token: as });
const patch = (id: string, body: unknown, as = token) =>
  requestJson(`${service.apiUrl}/api/action-items/${id}`, { method: 'PATCH', body, token: as });

describe('the list', () => {
  test('leaves archived items out unless they are asked for, and keeps closed ones', async () => {
    const current = await list('?include_archived=false');
    const all = await list('?include_archived=true');
    expect(current.some((item) => item.archived_at !== null)).toBe(false);
    // Naming the one archived item and then comparing the lengths shows that the flag adds that
    // item and drops none.
    expect(all.filter((item) => item.archived_at !== null).map((item) => item.description)).toEqual([
      'Update the website banner for the old campaign',
    ]);
    expect(all.length).toBe(current.length + 1);
    // Sets ignore order and repeats, so each status must occur at least once and no other may
    // appear. IN_REVIEW can be listed although the refusal message further down does not offer it
    // as a status to set.
    expect(new Set(current.map((item) => item.status))).toEqual(
      new Set(['OPEN', 'BLOCKED', 'COMPLETED', 'CANCELLED', 'SUPERSEDED', 'IN_REVIEW']),
    );
  });

  test('has something overdue, due today and blocked on the member’s calendar, over several projects', async () => {
    const today = calendarDay(NOW, 'Europe/Berlin');
    const items = await list();
    // Items without a due date are dropped first, which is what makes the non-null assertion below
    // hold. Dates written YYYY-MM-DD sort as text in calendar order, so "<" means earlier.
    const open = items.filter((item) => item.status === 'OPEN' && item.due_date);
    expect(open.some((item) => item.due_date! < today)).toBe(true);
    expect(open.some((item) => item.due_date === today)).toBe(true);
    expect(items.some((item) => item.status === 'BLOCKED')).toBe(true);
    expect(new Set(items.map((item) => item.project_name)).size).toBeGreaterThanOrEqual(5);
    expect(items.some((item) => item.workstream_name !== null)).toBe(true);
  });

  test('shows each member only their own items, and the read function agrees with the route', async () => {
    const second = await service.signIn(SECOND_MEMBER.email);
    const theirs = (await requestJson(`${service.apiUrl}/api/action-items`, { token: second.token }))
      .body as ActionItemRecord[];
    expect(theirs.map((item) => item.description)).toEqual(['Send the renewal terms to the vendor']);
    // The literal id has to be the member behind the default sign-in, or the two lists would
    // differ. Order counts in this comparison as well as content.
    expect(listActionItems(service.db, 'member-demo')).toEqual(await list());
  });
});

describe('the detail', () => {
  test('carries the links and the history with its meetings and passages', async () => {
    const answer = await detail(demoActionItemId('press-kit'));
    expect(answer.status).toBe(200);
    const action = answer.body as ActionItemDetail;
    // Each link is reduced to its type and the other item's description, and the order of the two
    // links is part of the expectation.
    expect(action.relationships.map((link) => [link.relationship_type, link.other_action.description])).toEqual([
      ['FOLLOW_UP', 'Write the launch FAQ'],
      ['DEPENDS_ON', 'Get legal sign-off on the pricing page'],
    ]);
    expect(action.events.map((event) => event.sequence_number)).toEqual([1, 2]);
    expect(action.events[0]).toMatchObject({ event_type: 'CREATED', meeting_title: 'Weekly product review' });
    expect(action.events[0]!.evidence).toHaveLength(2);
    expect(action).toMatchObject({ workflow_stage: 'IN_PROGRESS', workstream_name: 'Press and comms' });
  });

  test("refuses another member's action and an unknown id alike", async () => {
    const second = await service.signIn(SECOND_MEMBER.email);
    // Both cases must give the same status and the same text, so the answer does not reveal
    // whether an id exists under another member.
    for (const [id, as] of [
      [demoActionItemId('press-kit'), second.token],
      ['no-such-action', token],
    ] as const) {
      const answer = await detail(id, as);
      expect(answer.status).toBe(404);
      expect(detailOf(answer)).toBe('kivo could not find this action.');
    }
  });
});

describe('changing an action', () => {
  test('a status change leaves every field it does not carry as it stands now', async () => {
    const id = demoActionItemId('offsite-venue');
    // Someone edits the action elsewhere after this screen loaded it.
    expect((await patch(id, { description: 'Book the venue for the spring offsite' })).status).toBe(200);
    // Only the status is sent. The description checked below is the one from the edit just before,
    // so the route has to merge into the stored item and not write back older values.
    const answer = await patch(id, { status: 'COMPLETED' });
    expect(answer.status).toBe(200);
    const after = (await detail(id)).body as ActionItemDetail;
    expect(after).toMatchObject({
      status: 'COMPLETED',
      description: 'Book the venue for the spring offsite',
      due_date: null,
      due_date_text: 'end of next month',
    });
    // Only the last two events are compared, so the item's seeded history may be of any length.
    // The edit of the description logs UPDATED, and the status change logs COMPLETED.
    expect(after.events.slice(-2).map((event) => event.event_type)).toEqual(['UPDATED', 'COMPLETED']);
    expect((await patch(id, { status: 'OPEN' })).body).toMatchObject({ status: 'OPEN' });
    // Going back to OPEN from a closed status is recorded as its own event type, not as a plain
    // UPDATED.
    expect(((await detail(id)).body as ActionItemDetail).events.at(-1)!.event_type).toBe('REOPENED');
  });

  // Each row holds a label, the body, the status and the message. The empty body has no message,
  // so only its status is checked.
  test.each([
    ['an unknown status', { status: 'DONE' }, 422, 'The status must be one of OPEN, BLOCKED, COMPLETED, CANCELLED, SUPERSEDED.'],
    ['an unknown field', { status: 'OPEN', priority: 1 }, 422, '"priority" is not something kivo accepts here.'],
    ['a malformed due date', { due_date: '23/12/2026' }, 422, 'The due date must be a calendar date written YYYY-MM-DD, or null.'],
    ['an empty body', {}, 422, undefined],
    ["another project's folder", { workstream_id: seededWorkstreamId(1, 0, 0) }, 422, 'That folder does not belong to the action’s project.'],
  ])('refuses %s', async (_case, body, status, message) => {
    const id = demoActionItemId('q3-budget');
    // The whole detail is kept, events included, so a refused change may not leave a history entry
    // either. That also lets all rows use the same item.
    const before = (await detail(id)).body;
    const answer = await patch(id, body);
    expect(answer.status).toBe(status);
    if (message) expect(detailOf(answer)).toBe(message);
    expect((await detail(id)).body).toEqual(before);
  });

  test('refuses a status change of an action that is not in force, or of another member', async () => {
    // The body is valid here and it is the item's state that forbids the change, hence 409 and not
    // 422.
    const notInForce = await patch(demoActionItemId('hiring-scorecard'), { status: 'COMPLETED' });
    expect(notInForce.status).toBe(409);
    expect(detailOf(notInForce)).toBe('This action is no longer in force, so its status cannot change.');

    const second = await service.signIn(SECOND_MEMBER.email);
    const id = demoActionItemId('launch-faq');
    expect((await patch(id, { status: 'COMPLETED' }, second.token)).status).toBe(404);
    // Read again with the owner's token, because the 404 alone would not prove that nothing was
    // written.
    expect(((await detail(id)).body as ActionItemDetail).status).toBe('OPEN');
  });

  test('refuses a caller without a session', async () => {
    // The request is built by hand because the patch helper falls back to the shared token, even
    // when undefined is passed for it.
    const answer = await requestJson(`${service.apiUrl}/api/action-items/${demoActionItemId('launch-faq')}`, {
      method: 'PATCH',
      body: { status: 'COMPLETED' },
    });
    expect(answer.status).toBe(401);
  });
});
