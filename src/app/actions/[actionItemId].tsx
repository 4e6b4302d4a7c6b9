import { useLocalSearchParams } from 'expo-router';
import { memberScreen } from '@/app-shell/member-area/member-route';

const ActionDetail = memberScreen((area) => area.ActionDetail);

export default function ActionDetailRoute() {
  const { actionItemId } = useLocalSearchParams<{ actionItemId?: string }>();
  const id = typeof actionItemId === 'string' ? actionItemId : undefined;
  // Keyed by the id: a connected action opens with fresh state, and late answers of the last one are dropped.
  return <ActionDetail key={id ?? ''} actionItemId={id} />;
}
