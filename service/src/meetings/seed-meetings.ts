/*
 * Builds a fixed set of demo meetings for two members and writes them through the meeting store.
 * The meetings are described as partial seeds, storedMeeting fills each one out to a whole row,
 * and seedMeetings inserts it with its speakers and change set in one transaction. Transcript
 * lines are shared constants, so the evidence quoted in a change set is the same text as in the
 * transcript. Ids and times are constants too, which lets a later run recognise what an earlier
 * one wrote.
 */
import { demoActionItemId } from '../action-items/action-item-seed';
import { DEMO_MEMBER, SECOND_MEMBER, seededProjectId } from '../db/seed';
import type { MeetingStore, StoredChangeSet, StoredMeeting } from './meeting-store';
import type { ChangeSetContent, MeetingSpeakerRecord, MinutesRecord } from './records';
import type { SpeakerProfiles } from './speaker-profiles';
import { longTranscript, timedLine } from './transcripts';

/** Seeded meeting ids are UUIDs, like those of uploaded meetings. */
export function seededMeetingId(member: number, index: number): string {
  // The last group is four digits of member and eight of index plus one: member 1, index 0 gives
  // 00000000-0000-4000-9000-000100000001. The 4 and the 9 stand where a UUID keeps its version and
  // variant. padStart does not cut, so a member above 9999 would make the group longer than twelve
  // digits.
  return `00000000-0000-4000-9000-${String(member).padStart(4, '0')}${String(index + 1).padStart(8, '0')}`;
}

/**
 * The numbers are part of the stored ids. Renumbering an entry gives it a new id, and a database
 * seeded earlier would no longer recognise that meeting; new entries should take the next unused
 * index.
 */
export const SEEDED_MEETINGS = {
  productReview: seededMeetingId(1, 0),
  launchRetrospective: seededMeetingId(1, 1),
  planningDay: seededMeetingId(1, 2),
  onboardingCall: seededMeetingId(1, 3),
  pricingFollowUp: seededMeetingId(1, 4),
  boardPrep: seededMeetingId(1, 5),
  hiringSync: seededMeetingId(1, 6),
  supportNotes: seededMeetingId(1, 7),
  vendorReview: seededMeetingId(2, 0),
} as const;

/**
 * These ids are stored in speaker_profiles and referred to by the seeded speakers, so both places
 * must use the same constants.
 */
export const SEEDED_SPEAKER_PROFILES = {
  dana: 'speaker-profile-dana',
  marco: 'speaker-profile-marco',
  priya: 'speaker-profile-priya',
} as const;

/**
 * Milliseconds since the epoch, shared by all seeded profiles and meetings. Because the value is
 * equal everywhere, a sort by created_at falls through to its next key; SpeakerProfiles.forName,
 * for one, then goes by id.
 */
const SEED_CREATED_AT = Date.parse('2026-12-01T08:00:00.000Z');

/**
 * Positions matter: productReviewChangeSet picks its evidence out of this list by index. The entry
 * without a time stamp is a continuation of the turn at 80 seconds and counts as a position of its
 * own, so inserting or removing a line shifts the evidence after it.
 */
export const PRODUCT_REVIEW_LINES = [
  timedLine(4, 'Speaker 1', 'Welcome everyone, this is the weekly product review. Let us start with the launch checklist.'),
  timedLine(19, 'Speaker 2', 'The onboarding flow is ready for beta. We still need the final copy from marketing.'),
  timedLine(41, 'Speaker 1', 'Budget approved for the extra QA contractor, so we can keep the launch date.'),
  timedLine(62, 'Speaker 3', 'I will send the updated pricing deck to the partners by Friday.'),
  timedLine(80, 'Speaker 2', 'Can you also include the enterprise tier?'),
  'That came up in the last customer call.',
  timedLine(97, 'Speaker 3', 'Yes, I will add the enterprise tier to the deck.'),
  timedLine(125, 'Speaker 1', 'Open question: do we ship the Android widget in 2.4 or wait for 2.5?'),
  timedLine(150, 'Speaker 2', 'I will draft the release notes for version 2.4 once QA signs off.'),
  timedLine(178, 'Speaker 1', 'Then the onboarding copy review moves to Thursday. Thanks, all.'),
] as const;

