/*
 * Draws the suggestions of a change set as cards on which the member accepts, rejects or matches
 * each one, with a single save at the end. The choices are not kept here: the cards read them from
 * the review object and send every press back to it, and the rules module decides which accept
 * buttons are enabled. When a save is refused, the review object names the undecided suggestions,
 * and this section marks them and scrolls to the first. Once the change set is no longer ready for
 * review, the same cards show the saved choices with their controls disabled.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { ChangeSet, Proposal, RelationshipProposal, ReviewChoice } from '@/service-access/client/change-sets';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import { EvidenceInfo } from '@/work-views/transcript/evidence-info';
import { codeCaption } from './meeting-labels';
import { ActionButton, SectionCard, meetingStyles } from './meeting-parts';
import { bringIntoView } from './bring-into-view';
import type { ReviewState } from './review-rules';
import { INCOMPLETE_REVIEW, canAcceptProposal, canAcceptRelationship, mustMatch } from './review-rules';
import type { MeetingReview } from './use-meeting-review';

export function proposalTitle(proposal: Proposal): string {
  // Uses || and not ??, so a blank description falls through to the next source as a missing one
  // does. Accepted wording comes before proposed wording, and the target's own description is the
  // last resort before the fixed text.
  return (
    proposal.accepted_values?.description ||
    proposal.proposed_values.description ||
    proposal.target_commitment?.description ||
    'Action update'
  );
}

interface ReviewSectionProps {
  changeSet: ChangeSet;
  review: MeetingReview;
  /** A save of this meeting (the review or the notes) is running. */
  saving: boolean;
  /** The meeting's speakers, so the evidence shows the names given to its labels. */
  speakers: readonly MeetingSpeaker[];
}

/** The change set's suggestions with their accept, reject and match choices, and the save. */
export function ReviewSection({ changeSet, review, saving, speakers }: ReviewSectionProps) {
  // This one flag switches the headings, the controls and the save button between deciding and
  // reading.
  const open = changeSet.status === 'READY_FOR_REVIEW';
  // Looks at action proposals only, so the message can stand above relationship cards.
  const empty = changeSet.proposals.length === 0;
  // Holds the mounted card views by suggestion id. A ref fits because filling it must not cause a
  // redraw. Proposals and relationships share the map, so their ids must not collide.
  const cards = useRef(new Map<string, View>());
  // The set answers the per-card lookup, while the list is still needed for its order, which
  // decides where the page scrolls.
  const marked = new Set(review.marked);
  const firstMarked = review.marked[0];

  // A refused save brings the first suggestion still without a choice into view, where the
  // member can answer it, instead of a message far above.
  useEffect(() => {
    // The count starts the effect, not the marked ids, so a second refusal with the same ids
    // scrolls again. The check for zero keeps the first draw from moving the page.
    if (review.refusals > 0 && firstMarked !== undefined) bringIntoView(cards.current.get(firstMarked) ?? null);
    // Only a new refusal moves the page; choosing afterwards must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [review.refusals]);

  // Each draw makes a new callback, so React calls the old one with null and then the new one with
  // the view. The entry is removed and put back, and a card that goes away stays removed.
  const keep = (id: string) => (view: View | null) => {
    if (view) cards.current.set(id, view);
    else cards.current.delete(id);
  };

  return (
    <SectionCard eyebrow="REVIEW" title={open ? 'Approve what kivo found' : 'Meeting reviewed'}>
      <Text style={meetingStyles.muted}>
        {open ? 'Nothing becomes trusted work until you choose and save.' : 'The choices below are the saved review.'}
      </Text>
      {empty ? <Text style={meetingStyles.body}>No action changes were proposed.</Text> : null}
      {changeSet.proposals.map((proposal) => (
        <View key={proposal.id} ref={keep(proposal.id)}>
          <ProposalCard proposal={proposal} open={open} marked={marked.has(proposal.id)} review={review} speakers={speakers} />
        </View>
      ))}
      {changeSet.relationship_proposals.map((relationship) => (
        <View key={relationship.id} ref={keep(relationship.id)}>
          <RelationshipCard relationship={relationship} open={open} marked={marked.has(relationship.id)} review={review} />
        </View>
      ))}
      {marked.size > 0 ? (
        <Text style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive">
          {INCOMPLETE_REVIEW}
        </Text>
      ) : null}
      {open ? <ActionButton label="Save meeting review" busy={saving} onPress={() => void review.saveReview()} /> : null}
    </SectionCard>
  );
}

/** The line on a suggestion that a refused save left without a choice. */
function UndecidedMark() {
  return <Text style={styles.undecided}>Choose accept or reject</Text>;
}

/**
 * The marked flag arrives ready-made from the section, so a card does not work out for itself
 * whether it is undecided.
 */
interface ProposalCardProps {
  proposal: Proposal;
  open: boolean;
  marked: boolean;
  review: MeetingReview;
  speakers: readonly MeetingSpeaker[];
}

function ProposalCard({ proposal, open, marked, review, speakers }: ProposalCardProps) {
  const title = proposalTitle(proposal);
  // The outer review is the object with the actions; the inner one is the plain state that the
  // rules functions take.
  const choices: ReviewState = review.review;
  // Undefined when nothing is matched, in which case no candidate below is checked.
  const selected = choices.selectedTargets[proposal.id];
  // The candidate list appears only when a match is required. Picking a candidate sets the target
  // and leaves the accept or reject choice alone, so the member still has to make both decisions.
  return (
    <View style={[styles.item, marked && styles.itemMarked]} testID="proposal-card">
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
              onPress={() => review.setTarget(proposal.id, candidate.id)}
            />
          ))}
        </View>
      ) : null}
      <EvidenceInfo evidence={proposal.evidence} speakers={speakers} />
      {marked ? <UndecidedMark /> : null}
      <ChoicePair
        subject={title}
        choice={choices.proposalChoices[proposal.id]}
        disabled={!open}
        acceptDisabled={!canAcceptProposal(proposal, choices)}
        onChoose={(choice) => review.setProposalChoice(proposal.id, choice)}
      />
    </View>
  );
}

