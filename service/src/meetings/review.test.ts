/** @jest-environment node */
import { DEMO_MEMBER } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { JsonRequestOptions } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { ChangeSetRecord } from './records';
import type { ReviewRequest } from './review';
import { SEEDED_MEETINGS } from './seed-meetings';

/**
 * Posts reviews of one seeded change set and checks which are applied, which are refused and what
 * is stored. `complete` builds a valid review that tests alter through overrides, and `review`
 * posts it as the signed-in member. Results are then read back over HTTP, through
 * `service.meetings` or straight from the database row. An applied review closes its change set,
 * so the tests depend on getting a new service each time.
 */
const CHANGE_SET = `change-set-${SEEDED_MEETINGS.productReview}`;
let service: TestService;
let token: string;
let minutes: unknown;

beforeEach(async () => {
  service = await startTestService();
  token = (await service.signIn()).token;
  // A review must send back minutes deeply equal to the stored ones, or `applyReview` refuses it.
  // They are therefore taken from the running service rather than written out here.
  minutes = service.meetings.changeSet(DEMO_MEMBER.id, CHANGE_SET).minutes;
});

afterEach(async () => {
  await service.close();
});

function call(path: string, options: JsonRequestOptions = {}) {
  return requestJson(`${service.apiUrl}${path}`, { token, ...options });
}

/**
 * Decides all three suggestions and both links, as `decisionsById` demands exactly one decision
 * for each. Overrides replace whole top-level fields, so a test changing one decision must supply
 * the full array. The release notes suggestion carries a chosen action because accepting it
 * without one is refused.
 */