/**
 * Used both as the meeting's own minutes and as the minutes inside its change set, so the two
 * start out equal. The budget point appears in two lists with different capitals and punctuation;
 * an exact string comparison sees two different points.
 */
const PRODUCT_REVIEW_MINUTES: MinutesRecord = {
  summary: 'The launch stays on schedule: QA gets a contractor, pricing goes to partners and the 2.4 notes follow QA.',
  meeting_brief: ['Budget approved.', 'The onboarding flow is ready for beta.'],
  key_discussion_points: ['budget approved', 'The pricing deck goes to partners by Friday, with the enterprise tier.'],
  decisions: ['Keep the launch date.', 'Hire an extra QA contractor.'],
  open_questions_or_blockers: ['Ship the Android widget in 2.4 or wait for 2.5?'],
  detailed_notes: [
    { topic: 'Launch checklist', points: ['Onboarding flow ready for beta.', 'Final copy still due from marketing.'] },
    { topic: 'Partners', points: ['Updated pricing deck by Friday.', 'Include the enterprise tier.'] },
  ],
};

/**
 * The existing actions that the seeded change sets refer to by their commitment ids (kept as the
 * app's tests name them), so that a saved review of them changes real actions of the demo member.
 */
const SEEDED_COMMITMENT_ACTIONS: Record<string, string> = {
  'commitment-release-notes': demoActionItemId('launch-faq'),
  'commitment-changelog': demoActionItemId('release-notes'),
  'commitment-onboarding-copy': demoActionItemId('onboarding-emails'),
  'commitment-qa-sign-off': demoActionItemId('android-regression'),
  'commitment-enterprise-tier': demoActionItemId('pricing-signoff'),
  'commitment-smoke-test': demoActionItemId('android-regression'),
};

/** The action a change set's commitment stands for: its own id, or the seeded action it names. */
export function actionOfSeededCommitment(commitmentId: string): string {
  // Two commitments can lead to one action: commitment-qa-sign-off and commitment-smoke-test both
  // give the android-regression action. An id that is not in the table comes back unchanged, so
  // callers can pass any commitment id without checking first.
  return SEEDED_COMMITMENT_ACTIONS[commitmentId] ?? commitmentId;
}

/**
 * Undecided content with one proposal of each kind: a new action without a target, one that needs
 * a choice between two candidate commitments, and an update whose target is already known. Each
 * relationship names its source by source_proposal_id, which must match the id of a proposal in
 * the same set.
 */
function productReviewChangeSet(): ChangeSetContent {
  // The gaps skip lines by position: deck is index 3 (62 seconds), enterprise index 6 (97
  // seconds), releaseNotes index 8 and copyReview index 9. The untimed line at index 5 is among
  // those skipped.
  const [, , , deck, , , enterprise, , releaseNotes, copyReview] = PRODUCT_REVIEW_LINES;
  return {
    minutes: PRODUCT_REVIEW_MINUTES,
    proposals: [
      {
        id: 'proposal-pricing-deck',
        proposal_type: 'CREATE_ACTION',
        confidence_category: 'HIGH',
        decision: 'PENDING',
        accepted_values: null,
        proposed_values: { description: 'Send the updated pricing deck to partners by Friday' },
        target_commitment: null,
        candidate_commitments: [],
        evidence: [
          { speaker_label: 'Speaker 3', exact_text: deck },
          { speaker_label: 'Speaker 3', exact_text: enterprise },
        ],
        selected_target_commitment_id: null,
      },
      {
        id: 'proposal-release-notes',
        proposal_type: 'NEEDS_REVIEW',
        confidence_category: 'MEDIUM',
        decision: 'PENDING',
        accepted_values: null,
        proposed_values: { description: 'Draft the release notes for version 2.4' },
        target_commitment: null,
        candidate_commitments: [
          { id: 'commitment-release-notes', description: 'Write release notes for 2.4' },
          { id: 'commitment-changelog', description: 'Publish the 2.4 changelog' },
        ],
        evidence: [{ speaker_label: 'Speaker 2', exact_text: releaseNotes }],
        selected_target_commitment_id: null,
      },
      {
        id: 'proposal-copy-review',
        proposal_type: 'UPDATE_ACTION',
        confidence_category: 'LOW',
        decision: 'PENDING',
        accepted_values: null,
        proposed_values: { description: 'Review the onboarding copy on Thursday' },
        target_commitment: { id: 'commitment-onboarding-copy', description: 'Review the onboarding copy' },
        candidate_commitments: [],
        evidence: [{ speaker_label: '', exact_text: copyReview }],
        selected_target_commitment_id: null,
      },
    ],
    relationship_proposals: [
      {
        id: 'relationship-notes-after-qa',
        relationship_type: 'DEPENDS_ON',
        source_action_description: 'Draft the release notes for version 2.4',
        target_commitment: { id: 'commitment-qa-sign-off', description: 'Finish QA sign-off for 2.4' },
        source_proposal_id: 'proposal-release-notes',
        decision: 'PENDING',
      },
      {
        id: 'relationship-deck-enterprise',
        relationship_type: 'RELATES_TO',
        source_action_description: 'Send the updated pricing deck to partners by Friday',
        target_commitment: { id: 'commitment-enterprise-tier', description: 'Define the enterprise tier' },
        source_proposal_id: 'proposal-pricing-deck',
        decision: 'PENDING',
      },
    ],
  };
}

