/** Wire records of meetings, change sets and speakers, as the service answers them. */

export interface CommitmentRecord {
  id: string;
  description: string;
}

export interface EvidencePassageRecord {
  speaker_label: string;
  /** Always a passage of the meeting's transcript, word for word. */
  exact_text: string;
}

/** What a suggestion proposes for its action; a status only for a suggested status change. */
export interface ProposedValues {
  description?: string;
  status?: string;
}

export type DecisionCode = 'PENDING' | 'ACCEPTED' | 'REJECTED';

export interface ProposalRecord {
  id: string;
  proposal_type: string;
  confidence_category: string;
  decision: DecisionCode;
  accepted_values: ProposedValues | null;
  proposed_values: ProposedValues;
  target_commitment: CommitmentRecord | null;
  candidate_commitments: CommitmentRecord[];
  evidence: EvidencePassageRecord[];
  selected_target_commitment_id: string | null;
}

export interface RelationshipProposalRecord {
  id: string;
  relationship_type: string;
  source_action_description: string;
  target_commitment: CommitmentRecord;
  source_proposal_id: string;
  decision: DecisionCode;
}

export interface MinutesRecord {
  summary: string;
  meeting_brief: string[];
  key_discussion_points: string[];
  decisions: string[];
  open_questions_or_blockers: string[];
  detailed_notes: { topic: string; points: string[] }[];
}

export interface ChangeSetContent {
  minutes: MinutesRecord;
  proposals: ProposalRecord[];
  relationship_proposals: RelationshipProposalRecord[];
}

export interface ChangeSetRecord extends ChangeSetContent {
  id: string;
  meeting_id: string;
  status: string;
}

export interface MeetingSpeakerRecord {
  source_label: string;
  display_name: string | null;
  speaker_profile_id: string | null;
}

export interface SpeakerProfileRecord {
  id: string;
  display_name: string;
}

/** One meeting as lists show it (the meetings screen, home, project pages). */
export interface MeetingSummaryRecord {
  meeting_id: string;
  title: string;
  project_id: string | null;
  project_name: string;
  workstream_name: string | null;
  occurred_at: string;
  source_type: string;
  review_status: string | null;
  transcription_status: string;
  processing_status: string | null;
  action_item_count: number;
  change_set_id: string | null;
}

export interface MeetingDetailRecord extends MeetingSummaryRecord {
  processing_job_id: string | null;
  user_notes: string | null;
  transcript: string | null;
  speakers: MeetingSpeakerRecord[];
  minutes: MinutesRecord | null;
  retention_days: number | null;
  audio_size_bytes: number | null;
  audio_sha256: string | null;
}
