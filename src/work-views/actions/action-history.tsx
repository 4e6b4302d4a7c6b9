/*
 * Lists an action's events as a timeline, newest on top, each with its type, time and transcript
 * evidence, plus a reason and a link to the source meeting where the event has them. The sorted
 * copy is kept between draws and worked out again only when a different events array arrives.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { hitArea } from '@/work-views/action-items/hit-area';
import { colors } from '@/app-shell/theme/colors';
import type { ActionHistoryEvent } from '@/work-views/action-items/action-item';
import { localDateTime } from '@/work-views/action-items/calendar-day';
import { SectionHeading } from '@/work-views/action-items/section-heading';
import { statusLabel } from '@/work-views/action-items/status-label';
import { EvidenceInfo } from '@/work-views/transcript/evidence-info';

/** The events newest first (highest sequence number on top). */
export function newestFirst(events: readonly ActionHistoryEvent[]): ActionHistoryEvent[] {
  // Sorts a copy, because sort reorders in place and the array belongs to the caller. Sequence
  // numbers 1, 3, 2 come out as 3, 2, 1; events with equal numbers stay in the order received.
  return [...events].sort((a, b) => b.sequenceNumber - a.sequenceNumber);
}

export function ActionHistory({ events }: { events: ActionHistoryEvent[] }) {
  const router = useRouter();
  // Compared by array identity, so adding an event to the same array would not show; a new array
  // has to be passed.
  const ordered = useMemo(() => newestFirst(events), [events]);
  return (
    <View style={styles.section}>
      <SectionHeading title="History" count={events.length} />
      {ordered.map((event) => (
        <View key={event.id} style={styles.entry} testID="history-event">
          <View style={styles.line}>
            <View style={styles.dot} />
          </View>
          <View style={styles.body}>
            <Text style={styles.type}>{statusLabel(event.eventType)}</Text>
            <Text style={styles.when}>{localDateTime(event.createdAt) ?? event.createdAt}</Text>
            {event.reason ? <Text style={styles.reason}>{event.reason}</Text> : null}
            {event.meetingId ? (
              <Pressable
                accessibilityRole="link"
                style={hitArea.inlineLink}
                onPress={() =>
                  router.push({ pathname: '/meetings/[meetingId]', params: { meetingId: event.meetingId! } })
                }>
                <Text style={styles.link}>{`${event.meetingTitle || 'Source meeting'} →`}</Text>
              </Pressable>
            ) : null}
            <EvidenceInfo evidence={event.evidence} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The column is 12 wide and centres a 10 wide dot, leaving 1 on each side; the body takes the
 * remaining width so long reasons wrap.
 */
const styles = StyleSheet.create({
  section: { gap: 10, marginTop: 8 },
  entry: { flexDirection: 'row', gap: 12 },
  line: { width: 12, alignItems: 'center', borderLeftWidth: 0 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.blue, marginTop: 5 },
  body: { flex: 1, gap: 3, paddingBottom: 10, borderBottomWidth: 1, borderBottomColor: colors.line },
  type: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  when: { color: colors.muted, fontSize: 13 },
  reason: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  link: { color: colors.blue, fontSize: 14, fontWeight: '700' },
});
