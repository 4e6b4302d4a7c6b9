/** @jest-environment node */
import { demoActionItemId, seededActionItemId } from '../action-items/action-item-seed';
import type { ActionItemDetail, ActionItemRecord } from '../action-items/action-item-store';
import { DEMO_MEMBER, seededProjectId } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { ChangeSetContent, ProposalRecord } from './records';
import { SEEDED_MEETINGS } from './seed-meetings';

/**
 * Id of the seeded change set that these tests alter in the database and then review.
 */
const CHANGE_SET = `change-set-${SEEDED_MEETINGS.productReview}`;
const DECK = 'Send the updated pricing deck to partners by Friday';
const BETA_LIST = demoActionItemId('beta-list');
const ONBOARDING = demoActionItemId('onboarding-emails');
const PRICING_SIGNOFF = demoActionItemId('pricing-signoff');
const RELEASE_NOTES = demoActionItemId('release-notes');

let service: TestService;
let token: string;

/** The seeded review, with one more suggestion: the beta list is done, as the meeting said. */
function withStatusChange(): void {
  const row = service.db.prepare('SELECT content_json FROM change_sets WHERE id = ?').get(CHANGE_SET) as { content_json: string };
  const content = JSON.parse(row.content_json) as ChangeSetContent;
  // Spreading an existing suggestion keeps its evidence and other required fields. The proposed
  // values are emptied so no wording or stated status comes along: the new status follows from
  // COMPLETE_ACTION alone.
  const done: ProposalRecord = {
    ...content.proposals[2]!,
    id: 'proposal-beta-done',
    proposal_type: 'COMPLETE_ACTION',
    proposed_values: {},
    target_commitment: { id: BETA_LIST, description: 'Confirm the beta tester list with support' },
  };
  // Added at the end, so applyAcceptedWork reaches it after the seeded suggestions. The refusal
  // test relies on this order.
  content.proposals.push(done);
  service.db.prepare('UPDATE change_sets SET content_json = ? WHERE id = ?').run(JSON.stringify(content), CHANGE_SET);
}

// The order matters: signing in needs the running service, and the extra suggestion must be stored
// before a test posts its review.
beforeEach(async () => {
  service = await startTestService();
  token = (await service.signIn()).token;
  withStatusChange();
});

afterEach(async () => {
  await service.close();
});

/**
 * Checks the status before casting the body, so a failed read stops the test here and not in a
 * later comparison.
 */
