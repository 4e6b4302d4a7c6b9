import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';
import { SCREEN_TAIL, ScreenFrame, screenArea } from '@/app-shell/frames/screen';
import { ScreenHeading } from '@/app-shell/frames/screen-heading';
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
  const renderItem: ListRenderItem<Group> = ({ item }) => renderGroup(item);

  return (
    <ScreenFrame>
      <FlatList
        role="main"
        style={screenArea.canvas}
        contentContainerStyle={screenArea.content}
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 16 },
});