/**
 * Indexes 2 and 3 are quoted as evidence by retrospectiveChangeSet, so new lines belong at the
 * end.
 */
const RETRO_LINES = [
  timedLine(2, 'Speaker 1', 'Let us look back at the launch. What went well?'),
  timedLine(15, 'Speaker 2', 'The rollout was smooth and support tickets stayed low.'),
  timedLine(33, 'Speaker 1', 'I will write up the rollout checklist so we can reuse it.'),
  timedLine(51, 'Speaker 2', 'We should drop the manual smoke test; automation covers it now.'),
] as const;

/**
 * Content as it looks after a review. The accepted proposal keeps its original proposed_values
 * beside accepted_values, whose wording differs, while the rejected one has null there. The
 * meeting seed gives no minutes of its own, so storedMeeting takes the ones in here.
 */
function retrospectiveChangeSet(): ChangeSetContent {
  return {
    minutes: {
      summary: 'The launch went smoothly; the checklist becomes reusable.',
      meeting_brief: ['Rollout was smooth.'],
      key_discussion_points: ['Support tickets stayed low.'],
      decisions: ['Reuse the rollout checklist.'],
      open_questions_or_blockers: [],
      detailed_notes: [],
    },
    proposals: [
      {
        id: 'proposal-retro-checklist',
        proposal_type: 'CREATE_ACTION',
        confidence_category: 'HIGH',
        decision: 'ACCEPTED',
        accepted_values: { description: 'Write up the reusable rollout checklist' },
        proposed_values: { description: 'Write up the rollout checklist' },
        target_commitment: null,
        candidate_commitments: [],
        evidence: [{ speaker_label: 'Speaker 1', exact_text: RETRO_LINES[2] }],
        selected_target_commitment_id: null,
      },
      {
        id: 'proposal-retro-smoke-test',
        proposal_type: 'CANCEL_ACTION',
        confidence_category: 'MEDIUM',
        decision: 'REJECTED',
        accepted_values: null,
        proposed_values: {},
        target_commitment: { id: 'commitment-smoke-test', description: 'Run the manual smoke test' },
        candidate_commitments: [],
        evidence: [{ speaker_label: 'Speaker 2', exact_text: RETRO_LINES[3] }],
        selected_target_commitment_id: null,
      },
    ],
    relationship_proposals: [],
  };
}

/**
 * Must equal the first line that longTranscript produces: turn 0 has time 0, Speaker 1 and the
 * first opener, topic and follow-up. Changing the first entry of any of those lists, or this text,
 * leaves the proposal with evidence that is not in the transcript.
 */
const PLANNING_PROPOSAL_LINE = timedLine(0, 'Speaker 1', 'Looking at the hiring plan for the platform team, we agreed the numbers need another pass before Friday.');

