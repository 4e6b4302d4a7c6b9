/*
 * Checks the pure rules behind the meeting screen without drawing anything: labels, merged points,
 * recovery cards and the choices made on a change set. The table tests pin down which rule wins
 * when several fields match. The later tests build small change sets, pass the state through the
 * choice functions one call at a time, and compare the result with the request to be sent. Each
 * choice function returns a new state, so the tests must keep reassigning it.
 */
import type { ChangeSet, Proposal } from '@/service-access/client/change-sets';
import { meetingEyebrow, meetingStatusLabel, recoveryCards, sourceLabel, uniquePoints } from './meeting-labels';
import {
  canAcceptProposal,
  canAcceptRelationship,
  chooseProposal,
  chooseRelationship,
  initialReviewState,
  reviewIsComplete,
  reviewRequest,
  selectTarget,
} from './review-rules';

describe('labels', () => {
  test.each([
    ['DESKTOP_RECORDING', 'Desktop recording'],
    ['DEVICE_MICROPHONE', 'Phone recording'],
    ['UPLOADED_FILE', 'Imported recording'],
    ['PASTED', 'Pasted transcript'],
    ['', 'Pasted transcript'],
  ])('source %j reads %j', (sourceType, label) => expect(sourceLabel(sourceType)).toBe(label));

  // Most rows set fields that would match more than one rule, so they fix the order: review first,
  // then transcription, then processing.
  test.each([
    [{ review_status: 'READY_FOR_REVIEW', transcription_status: 'FAILED', processing_status: 'FAILED' }, 'Ready for review'],
    [{ review_status: 'APPLIED', transcription_status: 'TRANSCRIBING', processing_status: null }, 'Saved'],
    [{ review_status: null, transcription_status: 'TRANSCRIBING', processing_status: 'FAILED' }, 'Transcribing'],
    [{ review_status: 'OTHER', transcription_status: 'FAILED', processing_status: 'QUEUED' }, 'Needs attention'],
    [{ review_status: null, transcription_status: 'COMPLETED', processing_status: 'WAITING_FOR_AUDIO' }, 'waiting for audio'],
    [{ review_status: null, transcription_status: 'AWAITING_TRANSCRIPTION', processing_status: '' }, 'awaiting transcription'],
  ])('status of %j reads %j', (meeting, label) => expect(meetingStatusLabel(meeting)).toBe(label));

  test('the eyebrow joins source and status', () => {
    expect(
      meetingEyebrow({ source_type: 'UPLOADED_FILE', review_status: 'APPLIED', transcription_status: 'COMPLETED', processing_status: null }),
    ).toBe('Imported recording · Saved');
  });

  test('points are said once, in their first wording, with empty keys dropped', () => {
    // The first, fifth and sixth texts share the key 'budget approved'. The blank text and the
    // lone dash leave no key and are skipped. 'Ship  it.' matches 'Ship it' because a run of
    // spaces becomes one, and 'ë' survives as a letter.
    expect(
      uniquePoints({
        meeting_brief: ['Budget approved.', '  ', '—', 'Ship it'],
        key_discussion_points: ['budget approved', 'BUDGET — approved!', 'Ship  it.', 'Hire Zoë', 'hire zoë'],
      }),
    ).toEqual(['Budget approved.', 'Ship it', 'Hire Zoë']);
  });
});

describe('recovery cards', () => {
  // On its own this meeting has nothing to recover, so each row's cards come from the fields it
  // overrides.
  const base = { transcript: null, processing_job_id: null, processing_status: null, transcription_status: 'COMPLETED' };
  // The third row is the case with two cards: the stopped job adds PROCESSING, and the missing
  // audio adds RECORDING_NEEDED after it. A stopped status with no job id gives no card, and
  // neither does a paused transcription that has a job.
  test.each([
    ['a transcript, even with a pending upload', { ...base, transcript: 'Host: hi' }, true, []],
    ['a pending upload', { ...base, transcription_status: 'AWAITING_TRANSCRIPTION', processing_status: 'FAILED', processing_job_id: 'j' }, true, ['UPLOAD']],
    ['a failed job awaiting audio', { ...base, processing_job_id: 'j', processing_status: 'FAILED', transcription_status: 'AWAITING_TRANSCRIPTION' }, false, ['PROCESSING', 'RECORDING_NEEDED']],
    ['a cancelled job', { ...base, processing_job_id: 'j', processing_status: 'CANCELLED' }, false, ['PROCESSING']],
    ['a stopped status without a job', { ...base, processing_status: 'FAILED' }, false, []],
    ['a failed transcription without a job', { ...base, transcription_status: 'FAILED' }, false, ['TRANSCRIPTION']],
    ['a paused transcription with a job', { ...base, processing_job_id: 'j', transcription_status: 'TEMPORARILY_UNAVAILABLE' }, false, []],
    ['nothing to recover', base, false, []],
  ])('%s', (_case, meeting, pending, cards) => expect(recoveryCards(meeting, pending)).toEqual(cards));
});

