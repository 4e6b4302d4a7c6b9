/*
 * Shows the day's plan as grouped cards, with the pull and the web button both leading to one
 * rebuild function. The outer component holds the data and navigation hooks; the memoised list
 * turns the plan into sections and draws them. Closed actions are filtered out while drawing, so
 * the plan may list more items than the member sees. Pressing a card pushes the action's route
 * with its id.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import { shared } from '@/app-shell/theme/shared-styles';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import type { PlanItem, TodayPlan } from '@/service-access/client/plan';
import { ListGroup } from '@/work-views/action-items/list-group';
import { ListScreen } from '@/work-views/action-items/list-screen';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import type { PlanSection } from './plan-sections';
import { hasShownItems, planEyebrow, planSections } from './plan-sections';
import { useTodayPlan } from './use-today-plan';

/**
 * The category can serve as key because `planSections` yields at most one section for each.
 */
const sectionKey = (section: PlanSection) => section.category;
const itemKey = (item: PlanItem) => item.action.id;

/** Today's plan: the service's snapshot of open actions in five sections, rebuilt on a pull. */
export function Today() {
  const router = useRouter();
  const { plan, firstLoad, refreshing, error, rebuild } = useTodayPlan();
  // This function travels down to the cards, so a new one on each draw would get past both the
  // list's `memo` and theirs.
  const open = useCallback(
    (actionItemId: string) => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId } }),
    [router],
  );
  return <TodayList plan={plan} firstLoad={firstLoad} refreshing={refreshing} error={error} rebuild={rebuild} open={open} />;
}

interface TodayListProps {
  plan: TodayPlan | null;
  firstLoad: boolean;
  refreshing: boolean;
  /**
   * The load and rebuild failures arrive here as one text, empty when there is none.
   */
  error: string;
  rebuild: () => Promise<void>;
  open: (actionItemId: string) => void;
}

/**
 * The plan's list, drawn again only when what it shows changes: the screen stays mounted under
 * the screens opened from it and is drawn again each time it leaves or comes back into view.
 */
const TodayList = memo(function TodayList({ plan, firstLoad, refreshing, error, rebuild, open }: TodayListProps) {
  // Depends on the plan alone, so starting or failing a rebuild does not cut the sections again. A
  // null plan gives an empty array.
  const sections = useMemo(() => planSections(plan?.items ?? []), [plan]);
  const eyebrow = useMemo(() => planEyebrow(plan?.localDate ?? null), [plan]);
  // `renderSection` depends on this and this on `open`, so both stay the same for as long as
  // `open` does.
  const renderRow = useCallback((item: PlanItem) => <PlanCard item={item} onOpen={open} />, [open]);
  const renderSection = useCallback(
    (section: PlanSection) => <ListGroup title={section.title} rows={section.items} rowKey={itemKey} renderRow={renderRow} />,
    [renderRow],
  );

  // Notice and plan can stand together: after a failed rebuild the error appears above the plan
  // that was kept. The web button waits until the first load is over. "Nothing urgent" asks
  // `hasShownItems` rather than looking for empty sections, so an open action in an unknown
  // category holds that card back even though no section lists it.
  return (
    <ListScreen
      eyebrow={eyebrow}
      title="Plan for today"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={rebuild} />}
      top={
        <>
          {!firstLoad ? <WebRefreshButton refreshing={refreshing} onRefresh={rebuild} /> : null}
          {error ? <NoticeBox title="kivo could not load your plan" message={error} /> : null}
          {firstLoad ? <LoadingLine text="Preparing your plan…" /> : null}
          {plan ? (
            <View style={shared.card}>
              <Text style={shared.cardTitle}>What needs attention</Text>
              <Text style={styles.summary}>{plan.summary}</Text>
              <Text style={shared.muted}>
                This is today’s snapshot. Pull down only when you want kivo to rebuild it from current actions.
              </Text>
            </View>
          ) : null}
        </>
      }
      groups={plan ? sections : []}
      groupKey={sectionKey}
      renderGroup={renderSection}
      bottom={
        plan && !hasShownItems(plan.items) ? (
          <View style={shared.card}>
            <Text style={shared.cardTitle}>Nothing urgent</Text>
            <Text style={shared.muted}>There is nothing urgent in today’s plan.</Text>
          </View>
        ) : null
      }
    />
  );
});

/** One action of the plan; memoised so a long plan draws each card once. */
const PlanCard = memo(function PlanCard({ item, onOpen }: { item: PlanItem; onOpen: (actionItemId: string) => void }) {
  const { action } = item;
  // The separator belongs to the folder part, so an action without a folder name shows the project
  // name alone, with no trailing dot.
  const folder = action.workstreamName ? ` · ${action.workstreamName}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(action.id)}
      style={({ pressed }) => [shared.card, pressed && styles.pressed]}>
      <Text style={shared.cardTitle}>{action.description}</Text>
      <Text style={shared.muted}>{`${action.projectName}${folder}`}</Text>
      <Text style={styles.reason}>{`${item.reason} →`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  summary: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  reason: { color: colors.blue, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
