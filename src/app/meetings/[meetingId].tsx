import { useLocalSearchParams } from 'expo-router';
import { memberScreen } from '@/app-shell/member-area/member-route';

const MeetingDetailScreen = memberScreen((area) => area.MeetingDetailScreen);

export default function MeetingDetailRoute() {
  const { meetingId } = useLocalSearchParams<{ meetingId?: string }>();
  const id = typeof meetingId === 'string' ? meetingId : undefined;
  // Keyed by the id: another meeting opens with fresh state, and late answers of the last one are dropped.
  return <MeetingDetailScreen key={id ?? ''} meetingId={id} />;
}
