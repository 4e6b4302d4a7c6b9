/*
 * Shows one meeting from top to bottom: facts, recovery cards, review, notes, the member's own
 * notes and the transcript. `useMeetingDetail` owns the loading, the messages and the open state
 * of the transcript, and the components here turn that state into views. Until a meeting has been
 * loaded there is just a frame with a loading line or an error. After that the meeting stays on
 * the screen, and later errors and notices appear around it. The memoised sections redraw when the
 * props handed to them change, so they rely on the hook keeping the same meeting object between
 * updates.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { DetailScreen } from '@/app-shell/frames/detail-screen';
import { colors } from '@/app-shell/theme/colors';
import type { MeetingDetail, MeetingMinutes } from '@/service-access/client/meetings';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { TranscriptViewer } from '@/work-views/transcript/transcript-viewer';
import { meetingEyebrow, recoveryCards, uniquePoints } from './meeting-labels';
import { PointList, SectionCard, meetingStyles } from './meeting-parts';
import { RecoveryCards } from './recovery-cards';
import { ReviewSection } from './review-section';
import { OwnNotes } from './own-notes';
import { useMeetingDetail } from './use-meeting-detail';
import { whenText } from './when-text';

/** "/meetings/[meetingId]": one meeting's facts, recovery, review, notes and transcript. */
export function MeetingDetailScreen({ meetingId }: { meetingId: string | undefined }) {
  const state = useMeetingDetail(meetingId);
  const { meeting, refresh } = state;
  // `void` drops the promise, since the refresh controls expect a handler without a result. The
  // handler stays the same for as long as `refresh` does.
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // Covers both loading and failure, told apart by `loading`. The error gets the whole screen only
  // here; once there is a meeting, it is shown above the content instead.
  if (!meeting) {
    return (
      <DetailScreen eyebrow="MEETING" title={state.loading ? 'Opening meeting…' : 'Meeting unavailable'}>
        {state.loading ? <LoadingLine text="Loading notes, actions and transcript…" /> : null}
        {!state.loading && state.error ? <NoticeBox title="kivo could not open this meeting" message={state.error} /> : null}
      </DetailScreen>
    );
  }

  // An error wins over a notice in `topMessage`, though each also has its own place further down.
  // The review section waits for the change set, which can arrive after the meeting, so the rest
  // can be read before it. `OwnNotes` is told when the review is saving, and gets an empty string
  // when no notes are stored.
  return (
    <DetailScreen
      eyebrow={meetingEyebrow(meeting)}
      title={meeting.title}
      topMessage={state.error || state.notice}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} />}>
      <WebRefreshButton refreshing={state.refreshing} onRefresh={onRefresh} />
      {state.error ? <NoticeBox title="Could not continue" message={state.error} /> : null}
      <Facts meeting={meeting} />
      <RecoveryCards cards={recoveryCards(meeting, state.recovery.pendingUpload !== null)} recovery={state.recovery} />
      {state.notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
          {state.notice}
        </Text>
      ) : null}
      {state.changeSet ? (
        <ReviewSection changeSet={state.changeSet} review={state.review} saving={state.saving} speakers={meeting.speakers} />
      ) : null}
      <MeetingNotes meeting={meeting} />
      <OwnNotes
        meetingId={state.meetingId}
        savedNotes={meeting.user_notes ?? ''}
        otherSaving={state.review.saving}
        messages={state.messages}
      />
      <TranscriptSection meeting={meeting} open={state.transcriptOpen} onToggle={state.toggleTranscript} />
    </DetailScreen>
  );
}

/**
 * Facts depend on the meeting alone, so typing, saving or toggling the transcript does not redraw
 * them while that object is the same.
 */
const Facts = memo(function Facts({ meeting }: { meeting: MeetingDetail }) {
  // `||` rather than `??`, because an empty project name must also read "Not assigned".
  const project = meeting.project_name || 'Not assigned';
  // "Launch plan" with the workstream "Launch readiness" gives "Launch plan · Launch readiness";
  // with a null or empty workstream the project stands alone, without the dot.
  const projectText = meeting.workstream_name ? `${project} · ${meeting.workstream_name}` : project;
  return (
    <View style={styles.facts}>
      <Fact label="WHEN" value={whenText(meeting.occurred_at)} />
      <Fact label="PROJECT" value={projectText} />
      <Fact label="ACTIONS" value={String(meeting.action_item_count)} />
    </View>
  );
});

