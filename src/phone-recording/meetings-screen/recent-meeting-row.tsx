/*
 * Draws one meeting as a pressable card showing its title, its project with the day, and its
 * status, and pushes that meeting's page when pressed. The day goes through meetingDate, which
 * answers absent or unreadable input with an empty text, and the status words come from
 * meetingStatusLabel.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/app-shell/theme/colors';
import { locale } from '@/platform-services/locale';

import type { MeetingSummary } from '@/service-access/client/meetings';
import { meetingStatusLabel } from './recent-meetings';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The meeting's day in the phone's date format; a date-only text is read at local noon. */
export function meetingDate(occurredAt: string | null): string {
  if (!occurredAt) return '';
  // JavaScript reads a bare 2024-03-05 as midnight UTC, which is still 4 March west of Greenwich.
  // With T12:00:00 and no zone it is read as local time, so the day stays the 5th.
  const date = new Date(DATE_ONLY.test(occurredAt) ? `${occurredAt}T12:00:00` : occurredAt);
  // An unreadable text gives NaN here; without this check the row would show "Invalid Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(locale().languageTag());
}

export function RecentMeetingRow({ meeting }: { meeting: MeetingSummary }) {
  const router = useRouter();
  const project = meeting.project_name || 'Unassigned';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens this meeting in kivo"
      onPress={() => router.push({ pathname: '/meetings/[meetingId]', params: { meetingId: meeting.meeting_id } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Text style={styles.title} numberOfLines={2}>
        {meeting.title}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        {`${project} · ${meetingDate(meeting.occurred_at)}`}
      </Text>
      <Text style={styles.status}>{`${meetingStatusLabel(meeting)} →`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderColor: colors.line, borderRadius: 14, padding: 14, gap: 4, backgroundColor: colors.card },
  pressed: { opacity: 0.7 },
  title: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  meta: { color: colors.muted, fontSize: 14 },
  status: { color: colors.blue, fontSize: 14, fontWeight: '700' },
});
