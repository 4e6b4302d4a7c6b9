import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Screen } from '@/app-shell/frames/screen';
import { colors } from '@/app-shell/theme/colors';
import { shared } from '@/app-shell/theme/shared-styles';
import type { PlanItem } from '@/service-access/client/plan';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { SectionHeading } from '@/work-views/action-items/section-heading';
import { hasShownItems, planEyebrow, planSections } from './plan-sections';
import { useTodayPlan } from './use-today-plan';

/** Today's plan: the service's snapshot of open actions in five sections, rebuilt on a pull. */
export function Today() {
  const router = useRouter();
  const { plan, firstLoad, refreshing, error, rebuild } = useTodayPlan();
  const sections = useMemo(() => planSections(plan?.items ?? []), [plan]);
  const open = (actionItemId: string) => router.push({ pathname: '/actions/[actionItemId]', params: { actionItemId } });

  return (
    <Screen
      eyebrow={planEyebrow(plan?.localDate ?? null)}
      title="Plan for today"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={rebuild} />}>
      {!firstLoad ? <WebRefreshButton refreshing={refreshing} onRefresh={rebuild} /> : null}
      {error ? <NoticeBox title="kivo could not load your plan" message={error} /> : null}
      {firstLoad ? <LoadingLine text="Preparing your plan…" /> : null}
      {plan ? (
        <>
          <View style={shared.card}>
            <Text style={shared.cardTitle}>What needs attention</Text>
            <Text style={styles.summary}>{plan.summary}</Text>
            <Text style={shared.muted}>
              This is today’s snapshot. Pull down only when you want kivo to rebuild it from current actions.
            </Text>
          </View>
          {sections.map((section) => (
            <View key={section.category} style={styles.section} accessibilityLabel={`${section.title}, ${section.items.length}`} role="list">
              <SectionHeading title={section.title} count={section.items.length} />
              {section.items.map((item, index) => (
                <PlanCard key={`${item.action.id}-${index}`} item={item} onOpen={() => open(item.action.id)} />
              ))}
            </View>
          ))}
          {!hasShownItems(plan.items) ? (
            <View style={shared.card}>
              <Text style={shared.cardTitle}>Nothing urgent</Text>
              <Text style={shared.muted}>There is nothing urgent in today’s plan.</Text>
            </View>
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

function PlanCard({ item, onOpen }: { item: PlanItem; onOpen: () => void }) {
  const { action } = item;
  const folder = action.workstreamName ? ` · ${action.workstreamName}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [shared.card, pressed && styles.pressed]}>
      <Text style={shared.cardTitle}>{action.description}</Text>
      <Text style={shared.muted}>{`${action.projectName}${folder}`}</Text>
      <Text style={styles.reason}>{`${item.reason} →`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  summary: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  section: { gap: 10 },
  reason: { color: colors.blue, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