function planningChangeSet(): ChangeSetContent {
  return {
    minutes: {
      summary: 'A full planning day across hiring, releases, onboarding, pricing and security.',
      meeting_brief: ['Hiring numbers need another pass.', 'The release train keeps its dates.'],
      key_discussion_points: ['Security audit findings are mostly timeline risks.'],
      decisions: ['Keep the current plan for the partner programme.'],
      open_questions_or_blockers: ['Is the data retention policy ready for legal review?'],
      detailed_notes: [{ topic: 'Hiring', points: ['Numbers need another pass before Friday.'] }],
    },
    proposals: [
      {
        id: 'proposal-planning-hiring',
        proposal_type: 'CREATE_ACTION',
        confidence_category: 'HIGH',
        decision: 'PENDING',
        accepted_values: null,
        proposed_values: { description: 'Rework the platform hiring numbers before Friday' },
        target_commitment: null,
        candidate_commitments: [],
        evidence: [{ speaker_label: 'Speaker 1', exact_text: PLANNING_PROPOSAL_LINE }],
        selected_target_commitment_id: null,
      },
    ],
    relationship_proposals: [],
  };
}

/**
 * Pasted text has neither time stamps nor numbered speakers, so code that reads transcripts cannot
 * count on the timed format. The seed that uses it lists no speakers either.
 */
const SUPPORT_NOTES = [
  'Host: We went through the oldest support tickets first.',
  'Agent: Twelve of them wait on the billing fix.',
  'Host: Then the billing fix goes to the top of the list.',
].join('\n');

/**
 * Spread into a speaker record that has only its source label; both fields are null together, as
 * there is no profile to point to without a name.
 */
const UNNAMED: Pick<MeetingSpeakerRecord, 'display_name' | 'speaker_profile_id'> = {
  display_name: null,
  speaker_profile_id: null,
};

/**
 * The four picked fields are required because storedMeeting has no fallback for them. speakers and
 * changeSet are not part of the meeting row and are written separately. The type also admits
 * fields such as id, createdAt or audioBytes, but storedMeeting ignores them and sets its own
 * values.
 */
type SeedMeeting = Pick<StoredMeeting, 'title' | 'sourceType' | 'occurredAt' | 'transcriptionStatus'> &
  Partial<StoredMeeting> & { speakers?: MeetingSpeakerRecord[]; changeSet?: { status: string; content: ChangeSetContent } };

/**
 * Pairs of meeting id and seed, covering finished, running, waiting, failed and temporarily
 * unavailable transcriptions. A field left out is stored as null, or as 0 for the action count, so
 * the planning day has a pending proposal and still a count of 0. The counts are literals and are
 * not derived from the proposals.
 */
