import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { ChangeSet, Proposal, RelationshipProposal, ReviewChoice } from '@/service-access/client/change-sets';
import { EvidenceInfo } from '@/work-views/transcript/evidence-info';
import { codeCaption } from './meeting-labels';
import { ActionButton, SectionCard, meetingStyles } from './meeting-parts';
import type { ReviewState } from './review-rules';
import { canAcceptProposal, canAcceptRelationship, mustMatch } from './review-rules';
import type { MeetingDetailState } from './use-meeting-detail';

export function proposalTitle(proposal: Proposal): string {
  return (
    proposal.accepted_values?.description ||
    proposal.proposed_values.description ||
    proposal.target_commitment?.description ||
    'Action update'
  );
}

/** The change set's suggestions with their accept, reject and match choices, and the save. */
export function ReviewSection({ changeSet, state }: { changeSet: ChangeSet; state: MeetingDetailState }) {
  const open = changeSet.status === 'READY_FOR_REVIEW';
  const empty = changeSet.proposals.length === 0;
  return (
    <SectionCard eyebrow="REVIEW" title={open ? 'Approve what kivo found' : 'Meeting reviewed'}>
      <Text style={meetingStyles.muted}>
        {open ? 'Nothing becomes trusted work until you choose and save.' : 'The choices below are the saved review.'}
      </Text>
      {empty ? <Text style={meetingStyles.body}>No action changes were proposed.</Text> : null}
      {changeSet.proposals.map((proposal) => (
        <ProposalCard key={proposal.id} proposal={proposal} open={open} review={state.review} state={state} />
      ))}
      {changeSet.relationship_proposals.map((relationship) => (
        <RelationshipCard key={relationship.id} relationship={relationship} open={open} review={state.review} state={state} />
      ))}
      {open ? <ActionButton label="Save meeting review" busy={state.saving} onPress={() => void state.saveReview()} /> : null}
    </SectionCard>
  );
}

interface ProposalCardProps {
  proposal: Proposal;
  open: boolean;
  review: ReviewState;
  state: MeetingDetailState;
}

function ProposalCard({ proposal, open, review, state }: ProposalCardProps) {
  const title = proposalTitle(proposal);
  const selected = review.selectedTargets[proposal.id];
  return (
    <View style={styles.item} testID="proposal-card">
      <View style={styles.captionRow}>
        <Text style={styles.caption}>{codeCaption(proposal.proposal_type)}</Text>
        {proposal.confidence_category ? <Text style={styles.confidence}>{proposal.confidence_category}</Text> : null}
      </View>
      <Text style={styles.title}>{title}</Text>
      {mustMatch(proposal) ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={`Match ${title} to an action`} style={styles.candidates}>
          <Text style={styles.matchLabel}>MATCH THIS ACTION TO</Text>
          {proposal.candidate_commitments.map((candidate) => (
            <RadioOption
              key={candidate.id}
              label={candidate.description}
              checked={candidate.id === selected}
              disabled={!open}
              onPress={() => state.setTarget(proposal.id, candidate.id)}
            />
          ))}
        </View>
      ) : null}
      <EvidenceInfo evidence={proposal.evidence} />
      <ChoicePair
        subject={title}
        choice={review.proposalChoices[proposal.id]}
        disabled={!open}
        acceptDisabled={!canAcceptProposal(proposal, review)}
        onChoose={(choice) => state.setProposalChoice(proposal.id, choice)}
      />
    </View>
  );
}

interface RelationshipCardProps {
  relationship: RelationshipProposal;
  open: boolean;
  review: ReviewState;
  state: MeetingDetailState;
}

function RelationshipCard({ relationship, open, review, state }: RelationshipCardProps) {
  return (
    <View style={styles.item} testID="relationship-card">
      <Text style={styles.caption}>{codeCaption(relationship.relationship_type)}</Text>
      <Text style={styles.title}>{relationship.source_action_description}</Text>
      <Text style={meetingStyles.muted}>{`Connected to ${relationship.target_commitment.description}`}</Text>
      <ChoicePair
        subject={`link to ${relationship.target_commitment.description}`}
        choice={review.relationshipChoices[relationship.id]}
        disabled={!open}
        acceptDisabled={!canAcceptRelationship(relationship, review)}
        onChoose={(choice) => state.setRelationshipChoice(relationship.id, choice)}
      />
    </View>
  );
}

interface ChoicePairProps {
  subject: string;
  choice: ReviewChoice | undefined;
  disabled: boolean;
  acceptDisabled: boolean;
  onChoose: (choice: ReviewChoice) => void;
}

function ChoicePair({ subject, choice, disabled, acceptDisabled, onChoose }: ChoicePairProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={`Decision for ${subject}`} style={styles.pair}>
      <RadioOption
        label="✓ Accept"
        checked={choice === 'ACCEPTED'}
        disabled={disabled || acceptDisabled}
        onPress={() => onChoose('ACCEPTED')}
        compact
      />
      <RadioOption label="× Reject" checked={choice === 'REJECTED'} disabled={disabled} onPress={() => onChoose('REJECTED')} compact />
    </View>
  );
}

interface RadioOptionProps {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
  compact?: boolean;
}

function RadioOption({ label, checked, disabled, onPress, compact = false }: RadioOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        compact && styles.optionCompact,
        checked && styles.optionChecked,
        disabled && styles.optionDisabled,
        pressed && styles.pressed,
      ]}>
      <Text style={[styles.optionText, checked && styles.optionTextChecked]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { gap: 8, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, marginTop: 4 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  caption: { color: colors.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  confidence: {
    color: colors.muted,
    fontSize: 11,
    fontWeight: '700',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  title: { color: colors.ink, fontSize: 16, fontWeight: '700', lineHeight: 22 },
  candidates: { gap: 6 },
  matchLabel: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  pair: { flexDirection: 'row', gap: 8 },
  option: { borderRadius: 10, borderWidth: 1, borderColor: colors.lineStrong, paddingHorizontal: 12, paddingVertical: 9 },
  optionCompact: { flex: 1, alignItems: 'center' },
  optionChecked: { backgroundColor: colors.blue, borderColor: colors.blue },
  optionDisabled: { opacity: 0.5 },
  optionText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  optionTextChecked: { color: '#FFFFFF' },
  pressed: { opacity: 0.75 },
});