/**
 * Builds an undecided proposal with no target and no candidates, which can be accepted at once.
 * The overrides are spread last, so they replace any default.
 */
function proposal(id: string, overrides: Partial<Proposal> = {}): Proposal {
  return {
    id,
    proposal_type: 'CREATE_ACTION',
    confidence_category: 'HIGH',
    decision: 'PENDING',
    accepted_values: null,
    proposed_values: { description: id },
    target_commitment: null,
    candidate_commitments: [],
    evidence: [],
    selected_target_commitment_id: null,
    ...overrides,
  };
}

/**
 * The nested values give the request test something that a partial copy or a reshaping would
 * visibly change.
 */
const MINUTES = { summary: 'kept as sent', nested: [1, { a: null }] };

/**
 * Each entry of relationshipSources is a proposal id and makes one pending link from it, numbered
 * from rel-1. The same string also serves as the source's description.
 */
function changeSet(proposals: Proposal[], relationshipSources: string[] = []): ChangeSet {
  return {
    id: 'cs-1',
    status: 'READY_FOR_REVIEW',
    minutes: MINUTES,
    proposals,
    relationship_proposals: relationshipSources.map((source, index) => ({
      id: `rel-${index + 1}`,
      relationship_type: 'DEPENDS_ON',
      source_action_description: source,
      target_commitment: { id: `t-${index}`, description: 'Target' },
      source_proposal_id: source,
      decision: 'PENDING',
    })),
  };
}

