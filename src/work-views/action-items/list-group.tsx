import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CellRendererProps, ListRenderItem } from 'react-native';
import { SectionHeading } from './section-heading';

/** Rows drawn before the first layout: a phone screen and a little more. */
const FIRST_ROWS = 12;
/** Screens of rows kept drawn around the one in view (half above, half below). */
const SCREENS_KEPT = 9;

export interface ListGroupProps<Row> {
  title: string;
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
}

/**
 * One titled group of a list screen: the heading with its count, then the rows as a list named
 * "{title}, {count}". The rows follow the scrolling of the screen's list, so only those near
 * the view are drawn.
 */
export function ListGroup<Row>({ title, rows, rowKey, renderRow }: ListGroupProps<Row>) {
  const renderItem: ListRenderItem<Row> = ({ item }) => renderRow(item);
  return (
    <View style={styles.group}>
      <SectionHeading title={title} count={rows.length} />
      <FlatList
        role="list"
        accessibilityLabel={`${title}, ${rows.length}`}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        CellRendererComponent={ListItemCell}
        ItemSeparatorComponent={RowGap}
        initialNumToRender={FIRST_ROWS}
        windowSize={SCREENS_KEPT}
        scrollEnabled={false}
      />
    </View>
  );
}

/** Each row's cell is a list item, so the list holds list items only. */
function ListItemCell<Row>({ children, style, onLayout }: CellRendererProps<Row>) {
  return (
    <View role="listitem" style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  gap: { height: 10 },
});
