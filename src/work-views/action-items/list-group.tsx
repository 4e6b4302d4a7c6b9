import { isValidElement, memo, useCallback, useMemo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CellRendererProps, ListRenderItem } from 'react-native';
import { SectionHeading } from './section-heading';

/** Rows drawn before the first layout: a phone screen and a little more. */
const FIRST_ROWS = 12;
/** Screens of rows kept drawn around the one in view (half above, half below). */
const SCREENS_KEPT = 9;
/**
 * Rows of known height need no measuring, so a narrower band of them suffices, added a few at a
 * time: every row drawn costs the browser work on each frame of a scroll. In the browser new rows
 * are drawn in slices between frames (see list-scroll.web.tsx), so the band reaches three screens
 * ahead of the view, room for a fast fling while those slices catch up.
 */
const FIXED_SCREENS_KEPT = 7;
const FIXED_ROWS_PER_BATCH = 4;
/** Space between two rows. */
export const ROW_GAP = 10;

export interface ListGroupProps<Row> {
  title: string;
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  /**
   * The height every row is drawn at, when the rows are made to keep it. The list then places
   * rows by arithmetic and never measures them, which keeps fast scrolling smooth.
   */
  rowHeight?: number;
}

/**
 * One titled group of a list screen: the heading with its count, then the rows as a list named
 * "{title}, {count}". The rows follow the scrolling of the screen's list, so only those near
 * the view are drawn.
 */
export function ListGroup<Row>({ title, rows, rowKey, renderRow, rowHeight }: ListGroupProps<Row>) {
  const renderItem: ListRenderItem<Row> = ({ item }) => renderRow(item);
  const rowLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowHeight! + ROW_GAP,
      offset: (rowHeight! + ROW_GAP) * index,
      index,
    }),
    [rowHeight],
  );
  const FixedCell = useMemo(() => (rowHeight === undefined ? undefined : fixedHeightCell(rowHeight)), [rowHeight]);
  return (
    <View style={styles.group}>
      <SectionHeading title={title} count={rows.length} />
      <FlatList
        role="list"
        accessibilityLabel={`${title}, ${rows.length}`}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        CellRendererComponent={FixedCell ?? MeasuredListItemCell}
        getItemLayout={FixedCell ? rowLayout : undefined}
        ItemSeparatorComponent={FixedCell ? undefined : RowGap}
        initialNumToRender={FIRST_ROWS}
        windowSize={FixedCell ? FIXED_SCREENS_KEPT : SCREENS_KEPT}
        maxToRenderPerBatch={FixedCell ? FIXED_ROWS_PER_BATCH : undefined}
        scrollEnabled={false}
      />
    </View>
  );
}

/** Each row's cell is a list item, so the list holds list items only. */
function MeasuredListItemCell<Row>({ children, style, onLayout }: CellRendererProps<Row>) {
  return (
    <View role="listitem" style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

function sameProps(before: object, after: object): boolean {
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) => Object.is((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]));
}

function sameContent(before: ReactNode, after: ReactNode): boolean {
  if (Object.is(before, after)) return true;
  if (Array.isArray(before) && Array.isArray(after)) {
    return before.length === after.length && before.every((child, index) => sameContent(child as ReactNode, after[index] as ReactNode));
  }
  return (
    isValidElement(before) &&
    isValidElement(after) &&
    before.type === after.type &&
    before.key === after.key &&
    sameProps(before.props as object, after.props as object)
  );
}

/**
 * The list draws every cell of its window again each time the window moves; a cell whose item,
 * place and row are unchanged would draw the same, so it is left as it is.
 */
function sameCell<Row>(before: CellRendererProps<Row>, after: CellRendererProps<Row>): boolean {
  return before.item === after.item && before.index === after.index && before.style === after.style && sameContent(before.children, after.children);
}

/**
 * A list item of known height with the gap under it: placed by the list's arithmetic, so it is
 * never measured.
 */
function fixedHeightCell(rowHeight: number) {
  const cellStyle = { height: rowHeight + ROW_GAP, paddingBottom: ROW_GAP };
  return memo(function FixedHeightListItemCell<Row>({ children, style }: CellRendererProps<Row>) {
    return (
      <View role="listitem" style={[style, cellStyle]}>
        {children}
      </View>
    );
  }, sameCell) as <Row>(props: CellRendererProps<Row>) => ReactElement;
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  gap: { height: ROW_GAP },
});
