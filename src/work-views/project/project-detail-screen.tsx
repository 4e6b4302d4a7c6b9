import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { DetailScreen } from '@/app-shell/frames/detail-screen';
import { colors } from '@/app-shell/theme/colors';
import type { ProjectOverview } from '@/service-access/client/project-overview';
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
  const { overview, loading, refreshing, error, refresh } = useProjectOverview(projectId);

  if (!overview) {
    return (
      <DetailScreen eyebrow="PROJECT" title={loading ? 'Opening project…' : 'Project unavailable'}>
        {loading ? <LoadingLine text="Loading project work…" /> : null}
        {!loading && error ? <NoticeBox title="kivo could not open this project" message={error} /> : null}
      </DetailScreen>
    );
  }

  return (
    <DetailScreen
      eyebrow={`${statusLabel(overview.status)} PROJECT`}
      title={overview.name}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />
      {error ? <NoticeBox title="Could not refresh" message={error} /> : null}
      <ProjectContent overview={overview} />
    </DetailScreen>
  );
}

const formattedOr = (value: string | null, fallback: string) => (value ? (shortDayWithYear(value) ?? value) : fallback);

function ProjectContent({ overview }: { overview: ProjectOverview }) {
  const router = useRouter();
  const openActions = useMemo(() => openProjectActions(overview.actionItems), [overview.actionItems]);
  const folders = useMemo(() => shownFolders(overview.workstreams), [overview.workstreams]);
  const meetings = overview.meetings.slice(0, PROJECT_MEETING_CARDS);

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
        <Count value={openActions.length} label="Open actions" />
        <Count value={overview.metrics.actionedItems} label="Actioned" />
      </View>

      <View style={styles.section}>
        <SectionHeading title="Open actions" count={openActions.length} />
        {openActions.length === 0 ? <Text style={styles.empty}>No open actions in this project.</Text> : null}
        {openActions.map((action) => (
          <Pressable
            key={action.id}
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId: action.id } })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
            <Text style={styles.rowTitle}>{action.description}</Text>
            <Text style={styles.rowMeta}>
              {`${statusLabel(action.status)} · ${formattedOr(action.dueDate, 'No due date')} →`}
            </Text>
          </Pressable>
        ))}
      </View>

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
