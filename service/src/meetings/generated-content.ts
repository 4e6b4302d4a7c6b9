/*
 * Produces fixed sample output for a processed recording: a transcript, its speakers and a change
 * set awaiting review. Only the meeting id, the title and the optional related action vary, so the
 * same input gives the same content. The two lines that justify the suggestions are built once and
 * used both in the transcript and as evidence, which keeps the quotes exact.
 */
import type { ChangeSetContent, CommitmentRecord, MeetingSpeakerRecord } from './records';
import { timedLine } from './transcripts';

export interface ProcessedContent {
  transcript: string;
  speakers: MeetingSpeakerRecord[];
  changeSet: ChangeSetContent;
}

/**
 * What processing makes of an uploaded recording. The stand-in cannot listen to audio, so it
 * writes a plausible short conversation about the meeting's title and suggests changes whose
 * evidence is taken word for word from that conversation. The suggested link points at an
 * existing action of the member (`relatedAction`); without one there is no link to suggest.
 */
export function processedContent(meetingId: string, title: string, relatedAction: CommitmentRecord | null): ProcessedContent {
  // A title of spaces trims to an empty string, which `||` replaces but `??` would keep.
  const subject = title.trim() || 'this meeting';
  // Held in a constant because the same string is quoted as evidence below; writing it out twice
  // would let the quote drift from the transcript.
  const shareLine = timedLine(65, 'Speaker 2', 'The draft plan is ready; I will share it with the team by Monday.');
  const followUpLine = timedLine(92, 'Speaker 1', 'Good. I will book a follow-up review for next week.');
  // The first arguments rise from 3 to 118, so the two shared lines have to stay in fourth and
  // fifth place to keep the conversation in order.
  const lines = [
    timedLine(3, 'Speaker 1', `Thanks for joining. Today is about ${subject}.`),
    timedLine(18, 'Speaker 2', 'I can summarise where we are and what is still open.'),
    timedLine(41, 'Speaker 1', 'Please do, and let us agree the next steps before we finish.'),
    shareLine,
    followUpLine,
    timedLine(118, 'Speaker 2', 'One open question is whether the budget covers the extra work.'),
  ];
  // Derived from the meeting id, so meeting 'm1' gives 'm1-proposal-1' on each run. The suggested
  // link repeats this id as its source; if the two differed, accepting the link would find no
  // action to start from.
  const shareId = `${meetingId}-proposal-1`;
  // Everything starts as PENDING, and both suggestions have no target, so accepting one creates a
  // new action instead of changing an existing one. The speaker labels match those in the
  // transcript lines and the evidence.
  return {
    transcript: lines.join('\n'),
    speakers: [
      { source_label: 'Speaker 1', display_name: null, speaker_profile_id: null },
      { source_label: 'Speaker 2', display_name: null, speaker_profile_id: null },
    ],
    changeSet: {
      minutes: {
        summary: `A short working session about ${subject}.`,
        meeting_brief: ['The draft plan is ready to share.'],
        key_discussion_points: ['The draft plan is ready to share', 'A follow-up review is planned for next week.'],
        decisions: ['Share the draft plan with the team.'],
        open_questions_or_blockers: ['Does the budget cover the extra work?'],
        detailed_notes: [{ topic: 'Next steps', points: ['Share the draft plan by Monday.', 'Book a follow-up review.'] }],
      },
      proposals: [
        {
          id: shareId,
          proposal_type: 'CREATE_ACTION',
          confidence_category: 'HIGH',
          decision: 'PENDING',
          accepted_values: null,
          proposed_values: { description: 'Share the draft plan with the team by Monday' },
          target_commitment: null,
          candidate_commitments: [],
          evidence: [{ speaker_label: 'Speaker 2', exact_text: shareLine }],
          selected_target_commitment_id: null,
        },
        {
          id: `${meetingId}-proposal-2`,
          proposal_type: 'CREATE_ACTION',
          confidence_category: 'MEDIUM',
          decision: 'PENDING',
          accepted_values: null,
          proposed_values: { description: 'Book a follow-up review for next week' },
          target_commitment: null,
          candidate_commitments: [],
          evidence: [{ speaker_label: 'Speaker 1', exact_text: followUpLine }],
          selected_target_commitment_id: null,
        },
      ],
      relationship_proposals: relatedAction
        ? [
            {
              id: `${meetingId}-relationship-1`,
              relationship_type: 'RELATES_TO',
              source_action_description: 'Share the draft plan with the team by Monday',
              target_commitment: { id: relatedAction.id, description: relatedAction.description },
              source_proposal_id: shareId,
              decision: 'PENDING',
            },
          ]
        : [],
    },
  };
}
