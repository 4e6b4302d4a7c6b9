import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Screen } from '@/app-shell/frames/screen';
import { shared } from '@/app-shell/theme/shared-styles';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { SectionHeading } from '@/work-views/action-items/section-heading';
import { groupOpenActions } from './action-groups';
import { ActionRow } from './action-row';
import { useActionList } from './use-action-list';
import { useGrowingCount } from './use-growing-count';

/** The "Actions" tab: every open action, blocked ones first. */
export function Actions() {
  const router = useRouter();
  const { items, firstLoad, refreshing, error, refresh } = useActionList();
  const groups = useMemo(() => groupOpenActions(items), [items]);
  const openAction = useCallback(
    (actionItemId: string) => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId } }),
    [router],
  );
  const nothingOpen = groups.blocked.length === 0 && groups.open.length === 0;
  const drawn = useGrowingCount(groups.blocked.length + groups.open.length);
  const drawnBlocked = Math.min(drawn, groups.blocked.length);

  return (
    <Screen
      eyebrow="YOUR WORK"
      title="All Actions"
      subtitle="Focus on what needs attention, or switch to the complete list."
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      {!firstLoad ? <WebRefreshButton refreshing={refreshing} onRefresh={refresh} /> : null}
      {error ? <NoticeBox title="kivo could not load your actions" message={error} /> : null}
      {firstLoad ? <LoadingLine text="Loading your actions…" /> : null}
      {!firstLoad && nothingOpen ? (
        <View style={shared.card}>
          <Text style={shared.cardTitle}>Nothing open</Text>
          <Text style={shared.muted}>Open actions from reviewed meetings will appear here.</Text>
        </View>
      ) : null}
      {!firstLoad ? <ActionGroup title="Blocked" items={groups.blocked} drawn={drawnBlocked} onOpen={openAction} /> : null}
      {!firstLoad ? <ActionGroup title="Open" items={groups.open} drawn={drawn - drawnBlocked} onOpen={openAction} /> : null}
    </Screen>
  );
}

function ActionGroup({
  title,
  items,
  drawn,
  onOpen,
}: {
  title: string;
  items: ActionItem[];
  /** How many of the group's rows are drawn yet; the heading counts them all. */
  drawn: number;
  onOpen: (actionItemId: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <View style={styles.group} accessibilityLabel={`${title}, ${items.length}`} role="list">
      <SectionHeading title={title} count={items.length} />
      {items.slice(0, drawn).map((item) => (
        <ActionRow key={item.id} item={item} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
});
