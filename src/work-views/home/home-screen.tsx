/*
 * Draws the home tab from one pair of data, the overview and the action items, which
 * `useHomeOverview` hands over together. `Home` holds the typed question and picks between the
 * loading line, the error notice and the content; the memoized `Overview` turns the pair into
 * cards and rows. Data flows down as props, and presses come back up through the single `go`
 * callback, which pushes a route. The question takes another path: it is trimmed, cleared from the
 * field and passed to the assistant overlay. An error does not hide the content, so the notice and
 * the last good data can be on screen together.
 */
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { Screen } from '@/app-shell/frames/screen';
import { colors } from '@/app-shell/theme/colors';
import { shared } from '@/app-shell/theme/shared-styles';
import { PlatformSymbol } from '@/app-shell/theme/platform-symbol';
import type { HomeOverview, MeetingSummary } from '@/service-access/client/home';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { formattedDate } from '@/work-views/action-items/calendar-day';
import { MIN_HIT, hitArea } from '@/work-views/action-items/hit-area';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { useAskKivoOverlay } from '@/work-views/assistant/ask-kivo-overlay';
import { attentionList, deviceToday, timingLabel } from './attention';
import { homeTitle } from './greeting';
import { HOME_LOAD_FALLBACK, useHomeOverview } from './use-home-overview';

/** How many recent meetings the overview lists. */
export const RECENT_MEETINGS_SHOWN = 5;

/**
 * When `formattedDate` gives null or undefined, the service's own text is shown unchanged, so the
 * row's second line never starts empty because of a failed format.
 */
function meetingDate(occurredAt: string): string {
  return formattedDate(new Date(occurredAt)) ?? occurredAt;
}

/** The "Home" tab: greeting, the question for the assistant, what needs attention and recent meetings. */
export function Home() {
  const router = useRouter();
  const { openAskKivo } = useAskKivoOverlay();
  // `home` is null and `actionItems` empty until both reads have succeeded once. `firstLoad` also
  // ends when a read fails, so the content below must cope with that empty pair.
  const { home, actionItems, firstLoad, refreshing, error, refresh } = useHomeOverview();
  const [question, setQuestion] = useState('');
  // Worked out at each draw and passed down as text. Equal texts count as the same prop, so
  // `Overview` is left alone during the day; the first draw after midnight brings a new text and
  // the timing labels move on.
  const today = deviceToday();
  // Keeps the same function while the router stays the same. An inline function here would be new
  // at each draw and would make the memo on `Overview` useless.
  const go = useCallback((href: Href) => router.push(href), [router]);

  // Shared by the send button and the keyboard's submit key, so both send the same trimmed text.
  const ask = () => {
    const trimmed = question.trim();
    // The button is disabled for a blank question, but the submit key still gets here, so the
    // check has to be repeated.
    if (trimmed === '') return;
    // Clearing the field does not touch `trimmed`, which was taken beforehand and is what the
    // assistant receives.
    setQuestion('');
    openAskKivo(trimmed);
  };
  // Uses the same trimming as `ask`: four spaces become '' and leave the button disabled, while '
  // What now?  ' enables it.
  const canAsk = question.trim() !== '';

  // The question box sits outside the load conditions, so it can be used while the workspace loads
  // or after a failure. Without a user name the title falls back to the neutral greeting. During
  // the first load the refresh button is left out and the loading line takes the place of the
  // content.
  return (
    <Screen
      hero
      eyebrow="MEETINGS, ACTIONS AND PROJECTS"
      title={homeTitle(home?.userName ?? null)}
      subtitle="Your meetings, actions and projects, all in one place."
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      <View style={styles.askBox}>
        <Text style={styles.star} accessibilityElementsHidden importantForAccessibility="no">
          ✦
        </Text>
        <TextInput
          style={styles.askField}
          accessibilityLabel="Ask kivo"
          placeholder="Ask kivo about your work"
          placeholderTextColor={colors.muted}
          value={question}
          onChangeText={setQuestion}
          returnKeyType="search"
          onSubmitEditing={ask}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ask kivo"
          disabled={!canAsk}
          aria-disabled={!canAsk}
          onPress={ask}
          style={({ pressed }) => [styles.askSend, !canAsk && styles.askSendDisabled, pressed && styles.pressed]}>
          <Text style={styles.askGlyph}>↑</Text>
        </Pressable>
      </View>

      {!firstLoad ? <WebRefreshButton refreshing={refreshing} onRefresh={refresh} /> : null}
      {error ? <NoticeBox title={HOME_LOAD_FALLBACK} message={error} /> : null}
      {firstLoad ? <LoadingLine text="Loading your workspace…" /> : null}

      {!firstLoad ? <Overview home={home} actionItems={actionItems} today={today} go={go} /> : null}
    </Screen>
  );
}

