/*
 * Shows the open actions in up to two groups, blocked before open, and opens an action's detail
 * when its row is pressed. useActionList supplies the items and the loading state,
 * groupOpenActions splits them, and ListScreen draws each group through the callbacks built here.
 * Loading, errors and the empty card sit above the groups, so an error can appear together with
 * items already held.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { shared } from '@/app-shell/theme/shared-styles';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { ListGroup } from '@/work-views/action-items/list-group';
import { ListScreen } from '@/work-views/action-items/list-screen';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { groupOpenActions } from './action-groups';
import { ACTION_ROW_HEIGHT, ActionRow } from './action-row';
import { useActionList } from './use-action-list';

interface ShownGroup {
  title: string;
  items: ActionItem[];
}

/**
 * Kept outside the component so their identity never changes between draws. The title doubles as
 * the group's key, so titles have to stay unique.
 */
const groupTitle = (group: ShownGroup) => group.title;
const actionId = (item: ActionItem) => item.id;

/** The "Actions" tab: every open action, blocked ones first. */
export function Actions() {
  const router = useRouter();
  const { items, firstLoad, refreshing, error, refresh } = useActionList();
  // No groups during the first load, and empty ones are left out: one blocked action and nothing
  // open gives a single group. The empty card therefore also checks firstLoad, or it would show
  // while loading.
  const shownGroups = useMemo(() => {
    if (firstLoad) return [];
    const { blocked, open } = groupOpenActions(items);
    return [
      { title: 'Blocked', items: blocked },
      { title: 'Open', items: open },
    ].filter((group) => group.items.length > 0);
  }, [items, firstLoad]);
  // First of a chain: renderRow depends on this and renderGroup on renderRow. A new function here
  // on every draw would reach each memoised ActionRow as a changed onOpen and redraw them all.
  const openAction = useCallback(
    (actionItemId: string) => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId } }),
    [router],
  );
  const renderRow = useCallback((item: ActionItem) => <ActionRow item={item} onOpen={openAction} />, [openAction]);
  const renderGroup = useCallback(
    (group: ShownGroup) => <ListGroup title={group.title} rows={group.items} rowKey={actionId} renderRow={renderRow} rowHeight={ACTION_ROW_HEIGHT} />,
    [renderRow],
  );

  return (
    <ListScreen
      eyebrow="YOUR WORK"
      title="All Actions"
      subtitle="Focus on what needs attention, or switch to the complete list."
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      top={
        <>
          {!firstLoad ? <WebRefreshButton refreshing={refreshing} onRefresh={refresh} /> : null}
          {error ? <NoticeBox title="kivo could not load your actions" message={error} /> : null}
          {firstLoad ? <LoadingLine text="Loading your actions…" /> : null}
          {!firstLoad && shownGroups.length === 0 ? (
            <View style={shared.card}>
              <Text style={shared.cardTitle}>Nothing open</Text>
              <Text style={shared.muted}>Open actions from reviewed meetings will appear here.</Text>
            </View>
          ) : null}
        </>
      }
      groups={shownGroups}
      groupKey={groupTitle}
      renderGroup={renderGroup}
    />
  );
}