function demoMeetings(): [string, SeedMeeting][] {
  // The first argument is the member number, as in seededMeetingId; the index must belong to a
  // project seeded for that same member.
  const project = (index: number) => seededProjectId(1, index);
  return [
    [
      SEEDED_MEETINGS.productReview,
      {
        title: 'Weekly product review',
        projectId: project(0),
        workstreamName: 'Launch readiness',
        sourceType: 'DESKTOP_RECORDING',
        occurredAt: '2026-12-21T09:30:00.000Z',
        reviewStatus: 'READY_FOR_REVIEW',
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        processingJobId: 'job-product-review',
        actionItemCount: 3,
        transcript: PRODUCT_REVIEW_LINES.join('\n'),
        minutes: PRODUCT_REVIEW_MINUTES,
        speakers: [
          { source_label: 'Speaker 1', display_name: 'Dana Whitfield', speaker_profile_id: SEEDED_SPEAKER_PROFILES.dana },
          { source_label: 'Speaker 2', ...UNNAMED },
          { source_label: 'Speaker 3', ...UNNAMED },
        ],
        changeSet: { status: 'READY_FOR_REVIEW', content: productReviewChangeSet() },
      },
    ],
    [
      SEEDED_MEETINGS.launchRetrospective,
      {
        title: 'Launch retrospective',
        projectId: project(0),
        sourceType: 'UPLOADED_FILE',
        occurredAt: '2026-12-18T14:00:00.000Z',
        reviewStatus: 'APPLIED',
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        processingJobId: 'job-launch-retro',
        actionItemCount: 1,
        userNotes: 'Ask support for the ticket numbers.',
        transcript: RETRO_LINES.join('\n'),
        speakers: [
          { source_label: 'Speaker 1', display_name: 'Marco Jensen', speaker_profile_id: SEEDED_SPEAKER_PROFILES.marco },
          { source_label: 'Speaker 2', display_name: 'Priya Raman', speaker_profile_id: SEEDED_SPEAKER_PROFILES.priya },
        ],
        changeSet: { status: 'APPLIED', content: retrospectiveChangeSet() },
      },
    ],
    [
      SEEDED_MEETINGS.planningDay,
      {
        title: 'Quarterly planning day',
        projectId: project(1),
        sourceType: 'DEVICE_MICROPHONE',
        occurredAt: '2026-12-16T08:00:00.000Z',
        reviewStatus: 'READY_FOR_REVIEW',
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        processingJobId: 'job-planning-day',
        transcript: longTranscript(),
        speakers: [1, 2, 3, 4].map((n) => ({ source_label: `Speaker ${n}`, ...UNNAMED })),
        changeSet: { status: 'READY_FOR_REVIEW', content: planningChangeSet() },
      },
    ],
    [
      SEEDED_MEETINGS.onboardingCall,
      {
        title: 'Customer onboarding call',
        projectId: project(2),
        sourceType: 'DEVICE_MICROPHONE',
        occurredAt: '2026-12-22T15:00:00.000Z',
        transcriptionStatus: 'TRANSCRIBING',
        processingStatus: 'PROCESSING',
        processingJobId: 'job-onboarding-call',
      },
    ],
    [
      SEEDED_MEETINGS.pricingFollowUp,
      {
        title: 'Pricing review follow-up',
        projectId: project(4),
        sourceType: 'UPLOADED_FILE',
        occurredAt: '2026-12-15T11:00:00.000Z',
        transcriptionStatus: 'FAILED',
      },
    ],
    [
      SEEDED_MEETINGS.boardPrep,
      {
        title: 'Board meeting prep',
        projectId: project(8),
        sourceType: 'DESKTOP_RECORDING',
        occurredAt: '2026-12-12T10:00:00.000Z',
        transcriptionStatus: 'AWAITING_TRANSCRIPTION',
        processingStatus: 'FAILED',
        processingJobId: 'job-board-prep',
      },
    ],
    [
      SEEDED_MEETINGS.hiringSync,
      {
        title: 'Hiring sync',
        projectId: project(3),
        sourceType: 'DEVICE_MICROPHONE',
        occurredAt: '2026-12-10T13:30:00.000Z',
        transcriptionStatus: 'TEMPORARILY_UNAVAILABLE',
      },
    ],
    [
      SEEDED_MEETINGS.supportNotes,
      {
        title: 'Support backlog notes',
        projectId: null,
        sourceType: 'PASTED_TRANSCRIPT',
        occurredAt: '2026-12-08T16:00:00.000Z',
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        transcript: SUPPORT_NOTES,
        minutes: {
          summary: 'The billing fix unblocks most of the oldest tickets.',
          meeting_brief: [],
          key_discussion_points: ['Twelve tickets wait on the billing fix.'],
          decisions: ['Billing fix first.'],
          open_questions_or_blockers: [],
          detailed_notes: [],
        },
      },
    ],
  ];
}

/**
 * One meeting owned by the other member, with notes of its own, so reads that filter by member
 * have a row to leave out. It has neither minutes nor a change set, so its minutes are stored as
 * null although processing is complete.
 */
function secondMemberMeetings(): [string, SeedMeeting][] {
  return [
    [
      SEEDED_MEETINGS.vendorReview,
      {
        title: 'Vendor contract review',
        projectId: seededProjectId(2, 0),
        sourceType: 'UPLOADED_FILE',
        occurredAt: '2026-12-20T10:00:00.000Z',
        transcriptionStatus: 'COMPLETED',
        processingStatus: 'COMPLETED',
        userNotes: 'Private to the second member.',
        transcript: timedLine(1, 'Speaker 1', 'The vendor agreed to the new terms.'),
        speakers: [{ source_label: 'Speaker 1', ...UNNAMED }],
      },
    ],
  ];
}