/**
 * `memo` compares these props one by one by identity. Each must therefore keep its reference, or
 * its text, while nothing shown has changed; a list or callback built afresh in `Home` would
 * redraw everything below at each key typed.
 */
interface OverviewProps {
  home: HomeOverview | null;
  /**
   * The full list as received; closed, archived and ineffective actions are dropped later by
   * `attentionList`.
   */
  actionItems: ActionItem[];
  today: string;
  go: (href: Href) => void;
}

/**
 * Everything below the question, drawn again only when the shown overview changes: the screen
 * itself is drawn again by each read of the cache it follows and by every key typed above.
 */
const Overview = memo(function Overview({ home, actionItems, today, go }: OverviewProps) {
  // Filtering and sorting run again only when the list itself is replaced. The result is already
  // cut to five, so with eight qualifying actions the card still says 5 and the section shows the
  // same five rows.
  const attention = useMemo(() => attentionList(actionItems), [actionItems]);
  // A missing overview counts as no meetings. This list is not cut here: with seven meetings the
  // card says 7, while the section below slices off the first five.
  const meetings = home?.recentMeetings ?? [];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => go('/(tabs)/meetings')}
        style={({ pressed }) => [styles.newMeeting, pressed && styles.pressed]}>
        <PlatformSymbol android="add" ios="plus" size={26} color={colors.gold} fallback="+" />
        <View style={styles.newTexts}>
          <Text style={styles.smallHeadingLight}>NEW MEETING</Text>
          <Text style={styles.newTitle}>Capture what happens next.</Text>
          <Text style={styles.newBody}>Record on this phone or import an existing recording.</Text>
        </View>
        <Text style={styles.arrowLight}>→</Text>
      </Pressable>

      <View style={styles.cards}>
        <Pressable
          accessibilityRole="button"
          onPress={() => go('/(tabs)/actions')}
          style={({ pressed }) => [shared.card, styles.halfCard, pressed && styles.pressed]}>
          <Text style={shared.cardTitle}>All Actions</Text>
          <Text style={shared.muted}>
            {attention.length > 0 ? `${attention.length} items need your attention.` : 'Nothing needs immediate attention.'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => go('/(tabs)/meetings')}
          style={({ pressed }) => [shared.card, styles.halfCard, pressed && styles.pressed]}>
          <Text style={shared.cardTitle}>All Meetings</Text>
          <Text style={shared.muted}>
            {meetings.length > 0
              ? `${meetings.length} recent meetings ready to revisit.`
              : 'Your meeting history will appear here.'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.section}>
        <SectionHeading
          small="YOUR FOCUS"
          title="What needs attention"
          link="View plan →"
          onLink={() => go('/(tabs)/today')}
        />
        {attention.length === 0 ? <Text style={shared.muted}>Nothing needs immediate attention.</Text> : null}
        {attention.map((item) => (
          <AttentionRow
            key={item.id}
            item={item}
            today={today}
            onOpen={() => go({ pathname: '/actions/[actionItemId]', params: { actionItemId: item.id } })}
          />
        ))}
      </View>

      <View style={styles.section}>
        <SectionHeading small="RESUME" title="Recent meetings" link="View all →" onLink={() => go('/(tabs)/meetings')} />
        {meetings.slice(0, RECENT_MEETINGS_SHOWN).map((meeting) => (
          <MeetingRow
            key={meeting.meetingId}
            meeting={meeting}
            onOpen={() => go({ pathname: '/meetings/[meetingId]', params: { meetingId: meeting.meetingId } })}
          />
        ))}
      </View>
    </>
  );
});

/**
 * The title is marked as a header and the link is a separate pressable beside it, so a press on
 * the title does nothing. The title column takes the free width, which keeps the link at the right
 * edge.
 */
