import type { PlatformSymbolProps } from '@/app-shell/theme/platform-symbol';

/** The drawer's fixed entries, in the order they are listed. */
export interface DrawerEntry {
  label: string;
  route: '/hybrid' | '/(tabs)' | '/(tabs)/today' | '/(tabs)/actions' | '/(tabs)/meetings';
  android: NonNullable<PlatformSymbolProps['android']>;
  ios: NonNullable<PlatformSymbolProps['ios']>;
}

/** The web workspace, where a member lands; first, so the way back is always in the same place. */
export const WORKSPACE_ENTRY_LABEL = 'Workspace';

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: WORKSPACE_ENTRY_LABEL, route: '/hybrid', android: 'public', ios: 'globe' },
  { label: 'Home', route: '/(tabs)', android: 'home', ios: 'house' },
  { label: 'Plan for today', route: '/(tabs)/today', android: 'event_note', ios: 'calendar.badge.checkmark' },
  { label: 'All Actions', route: '/(tabs)/actions', android: 'checklist', ios: 'checklist' },
  { label: 'All Meetings', route: '/(tabs)/meetings', android: 'calendar_month', ios: 'calendar' },
];

/**
 * Home is highlighted only on the visible path "/"; every other entry when the
 * path contains its route's last segment, so "/meetings/{id}" highlights
 * "All Meetings".
 */
export function isEntryHighlighted(entry: DrawerEntry, pathname: string): boolean {
  if (entry.route === '/(tabs)') return pathname === '/';
  const lastSegment = entry.route.split('/').pop() ?? '';
  return lastSegment.length > 0 && pathname.includes(lastSegment);
}
