import { fetchActionItems } from '@/service-access/client/action-items';
import type { HomeOverview } from '@/service-access/client/home';
import { fetchHomeOverview } from '@/service-access/client/home';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { useKeptLoad } from '@/work-views/kept-load/use-kept-load';

export const HOME_LOAD_FALLBACK = 'kivo could not load your workspace';

const NO_ITEMS: ActionItem[] = [];

/** Both answers, so the screen takes them only together. */
const readHome = (): Promise<[HomeOverview, ActionItem[]]> => Promise.all([fetchHomeOverview(), fetchActionItems()]);

/** The overview and the action items, taken together only when both have loaded. */
export function useHomeOverview() {
  const { value, loading, refreshing, error, refresh } = useKeptLoad(readHome, HOME_LOAD_FALLBACK);
  return { home: value?.[0] ?? null, actionItems: value?.[1] ?? NO_ITEMS, firstLoad: loading, refreshing, error, refresh };
}
