import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMobileDrawerControl } from '@/app-shell/drawer/mobile-drawer-context';
import { AppBar } from '@/app-shell/frames/app-bar';
import { SCREEN_TAIL } from '@/app-shell/frames/screen';
import { ScreenHeading } from '@/app-shell/frames/screen-heading';
import { useSwipe } from '@/app-shell/frames/swipe-gesture';
import { colors } from '@/app-shell/theme/colors';
import { renderListScroll } from './list-scroll';

export interface ListScreenProps<Group> {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  hero?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** What shows between the heading and the groups: notices, the loading line, an empty card. */
  top?: ReactNode;
  groups: readonly Group[];
  groupKey: (group: Group) => string;
  renderGroup: (group: Group) => ReactElement;
  /** What follows the last group. */
  bottom?: ReactNode;
}

/**
 * The tab frame for a screen that is one long list: the list is the scroll container, with the
 * frame's heading at its head and the frame's free space at its foot, so pull-to-refresh and the
 * swipe to the drawer work as in the plain frame while only the rows in view are drawn.
 */
export function ListScreen<Group>({
  title,
  eyebrow,
  subtitle,
  hero = false,
  refreshControl,
  top,
  groups,
  groupKey,
  renderGroup,
  bottom,
}: ListScreenProps<Group>) {
  const { setOpen } = useMobileDrawerControl();
  const insets = useSafeAreaInsets();
  const swipe = useSwipe({ direction: 'right', enabled: true, onSwipe: () => setOpen(true) });
  const renderItem: ListRenderItem<Group> = ({ item }) => renderGroup(item);

  return (
    <View style={styles.frame} testID="screen-frame" {...swipe}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <AppBar />
      </View>
      <FlatList
        style={styles.canvas}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderListScroll}
        refreshControl={refreshControl}
        data={groups}
        keyExtractor={groupKey}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.stack}>
            <ScreenHeading title={title} eyebrow={eyebrow} subtitle={subtitle} hero={hero} />
            {top}
          </View>
        }
        ListFooterComponent={
          <View style={styles.stack}>
            {bottom}
            <View style={{ height: SCREEN_TAIL }} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  top: { backgroundColor: colors.midnight },
  canvas: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 16, gap: 16 },
  stack: { gap: 16 },
});
