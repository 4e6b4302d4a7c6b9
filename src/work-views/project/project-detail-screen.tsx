/*
 * Draws one project's detail page from a single overview object returned by the query hook. While
 * that object is absent the page is a plain scroll frame with a loading line or an error notice;
 * once it is there, a virtualized list takes over, with the open actions as rows and everything
 * else in its header and footer. The open actions are cut once in the list and their count is
 * handed to the facts, so number and rows agree. Presses push a route carrying the id of an action
 * or meeting.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { DetailFrame, DetailHeading, DetailScroll, DetailTail, detailScrollStyles } from '@/app-shell/frames/detail-screen';
import { colors } from '@/app-shell/theme/colors';
import type { ProjectAction, ProjectOverview } from '@/service-access/client/project-overview';
import { shortDayWithYear } from '@/work-views/action-items/calendar-day';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { statusLabel } from '@/work-views/action-items/status-label';
import { SectionHeading } from '@/work-views/action-items/section-heading';
import { Fact } from '@/work-views/facts/fact';
import { PROJECT_MEETING_CARDS, meetingStatusLabel, openProjectActions, shownFolders } from './project-cuts';
import { useProjectOverview } from './use-project-overview';

/** "/projects/[projectId]": one project with its facts, counts, open actions, meetings and folders. */
export function ProjectDetail({ projectId }: { projectId: string | undefined }) {
  // `overview` picks the layout before `loading` or `error` is looked at, so a failed refresh
  // keeps the list and hands it the error. Without an overview, `loading` picks the title and
  // holds the error notice back.
  const { overview, loading, refreshing, error, refresh } = useProjectOverview(projectId);

  // One frame for every state, so the app bar stays mounted when the answer comes in.
  return (
    <DetailFrame>
      {overview ? (
        <ProjectList overview={overview} refreshing={refreshing} error={error} refresh={refresh} />
      ) : (
        <DetailScroll eyebrow="PROJECT" title={loading ? 'Opening project…' : 'Project unavailable'}>
          {loading ? <LoadingLine text="Loading project work…" /> : null}
          {!loading && error ? <NoticeBox title="kivo could not open this project" message={error} /> : null}
        </DetailScroll>
      )}
    </DetailFrame>
  );
}

/**
 * Null or an empty string gives `fallback`; a non-empty value the formatter returns nothing for is
 * shown as written. So a missing due date reads "No due date", while an unformattable one still
 * reaches the member as raw text.
 */
const formattedOr = (value: string | null, fallback: string) => (value ? (shortDayWithYear(value) ?? value) : fallback);

/**
 * Keyed by id rather than index, so a row keeps its identity when an action above it leaves the
 * list.
 */
const actionKey = (action: ProjectAction) => action.id;

/**
 * `memo` compares these four props by reference, so the list is skipped only while `overview` and
 * `refresh` keep their identity between draws.
 */
interface ProjectListProps {
  overview: ProjectOverview;
  refreshing: boolean;
  /**
   * Empty when there is nothing to report; the notice is drawn only for a non-empty text.
   */
  error: string;
  refresh: () => Promise<void>;
}

/**
 * The project as one list of its open actions, with the facts above them and the meetings and
 * folders below: a project can hold hundreds of open actions, and only those near the view are
 * drawn. Drawn again only when what it shows changes, not each time the screen leaves view.
 */
const ProjectList = memo(function ProjectList({ overview, refreshing, error, refresh }: ProjectListProps) {
  const router = useRouter();
  // Memoised on the array's reference, so a change of `refreshing` or `error` alone hands FlatList
  // the same `data`.
  const openActions = useMemo(() => openProjectActions(overview.actionItems), [overview.actionItems]);
  // Takes the id as an argument so one function serves all rows; a closure made per row here would
  // give each row a new prop and defeat its `memo`.
  const openAction = useCallback(
    (actionItemId: string) => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId } }),
    [router],
  );
  const renderAction = useCallback(
    ({ item }: { item: ProjectAction }) => <ProjectActionRow action={item} onOpen={openAction} />,
    [openAction],
  );

  // The list is itself the scroller: putting it inside a vertical ScrollView would undo the
  // virtualization. Header and footer still draw when there are no rows, which is why the empty
  // message sits in the header. A window of 5 keeps the visible screen plus about two above and
  // two below. The constants are declared after the component, which works because they are read
  // only when it draws, once the module has run.
  return (
    <FlatList
      role="main"
      style={detailScrollStyles.canvas}
      contentContainerStyle={[detailScrollStyles.content, styles.rows]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      data={openActions}
      keyExtractor={actionKey}
      renderItem={renderAction}
      initialNumToRender={FIRST_ACTIONS}
      maxToRenderPerBatch={ACTIONS_PER_BATCH}
      windowSize={SCREENS_KEPT}
      ListHeaderComponent={
        <View style={styles.head}>
          <DetailHeading eyebrow={`${statusLabel(overview.status)} PROJECT`} title={overview.name} />
          <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />
          {error ? <NoticeBox title="Could not refresh" message={error} /> : null}
          <ProjectFacts overview={overview} openActions={openActions.length} />
          <View style={styles.section}>
            <SectionHeading title="Open actions" count={openActions.length} />
            {openActions.length === 0 ? <Text style={styles.empty}>No open actions in this project.</Text> : null}
          </View>
        </View>
      }
      ListFooterComponent={
        <View style={styles.foot}>
          <ProjectMeetingsAndFolders overview={overview} />
          <DetailTail />
        </View>
      }
    />
  );
});