describe('review rules', () => {
  // Has candidates but no target, so it is the one fixture here that must be matched before it can
  // be accepted.
  const match = proposal('match', {
    proposal_type: 'NEEDS_REVIEW',
    candidate_commitments: [
      { id: 'c-1', description: 'First' },
      { id: 'c-2', description: 'Second' },
    ],
  });
  // Has a target and needs no matching, because only NEEDS_REVIEW proposals do.
  const update = proposal('update', { proposal_type: 'UPDATE_ACTION', target_commitment: { id: 'target', description: 'Old' } });
  const create = proposal('create');

  test('saved decisions come back as choices; pending ones start without', () => {
    // MERGED stands for a decision that is neither pending nor rejected, and such decisions come
    // back as accepted. The pending 'create' gets no choice, which keeps the set incomplete.
    const set = changeSet([proposal('a', { decision: 'ACCEPTED' }), proposal('b', { decision: 'REJECTED' }), proposal('c', { decision: 'MERGED' }), create]);
    const state = initialReviewState(set);
    expect(state.proposalChoices).toEqual({ a: 'ACCEPTED', b: 'REJECTED', c: 'ACCEPTED' });
    expect(reviewIsComplete(set, state)).toBe(false);
  });

  test('a target, else the first candidate, starts selected; a match without candidates cannot be blocked', () => {
    // Has the type that asks for a match but offers nothing to match with, so requiring one would
    // leave it impossible to accept.
    const bare = proposal('bare', { proposal_type: 'NEEDS_REVIEW' });
    const state = initialReviewState(changeSet([match, update, create, bare]));
    // 'create' and 'bare' have no target and no candidate, so they get no entry at all.
    expect(state.selectedTargets).toEqual({ match: 'c-1', update: 'target' });
    expect([match, update, create, bare].map((item) => canAcceptProposal(item, state))).toEqual([true, true, true, true]);
    // Drops the automatic match to reach the blocked state, which initialReviewState does not
    // produce for a proposal with candidates.
    const { match: _dropped, ...withoutMatch } = state.selectedTargets;
    expect(canAcceptProposal(match, { ...state, selectedTargets: withoutMatch })).toBe(false);
  });

  test('a saved review shows the match it saved', () => {
    // The saved match is the second candidate, so falling back to the first would give c-1 and
    // fail.
    const saved = { ...match, decision: 'ACCEPTED', selected_target_commitment_id: 'c-2' };
    expect(initialReviewState(changeSet([saved])).selectedTargets).toEqual({ match: 'c-2' });
  });

  test('sends every decision in order, a target only for an accepted proposal, and the minutes as received', () => {
    const set = changeSet([match, update, create], ['match']);
    let state = initialReviewState(set);
    // Replaces the preselected c-1, so the request must carry the member's pick and not the
    // default.
    state = selectTarget(state, 'match', 'c-2');
    state = chooseProposal(set, state, 'match', 'ACCEPTED');
    // 'update' still has a selected target after this, yet its decision below carries none because
    // it was rejected.
    state = chooseProposal(set, state, 'update', 'REJECTED');
    state = chooseProposal(set, state, 'create', 'ACCEPTED');
    // Comes after 'match' is accepted, the order the screen enforces; chooseRelationship itself
    // does not check the source.
    state = chooseRelationship(state, 'rel-1', 'ACCEPTED');
    expect(reviewIsComplete(set, state)).toBe(true);
    const request = reviewRequest(set, state);
    expect(request).toEqual({
      idempotency_key: 'android-review-cs-1',
      minutes: MINUTES,
      decisions: [
        { proposal_id: 'match', decision: 'ACCEPTED', selected_target_commitment_id: 'c-2' },
        { proposal_id: 'update', decision: 'REJECTED' },
        { proposal_id: 'create', decision: 'ACCEPTED' },
      ],
      relationship_decisions: [{ proposal_id: 'rel-1', decision: 'ACCEPTED' }],
    });
    // Checks identity, not just equal content: the minutes object is handed on without being
    // copied.
    expect(request.minutes).toBe(set.minutes);
    // The key depends only on the change set's id, so building the request again for a retry
    // repeats it.
    expect(reviewRequest(set, state).idempotency_key).toBe(request.idempotency_key);
  });

  test('a link can be accepted only while its source is, and rejecting the source clears an accepted link', () => {
    // rel-1 and rel-2 start from 'create', and rel-3 starts from 'update', so one source can be
    // rejected while the other stays accepted.
    const set = changeSet([create, update], ['create', 'create', 'update']);
    let state = initialReviewState(set);
    const [toCreate, alsoToCreate, toUpdate] = set.relationship_proposals;
    // An undecided source blocks its links just as a rejected one does.
    expect(canAcceptRelationship(toCreate!, state)).toBe(false);
    state = chooseProposal(set, state, 'create', 'ACCEPTED');
    state = chooseProposal(set, state, 'update', 'ACCEPTED');
    expect(canAcceptRelationship(toCreate!, state)).toBe(true);
    state = chooseRelationship(state, 'rel-1', 'ACCEPTED');
    state = chooseRelationship(state, 'rel-2', 'REJECTED');
    state = chooseRelationship(state, 'rel-3', 'ACCEPTED');

    // Only rel-1 is cleared: it was accepted and its source is now rejected. rel-2 was already a
    // rejection, and rel-3 belongs to another source.
    state = chooseProposal(set, state, 'create', 'REJECTED');
    expect(state.relationshipChoices).toEqual({ 'rel-2': 'REJECTED', 'rel-3': 'ACCEPTED' });
    expect(canAcceptRelationship(alsoToCreate!, state)).toBe(false);
    expect(canAcceptRelationship(toUpdate!, state)).toBe(true);
    // The cleared link counts as undecided again, so the member has to answer it before saving.
    expect(reviewIsComplete(set, state)).toBe(false);
  });

  test('an empty change set is complete and sends two empty lists', () => {
    // With nothing to decide there is nothing undecided, so the empty set passes the completeness
    // check.
    const set = changeSet([]);
    const state = initialReviewState(set);
    expect(reviewIsComplete(set, state)).toBe(true);
    expect(reviewRequest(set, state)).toMatchObject({ decisions: [], relationship_decisions: [] });
  });
});