/**
 * `accessible` joins both texts into one element, so a screen reader says "ACTIONS: 3" in one go
 * instead of stopping at the label and at the value.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

const MeetingNotes = memo(function MeetingNotes({ meeting }: { meeting: MeetingDetail }) {
  // Without minutes, the transcription status picks the message. Any status other than
  // `TRANSCRIBING`, a completed one included, gets the "not ready yet" text.
  if (!meeting.minutes) {
    return meeting.transcription_status === 'TRANSCRIBING' ? (
      <SectionCard eyebrow="MEETING NOTES" title="Transcript in progress">
        <Text style={meetingStyles.muted}>kivo is processing this recording. Pull down to refresh later.</Text>
      </SectionCard>
    ) : (
      <SectionCard eyebrow="MEETING NOTES" title="Meeting notes are not ready yet">
        <Text style={meetingStyles.muted}>This meeting is safe in kivo and remains available here.</Text>
      </SectionCard>
    );
  }
  return <Minutes minutes={meeting.minutes} />;
});

/**
 * Receives minutes that are known to exist, which lets the hook below run unconditionally; in
 * `MeetingNotes` it would follow an early return. The first card appears even with no summary and
 * no points, while the other three need at least one entry.
 */
function Minutes({ minutes }: { minutes: MeetingMinutes }) {
  // Points that differ in case or a final full stop are shown once: "Budget approved." and "budget
  // approved" become one line. The list is worked out again only when the minutes object changes.
  const points = useMemo(() => uniquePoints(minutes), [minutes]);
  return (
    <>
      <SectionCard eyebrow="MEETING NOTES" title="What happened">
        {minutes.summary ? <Text style={meetingStyles.body}>{minutes.summary}</Text> : null}
        {points.length > 0 ? <PointList points={points} /> : null}
      </SectionCard>
      {minutes.decisions.length > 0 ? (
        <SectionCard eyebrow="DECISIONS" title="What was decided">
          <PointList points={minutes.decisions} />
        </SectionCard>
      ) : null}
      {minutes.open_questions_or_blockers.length > 0 ? (
        <SectionCard eyebrow="OPEN ITEMS" title="Questions and blockers">
          <PointList points={minutes.open_questions_or_blockers} />
        </SectionCard>
      ) : null}
      {minutes.detailed_notes.length > 0 ? (
        <SectionCard eyebrow="DETAILS" title="Discussion notes">
          {minutes.detailed_notes.map((topic, index) => (
            <View key={index} style={styles.topic}>
              <Text style={meetingStyles.subheading}>{topic.topic}</Text>
              <PointList points={topic.points} />
            </View>
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}

interface TranscriptSectionProps {
  meeting: MeetingDetail;
  /**
   * Held by the screen's state hook and not in the section, so the section draws whatever it is
   * given and reports presses through `onToggle`.
   */
  open: boolean;
  onToggle: () => void;
}

/**
 * A null or empty transcript gives a plain sentence and no button. The viewer is mounted only
 * while the section is open, so hiding it discards whatever state the viewer keeps itself.
 * Memoising helps only as long as `onToggle` keeps its identity.
 */
const TranscriptSection = memo(function TranscriptSection({ meeting, open, onToggle }: TranscriptSectionProps) {
  return (
    <SectionCard eyebrow="ORIGINAL SOURCE" title="Meeting transcript">
      {meeting.transcript ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={open ? 'Hide' : 'Read'}
            onPress={onToggle}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}>
            <Text style={styles.toggleText}>{open ? 'Hide' : 'Read'}</Text>
          </Pressable>
          {open ? (
            <TranscriptViewer transcript={meeting.transcript} meetingId={meeting.meeting_id} speakers={meeting.speakers} />
          ) : (
            <Text style={meetingStyles.muted}>
              Search the exact source and name speakers before approving kivo’s notes or actions.
            </Text>
          )}
        </>
      ) : (
        <Text style={meetingStyles.muted}>No transcript is available yet.</Text>
      )}
    </SectionCard>
  );
});

/**
 * Fact boxes start at 90 wide and share what is left: in a row of 320, three boxes and two gaps of
 * 10 take 290, and each box grows by 10 to 100. When they do not fit, they wrap. The toggle keeps
 * a minimum height of 44 so that it stays easy to press with its small text.
 */
const styles = StyleSheet.create({
  notice: {
    color: colors.success,
    fontSize: 15,
    fontWeight: '700',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.success,
    padding: 12,
    backgroundColor: '#F1FAF6',
  },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fact: {
    flexGrow: 1,
    flexBasis: 90,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 12,
    gap: 4,
    backgroundColor: colors.blueSoft,
  },
  factLabel: { color: colors.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
  factValue: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  topic: { gap: 6 },
  toggle: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 16,
    minHeight: 44,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blueSoft,
  },
  toggleText: { color: colors.blue, fontSize: 14, fontWeight: '800' },
  pressed: { opacity: 0.7 },
});