interface RelationshipCardProps {
  relationship: RelationshipProposal;
  open: boolean;
  marked: boolean;
  review: MeetingReview;
}

/**
 * Accept stays disabled until the source proposal is accepted, so the member may have to answer a
 * card above before this one. Reject does not depend on the source.
 */
function RelationshipCard({ relationship, open, marked, review }: RelationshipCardProps) {
  return (
    <View style={[styles.item, marked && styles.itemMarked]} testID="relationship-card">
      <Text style={styles.caption}>{codeCaption(relationship.relationship_type)}</Text>
      <Text style={styles.title}>{relationship.source_action_description}</Text>
      <Text style={meetingStyles.muted}>{`Connected to ${relationship.target_commitment.description}`}</Text>
      {marked ? <UndecidedMark /> : null}
      <ChoicePair
        subject={`link to ${relationship.target_commitment.description}`}
        choice={review.review.relationshipChoices[relationship.id]}
        disabled={!open}
        acceptDisabled={!canAcceptRelationship(relationship, review.review)}
        onChoose={(choice) => review.setRelationshipChoice(relationship.id, choice)}
      />
    </View>
  );
}

/**
 * An undefined choice means undecided and leaves both options unchecked.
 */
interface ChoicePairProps {
  subject: string;
  choice: ReviewChoice | undefined;
  disabled: boolean;
  acceptDisabled: boolean;
  onChoose: (choice: ReviewChoice) => void;
}

/**
 * The two flags differ in reach: disabled closes both options on a saved review, while
 * acceptDisabled closes only Accept. A proposal that still lacks a match can therefore be
 * rejected.
 */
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

/**
 * The option holds no checked state of its own; a press changes the display only once the caller
 * passes a new value.
 */
interface RadioOptionProps {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
  compact?: boolean;
}

/**
 * Serves both the candidate list and the accept and reject pair. Compact lets two options share a
 * row at equal width; without it an option takes a line of its own in the list.
 */
function RadioOption({ label, checked, disabled, onPress, compact = false }: RadioOptionProps) {
  // The style array runs from general to specific, so checked colours replace the base border. A
  // checked option on a closed review keeps its fill and is only dimmed, which leaves the saved
  // choice readable.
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

/**
 * A marked card repeats the danger colour for its top border because the base item sets that side
 * by name, and a side's own colour wins over the general border colour.
 */
const styles = StyleSheet.create({
  item: { gap: 8, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, marginTop: 4 },
  itemMarked: {
    borderWidth: 2,
    borderColor: colors.danger,
    borderTopColor: colors.danger,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  undecided: { color: colors.danger, fontSize: 14, fontWeight: '800' },
  refusal: { color: colors.danger, fontSize: 15, fontWeight: '700' },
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
  option: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    paddingHorizontal: 12,
    paddingVertical: 9,
    minHeight: 44,
    justifyContent: 'center',
  },
  optionCompact: { flex: 1, alignItems: 'center' },
  optionChecked: { backgroundColor: colors.blue, borderColor: colors.blue },
  optionDisabled: { opacity: 0.5 },
  optionText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  optionTextChecked: { color: '#FFFFFF' },
  pressed: { opacity: 0.75 },
});