/**
 * Turns a seed into a complete row, with a null or 0 for each optional value that is absent.
 * Retention, audio, ingestion and readiness fields are null for every seed, since no upload stands
 * behind these meetings.
 */
function storedMeeting(id: string, memberId: string, seed: SeedMeeting): StoredMeeting {
  // changeSetId is derived from the meeting id and set only when the seed has a change set, for
  // example change-set-00000000-0000-4000-9000-000100000001. Minutes come from the seed first,
  // then from its change set, then null: the support notes use the first, the retrospective the
  // second and the vendor review the last.
  return {
    id,
    memberId,
    title: seed.title,
    projectId: seed.projectId ?? null,
    workstreamName: seed.workstreamName ?? null,
    sourceType: seed.sourceType,
    occurredAt: seed.occurredAt,
    reviewStatus: seed.reviewStatus ?? null,
    transcriptionStatus: seed.transcriptionStatus,
    processingStatus: seed.processingStatus ?? null,
    processingJobId: seed.processingJobId ?? null,
    actionItemCount: seed.actionItemCount ?? 0,
    userNotes: seed.userNotes ?? null,
    changeSetId: seed.changeSet ? `change-set-${id}` : null,
    transcript: seed.transcript ?? null,
    minutes: seed.minutes ?? seed.changeSet?.content.minutes ?? null,
    retentionDays: null,
    audioBytes: null,
    audioSha256: null,
    ingestionSessionId: null,
    processingReadyAt: null,
    createdAt: SEED_CREATED_AT,
  };
}

/** Seeds the demo meetings once; a meeting that exists already is left as it is. */
export function seedMeetings(store: MeetingStore, profiles: SpeakerProfiles): void {
  // Meetings, speakers and change sets go in together. If a meeting were kept without its speakers
  // or change set after a failure, the next run would find the meeting present, skip it and never
  // add the rest.
  store.transaction(() => {
    // Profiles come before the meetings because meeting_speakers.speaker_profile_id refers to
    // them. insertSeeded ignores a row that exists, so a repeat run leaves the saved profiles
    // alone.
    profiles.insertSeeded(SEEDED_SPEAKER_PROFILES.dana, DEMO_MEMBER.id, 'Dana Whitfield', SEED_CREATED_AT);
    profiles.insertSeeded(SEEDED_SPEAKER_PROFILES.marco, DEMO_MEMBER.id, 'Marco Jensen', SEED_CREATED_AT);
    profiles.insertSeeded(SEEDED_SPEAKER_PROFILES.priya, DEMO_MEMBER.id, 'Priya Raman', SEED_CREATED_AT);
    const seeds: [string, string, SeedMeeting][] = [
      ...demoMeetings().map(([id, seed]): [string, string, SeedMeeting] => [id, DEMO_MEMBER.id, seed]),
      ...secondMemberMeetings().map(([id, seed]): [string, string, SeedMeeting] => [id, SECOND_MEMBER.id, seed]),
    ];
    for (const [id, memberId, seed] of seeds) {
      const meeting = storedMeeting(id, memberId, seed);
      // The skip covers the speakers and change set as well as the row itself. Without it, a
      // restart would replace speaker names the member has since assigned and try to insert a
      // change set that is already there.
      if (!store.insert(meeting)) continue;
      // Runs after the insert because each speaker row refers to its meeting; seeds without
      // speakers write none.
      if (seed.speakers) store.replaceSpeakers(id, seed.speakers);
      // changeSetId is set exactly when the seed has a change set, so the second test changes
      // nothing at run time; it narrows the type from string or null to string.
      if (seed.changeSet && meeting.changeSetId) {
        // The id is taken from the meeting row, so the link holds in both directions. Key and
        // digest are null even for the APPLIED retrospective, because no review request was ever
        // received for it.
        const changeSet: StoredChangeSet = {
          id: meeting.changeSetId,
          memberId,
          meetingId: id,
          status: seed.changeSet.status,
          content: seed.changeSet.content,
          reviewKey: null,
          reviewDigest: null,
        };
        store.insertChangeSet(changeSet);
      }
    }
  });
}