function SectionHeading({ small, title, link, onLink }: { small: string; title: string; link: string; onLink: () => void }) {
  return (
    <View style={styles.sectionHeading}>
      <View style={styles.sectionTitles}>
        <Text style={styles.smallHeading}>{small}</Text>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Pressable accessibilityRole="link" onPress={onLink} style={[hitArea.inlineLink, styles.linkArea]}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes `today` from the parent instead of reading the clock, so the rows of one draw are all
 * judged against the same day.
 */
function AttentionRow({ item, today, onOpen }: { item: ActionItem; today: string; onOpen: () => void }) {
  // A due day before today gives 'Overdue', the same day gives 'Today', and no due date gives 'No
  // date'. The text also decides the color: the danger style is applied when it equals 'Overdue',
  // so rewording that label in `timingLabel` means changing the comparison below too.
  const timing = timingLabel(item.dueDate, today);
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.circle} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{item.description}</Text>
        <Text style={styles.rowMeta}>{item.projectName}</Text>
      </View>
      <Text style={[styles.timing, timing === 'Overdue' && styles.overdue]}>{timing}</Text>
    </Pressable>
  );
}

function MeetingRow({ meeting, onOpen }: { meeting: MeetingSummary; onOpen: () => void }) {
  // The separator belongs to the project part, so a meeting without a project ends at '3 actions',
  // and one in a project named Atlas reads '3 actions · Atlas' with no dangling dot.
  const project = meeting.projectName !== '' ? ` · ${meeting.projectName}` : '';
  // The second line is built as one string, not several text pieces; the screen's test reads it as
  // a single child and matches it whole.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.meetingMark} accessibilityElementsHidden importantForAccessibility="no">
        ▣
      </Text>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{meeting.title}</Text>
        <Text style={styles.rowMeta}>{`${meetingDate(meeting.occurredAt)} · ${meeting.actionItemCount} actions${project}`}</Text>
      </View>
      <Text style={styles.arrow}>→</Text>
    </Pressable>
  );
}

/**
 * In style arrays the later entry wins, so the state styles (`askSendDisabled`, `overdue`,
 * `pressed`) are listed after the base style they alter and hold only what changes. The send
 * button is a `MIN_HIT` square with half that as its radius, which makes it a circle; changing the
 * size in one place keeps the shape. The `flex: 1` text columns take the remaining width and let
 * long titles wrap instead of pushing the timing or arrow out of the row.
 */
const styles = StyleSheet.create({
  askBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  star: { color: colors.blue, fontSize: 18 },
  // minWidth 0 lets the field shrink below a browser input's natural width on narrow screens.
  askField: { flex: 1, minWidth: 0, minHeight: MIN_HIT, color: colors.ink, fontSize: 16 },
  askSend: {
    width: MIN_HIT,
    height: MIN_HIT,
    borderRadius: MIN_HIT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  askSendDisabled: { backgroundColor: colors.lineStrong },
  askGlyph: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  newMeeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 18,
    backgroundColor: colors.ink,
    padding: 16,
  },
  newTexts: { flex: 1, gap: 4 },
  smallHeadingLight: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  newTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  newBody: { color: colors.ice, fontSize: 14, lineHeight: 20 },
  arrowLight: { color: '#FFFFFF', fontSize: 20 },
  cards: { flexDirection: 'row', gap: 12 },
  halfCard: { flex: 1 },
  section: { gap: 10 },
  sectionHeading: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  sectionTitles: { flex: 1, gap: 2 },
  smallHeading: { color: colors.blue, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  sectionTitle: { color: colors.ink, fontSize: 19, fontWeight: '800' },
  link: { color: colors.blue, fontSize: 14, fontWeight: '700' },
  linkArea: { alignSelf: 'auto', paddingLeft: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    padding: 14,
  },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.lineStrong },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  rowMeta: { color: colors.muted, fontSize: 13 },
  timing: { color: colors.ink, fontSize: 13, fontWeight: '700' },
  overdue: { color: colors.danger },
  meetingMark: { color: colors.blue, fontSize: 18 },
  arrow: { color: colors.blue, fontSize: 18 },
  pressed: { opacity: 0.75 },
});