/** Rows drawn before the first layout: a phone screen of them and a little more. */
const FIRST_ACTIONS = 10;
/** Rows added in one task as the member scrolls. */
const ACTIONS_PER_BATCH = 5;
/** Screens of rows kept drawn around the one in view. */
const SCREENS_KEPT = 5;

/**
 * `openActions` is the length of the list below, while the other two counts come from the
 * overview's metrics. Objective, description and context drop out when empty; owner and target
 * keep their line with a fallback text.
 */
function ProjectFacts({ overview, openActions }: { overview: ProjectOverview; openActions: number }) {
  return (
    <>
      <View style={styles.card}>
        {overview.objective ? <Fact label="OBJECTIVE" value={overview.objective} /> : null}
        {overview.description ? <Text style={styles.description}>{overview.description}</Text> : null}
        <Fact label="OWNER" value={overview.ownerAsSpoken || 'Not stated'} />
        <Fact label="TARGET" value={formattedOr(overview.targetDate, 'No date')} />
        {overview.contextNotes ? <Fact label="CONTEXT" value={overview.contextNotes} /> : null}
      </View>

      <View style={styles.counts}>
        <Count value={overview.metrics.totalMeetings} label="Meetings" />
        <Count value={openActions} label="Open actions" />
        <Count value={overview.metrics.actionedItems} label="Actioned" />
      </View>
    </>
  );
}

/**
 * Rows already drawn are skipped while `action` and `onOpen` are the same references. A new action
 * object redraws its row even if its fields are equal.
 */
const ProjectActionRow = memo(function ProjectActionRow({
  action,
  onOpen,
}: {
  action: ProjectAction;
  onOpen: (actionItemId: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(action.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.rowTitle}>{action.description}</Text>
      <Text style={styles.rowMeta}>{`${statusLabel(action.status)} · ${formattedOr(action.dueDate, 'No due date')} →`}</Text>
    </Pressable>
  );
});

/**
 * Part of the list's footer, so its cards and chips are drawn together and not virtualized.
 * Without meetings the heading stays above a sentence; without folders the whole section goes.
 */
function ProjectMeetingsAndFolders({ overview }: { overview: ProjectOverview }) {
  const router = useRouter();
  const folders = useMemo(() => shownFolders(overview.workstreams), [overview.workstreams]);
  // Takes the first entries in the order received, without sorting, while the heading counts the
  // full array. If the cap were 3 and the project had 8 meetings, "8" would stand above 3 cards.
  const meetings = overview.meetings.slice(0, PROJECT_MEETING_CARDS);

  return (
    <>
      <View style={styles.section}>
        <SectionHeading title="Recent meetings" count={overview.meetings.length} />
        {meetings.length === 0 ? <Text style={styles.empty}>No meetings captured for this project.</Text> : null}
        {meetings.map((meeting) => (
          <Pressable
            key={meeting.meetingId}
            accessibilityRole="button"
            onPress={() =>
              router.push({ pathname: '/meetings/[meetingId]', params: { meetingId: meeting.meetingId } })
            }
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
            <Text style={styles.rowTitle}>{meeting.title}</Text>
            <Text style={styles.rowMeta}>
              {`${formattedOr(meeting.occurredAt, 'Date unavailable')} · ${meetingStatusLabel(meeting)} →`}
            </Text>
          </Pressable>
        ))}
      </View>

      {folders.length > 0 ? (
        <View style={styles.section}>
          <SectionHeading title="Folders" count={folders.length} />
          <View style={styles.chips}>
            {folders.map((folder) => (
              <Text key={folder.id} style={styles.chip}>
                {folder.name}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * `accessible` joins number and caption into one element for a screen reader: a value of 4 is read
 * as "Meetings: 4".
 */
function Count({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the count boxes share the row equally, so a long label wraps
 * instead of widening its box. `overflow: 'hidden'` on `chip` makes iOS clip a Text background to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 16, gap: 12 },
  description: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  counts: { flexDirection: 'row', gap: 10 },
  count: {
    flex: 1,
    minWidth: 0,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.blueSoft,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 2,
  },
  countValue: { color: colors.ink, fontSize: 22, fontWeight: '800' },
  countLabel: { color: colors.muted, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  // The rows' gap; the head and the foot space their own parts as the plain detail frame does.
  rows: { gap: 10 },
  head: { gap: 12 },
  foot: { gap: 12, paddingTop: 2 },
  section: { gap: 10, marginTop: 8 },
  empty: { color: colors.muted, fontSize: 14 },
  row: { borderRadius: 14, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 14, gap: 4 },
  pressed: { opacity: 0.75 },
  rowTitle: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  rowMeta: { color: colors.muted, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    overflow: 'hidden',
    borderRadius: 999,
    backgroundColor: colors.ice,
    color: colors.ink,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
});