function complete(overrides: Partial<ReviewRequest> = {}): ReviewRequest {
  return {
    idempotency_key: `android-review-${CHANGE_SET}`,
    minutes,
    decisions: [
      { proposal_id: 'proposal-pricing-deck', decision: 'ACCEPTED' },
      { proposal_id: 'proposal-release-notes', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-changelog' },
      { proposal_id: 'proposal-copy-review', decision: 'REJECTED' },
    ],
    relationship_decisions: [
      { proposal_id: 'relationship-notes-after-qa', decision: 'ACCEPTED' },
      { proposal_id: 'relationship-deck-enterprise', decision: 'REJECTED' },
    ],
    ...overrides,
  };
}

/**
 * Options come last, so a test can post the same review under another member's token.
 */
const review = (body: unknown, options: JsonRequestOptions = {}) =>
  call(`/api/change-sets/${CHANGE_SET}/review`, { method: 'POST', body, ...options });

function detailText(body: unknown): string | null {
  const detail = (body as { detail?: { message?: unknown } | string } | null)?.detail;
  if (typeof detail === 'string') return detail;
  return typeof detail?.message === 'string' ? detail.message : null;
}

describe('the review of a change set', () => {
  test('applies once: the same key and body answer the saved review again; anything else is refused', async () => {
    const first = await review(complete());
    expect(first.status).toBe(200);
    const saved = first.body as ChangeSetRecord;
    expect(saved.status).toBe('APPLIED');
    // The accepted pricing deck was sent without a chosen action, and `applyReview` turns that
    // absence into null. Order follows the change set, not the request.
    expect(saved.proposals.map((proposal) => [proposal.id, proposal.decision, proposal.selected_target_commitment_id])).toEqual([
      ['proposal-pricing-deck', 'ACCEPTED', null],
      ['proposal-release-notes', 'ACCEPTED', 'commitment-changelog'],
      ['proposal-copy-review', 'REJECTED', null],
    ]);
    const meeting = service.meetings.detail(DEMO_MEMBER.id, SEEDED_MEETINGS.productReview);
    // The meetings tests see 3 action items on this meeting before any review. After this one it
    // is 5, and the repeat below must leave it at 5 instead of adding the accepted items again.
    expect(meeting).toMatchObject({ review_status: 'APPLIED', action_item_count: 5 });

    const again = await review(complete());
    expect(again.status).toBe(200);
    expect(again.body).toEqual(saved);
    expect(service.meetings.detail(DEMO_MEMBER.id, SEEDED_MEETINGS.productReview).action_item_count).toBe(5);

    // Same key, different content. Rejecting everything would leave the accepted link without its
    // source, which `applyReview` refuses with 422, so the expected 409 shows that the saved
    // review is compared first. The JSON round trip removes the keys set to undefined, as sending
    // the body would.
    const otherDecisions = complete({ decisions: complete().decisions.map((item) => ({ ...item, decision: 'REJECTED' as const, selected_target_commitment_id: undefined })) });
    expect((await review(JSON.parse(JSON.stringify(otherDecisions)))).status).toBe(409);
    // The digest covers the whole request including its key, so identical decisions under a new
    // key do not count as a repeat.
    expect((await review(complete({ idempotency_key: 'another-key' }))).status).toBe(409);
    expect((await call(`/api/change-sets/${CHANGE_SET}`)).body).toEqual(saved);
  });

  // These rows are built while the tests are being collected, before `beforeEach` has run, so
  // `minutes` is still undefined in them. They may take only the decision arrays from
  // `complete()`; the test body calls it again once the minutes are loaded.
  test.each<[string, Partial<ReviewRequest>]>([
    ['a suggestion left undecided', { decisions: complete().decisions.slice(0, 2) }],
    ['a link left undecided', { relationship_decisions: complete().relationship_decisions.slice(0, 1) }],
    ['a suggestion decided twice', { decisions: [...complete().decisions, { proposal_id: 'proposal-copy-review', decision: 'ACCEPTED' }] }],
    ['a suggestion the change set does not hold', { decisions: [...complete().decisions.slice(0, 2), { proposal_id: 'proposal-else', decision: 'ACCEPTED' }] }],
    ['a match accepted without a chosen action', { decisions: complete().decisions.map((item) => (item.proposal_id === 'proposal-release-notes' ? { proposal_id: item.proposal_id, decision: 'ACCEPTED' as const } : item)) }],
    ['a chosen action that is not a candidate', { decisions: complete().decisions.map((item) => (item.proposal_id === 'proposal-release-notes' ? { ...item, selected_target_commitment_id: 'commitment-elsewhere' } : item)) }],
    ['a rejected suggestion with a chosen action', { decisions: complete().decisions.map((item) => (item.proposal_id === 'proposal-copy-review' ? { ...item, selected_target_commitment_id: 'commitment-onboarding-copy' } : item)) }],
    ['a link accepted while its source is rejected', { relationship_decisions: [{ proposal_id: 'relationship-notes-after-qa', decision: 'ACCEPTED' }, { proposal_id: 'relationship-deck-enterprise', decision: 'ACCEPTED' }], decisions: complete().decisions.map((item) => (item.proposal_id === 'proposal-pricing-deck' ? { ...item, decision: 'REJECTED' as const } : item)) }],
    ['changed minutes', { minutes: { summary: 'rewritten' } }],
  ])('refuses %s with a 422 and a detail, and saves nothing', async (_case, overrides) => {
    const answer = await review(complete(overrides));
    expect(answer.status).toBe(422);
    expect(detailText(answer.body)).toEqual(expect.any(String));
    // One bad item refuses the whole review, so the valid decisions sent along with it must not
    // have been saved either.
    expect(service.meetings.changeSet(DEMO_MEMBER.id, CHANGE_SET).status).toBe('READY_FOR_REVIEW');
    // The refusal leaves the key free for the complete review.
    expect((await review(complete())).status).toBe(200);
  });

  test('another member cannot read or review the change set, and a saved seeded review is closed', async () => {
    const second = (await service.signIn('second@kivo.test')).token;
    expect((await call(`/api/change-sets/${CHANGE_SET}`, { token: second })).status).toBe(404);
    expect((await review(complete(), { token: second })).status).toBe(404);
    const retro = `change-set-${SEEDED_MEETINGS.launchRetrospective}`;
    // This change set was already reviewed in the seed. Its state decides the answer, so a body
    // with no decisions is enough to get 409.
    const closed = await call(`/api/change-sets/${retro}/review`, {
      method: 'POST',
      body: { idempotency_key: 'k', minutes: null, decisions: [], relationship_decisions: [] },
    });
    expect(closed.status).toBe(409);
  });

  test('keeps only a digest of the saved request, and refuses a body far past any review unread', async () => {
    // Altered minutes of normal size would get 422. The 413 shows that size is checked before the
    // content is compared.
    const huge = await review(complete({ minutes: { summary: 'x'.repeat(900_000) } }));
    expect(huge.status).toBe(413);
    expect(detailText(huge.body)).toBe('The request body is too large.');
    expect(service.meetings.reviewRequests()).toEqual([]);

    expect((await review(complete())).status).toBe(200);
    const row = service.db.prepare('SELECT * FROM change_sets WHERE id = ?').get(CHANGE_SET) as Record<string, unknown>;
    // A SHA-256 digest in hex is 64 characters long, which is the form `reviewDigest` returns.
    expect(row.review_digest).toMatch(/^[0-9a-f]{64}$/);
    // Looks through all text columns for a field name that appears in any serialized request, so a
    // stored copy of the body would be found whichever column held it.
    expect(Object.values(row).filter((value) => typeof value === 'string' && value.includes('idempotency_key'))).toEqual([]);
    // Key order is no part of the request's meaning: the same review reordered is the same review.
    const reordered = Object.fromEntries(Object.entries(complete()).reverse());
    // Still a repeat, because `canonicalJson` sorts object keys before hashing. Arrays keep their
    // order there, so listing the decisions in another sequence would give a different digest.
    expect((await review(reordered)).status).toBe(200);
  });
});