const get = async <T>(path: string): Promise<T> => {
  const answer = await requestJson(`${service.apiUrl}${path}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as T;
};

/**
 * Builds a full review of the change set, with the minutes read back unchanged. The deck decision
 * names no target, so accepting it creates an action, while the other three suggestions are
 * accepted against existing ones. The idempotency key is the same for each body, which lets a test
 * post a review again under the same key. The deck link is accepted only together with the deck:
 * with deck REJECTED and links ACCEPTED it is still sent as REJECTED.
 */
function reviewBody(decide: { deck: 'ACCEPTED' | 'REJECTED'; links: 'ACCEPTED' | 'REJECTED' }) {
  return {
    idempotency_key: `android-review-${CHANGE_SET}`,
    minutes: service.meetings.changeSet(DEMO_MEMBER.id, CHANGE_SET).minutes,
    decisions: [
      { proposal_id: 'proposal-pricing-deck', decision: decide.deck },
      { proposal_id: 'proposal-release-notes', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-changelog' },
      { proposal_id: 'proposal-copy-review', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-onboarding-copy' },
      { proposal_id: 'proposal-beta-done', decision: 'ACCEPTED', selected_target_commitment_id: BETA_LIST },
    ],
    relationship_decisions: [
      { proposal_id: 'relationship-notes-after-qa', decision: 'REJECTED' },
      { proposal_id: 'relationship-deck-enterprise', decision: decide.deck === 'ACCEPTED' ? decide.links : 'REJECTED' },
    ],
  };
}

const postReview = (body: unknown) =>
  requestJson(`${service.apiUrl}/api/change-sets/${CHANGE_SET}/review`, { token, method: 'POST', body });

describe('a saved review becomes the member’s work', () => {
  test('a new action, an update and a status change show in the actions list, the history and the project, once', async () => {
    // Taken before the review, as the baseline for counting new actions.
    const before = await get<ActionItemRecord[]>('/api/action-items');
    const body = reviewBody({ deck: 'ACCEPTED', links: 'ACCEPTED' });
    expect((await postReview(body)).status).toBe(200);

    const actions = await get<ActionItemRecord[]>('/api/action-items');
    const created = actions.filter((action) => action.description === DECK);
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ status: 'OPEN', project_id: seededProjectId(1, 0), is_effective: true });
    // Four suggestions are accepted but the list grows by one, because three of them land on
    // actions that already exist.
    expect(actions).toHaveLength(before.length + 1);
    const byId = new Map(actions.map((action) => [action.id, action]));
    // The review named 'commitment-onboarding-copy', so this also checks that a commitment id is
    // translated to the action it stands for.
    expect(byId.get(ONBOARDING)?.description).toBe('Review the onboarding copy on Thursday');
    expect(byId.get(BETA_LIST)?.status).toBe('COMPLETED');

    const detail = await get<ActionItemDetail>(`/api/action-items/${created[0]!.id}`);
    // Comparing the whole array proves that creation left a single event, carrying the meeting and
    // both evidence passages.
    expect(detail.events).toEqual([
      expect.objectContaining({
        event_type: 'CREATED',
        meeting_id: SEEDED_MEETINGS.productReview,
        meeting_title: 'Weekly product review',
        evidence: [expect.objectContaining({ speaker_label: 'Speaker 3' }), expect.objectContaining({ speaker_label: 'Speaker 3' })],
      }),
    ]);
    // The link can exist only because the deck's new action id was remembered under its proposal
    // id before the links were handled.
    expect(detail.relationships).toEqual([
      expect.objectContaining({ relationship_type: 'RELATES_TO', other_action: expect.objectContaining({ id: PRICING_SIGNOFF }) }),
    ]);
    // The three accepted targets each get a different kind of event. The release notes suggestion
    // brings neither new wording nor a status, so the action is only MENTIONED.
    for (const [id, type] of [
      [ONBOARDING, 'UPDATED'],
      [BETA_LIST, 'COMPLETED'],
      [RELEASE_NOTES, 'MENTIONED'],
    ] as const) {
      // The newest event is last; earlier history of a seeded action does not matter here.
      const last = (await get<ActionItemDetail>(`/api/action-items/${id}`)).events.at(-1);
      expect(last).toMatchObject({ event_type: type, meeting_id: SEEDED_MEETINGS.productReview });
    }

    // The new action has to land in the meeting's own project, so that project's page must list it
    // exactly once.
    const overview = await get<{ action_items: ActionItemRecord[] }>(`/api/projects/${seededProjectId(1, 0)}/overview`);
    expect(overview.action_items.filter((action) => action.description === DECK)).toHaveLength(1);

    // Read before the replay, so that a second COMPLETED event would show up as a difference.
    const betaHistory = (await get<ActionItemDetail>(`/api/action-items/${BETA_LIST}`)).events;
    // Same key and same body: the answer is again 200, but no second deck action and no further
    // events may appear.
    const replay = await postReview(body);
    expect(replay.status).toBe(200);
    expect(await get<ActionItemRecord[]>('/api/action-items')).toEqual(actions);
    expect((await get<ActionItemDetail>(`/api/action-items/${BETA_LIST}`)).events).toEqual(betaHistory);
    expect((await get<ActionItemDetail>(`/api/action-items/${created[0]!.id}`)).events).toHaveLength(1);
  });

  test('a rejected suggestion changes nothing, and a review that cannot apply saves nothing', async () => {
    const rejected = reviewBody({ deck: 'REJECTED', links: 'REJECTED' });
    // The beta list is no longer in force meanwhile: its status cannot change, so the whole
    // review is refused and nothing of it (the onboarding rewording included) is applied.
    service.db.prepare("UPDATE action_items SET is_effective = 0 WHERE id = ?").run(BETA_LIST);
    // The beta suggestion comes last, so the onboarding rewording has already been applied inside
    // the transaction when the refusal is thrown. The checks below therefore prove a rollback, not
    // just an early stop.
    const refused = await postReview(rejected);
    expect(refused.status).toBe(409);
    // The change set must stay open for review, or the member could not try again.
    expect(service.meetings.changeSet(DEMO_MEMBER.id, CHANGE_SET).status).toBe('READY_FOR_REVIEW');
    expect((await get<ActionItemRecord[]>('/api/action-items')).find((a) => a.id === ONBOARDING)?.description).toBe(
      'Review the onboarding email sequence',
    );

    service.db.prepare("UPDATE action_items SET is_effective = 1 WHERE id = ?").run(BETA_LIST);
    const before = await get<ActionItemRecord[]>('/api/action-items');
    const pricingLinks = (await get<ActionItemDetail>(`/api/action-items/${PRICING_SIGNOFF}`)).relationships;
    // The identical body and key now succeed, which shows that the refused attempt did not use up
    // the idempotency key.
    expect((await postReview(rejected)).status).toBe(200);
    const after = await get<ActionItemRecord[]>('/api/action-items');
    expect(after.some((action) => action.description === DECK)).toBe(false);
    // With the deck rejected, the remaining accepted suggestions only touch existing actions, so
    // the count stays the same.
    expect(after).toHaveLength(before.length);
    // Rejecting the deck also rejects its link, so the action at the other end keeps exactly the
    // links it had.
    expect((await get<ActionItemDetail>(`/api/action-items/${PRICING_SIGNOFF}`)).relationships).toEqual(pricingLinks);
  });

  test('a link or a match aimed at another member’s action is refused, and that action gains nothing', async () => {
    const theirs = seededActionItemId(2, 0);
    const row = service.db.prepare('SELECT content_json FROM change_sets WHERE id = ?').get(CHANGE_SET) as { content_json: string };
    const content = JSON.parse(row.content_json) as ChangeSetContent;
    content.relationship_proposals[1]!.target_commitment = { id: theirs, description: 'Not yours' };
    // Their action is listed as a candidate so that the match below picks something the change set
    // offers, leaving ownership as the reason to refuse it.
    content.proposals[1]!.candidate_commitments.push({ id: theirs, description: 'Not yours' });
    service.db.prepare('UPDATE change_sets SET content_json = ? WHERE id = ?').run(JSON.stringify(content), CHANGE_SET);
    // Counts their action's events and its links in either direction, since a link may name it as
    // source or as target.
    const traces = () => ({
      events: service.db.prepare('SELECT COUNT(*) AS n FROM action_item_events WHERE action_item_id = ?').get(theirs),
      links: service.db.prepare('SELECT COUNT(*) AS n FROM action_item_relationships WHERE other_action_item_id = ? OR action_item_id = ?').get(theirs, theirs),
    });
    const before = traces();

    // The deck is accepted here because a link whose source suggestion was not accepted is
    // skipped, and its target would never be checked.
    const linking = reviewBody({ deck: 'ACCEPTED', links: 'ACCEPTED' });
    expect((await postReview(linking)).status).toBe(409);
    // Deck and link are both rejected this time, so the match is the only thing left that can
    // cause the refusal.
    const matching = reviewBody({ deck: 'REJECTED', links: 'REJECTED' });
    matching.decisions[1] = { proposal_id: 'proposal-release-notes', decision: 'ACCEPTED', selected_target_commitment_id: theirs };
    expect((await postReview(matching)).status).toBe(409);
    // One comparison covers both attempts: neither may leave an event or a link on the other
    // member's action.
    expect(traces()).toEqual(before);
    expect(service.meetings.changeSet(DEMO_MEMBER.id, CHANGE_SET).status).toBe('READY_FOR_REVIEW');
  });
});
