import { memo, useCallback, useMemo } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CellRendererProps, ListRenderItem } from 'react-native';
import { SectionHeading } from './section-heading';

/** Rows drawn before the first layout: a phone screen and a little more. */
const FIRST_ROWS = 12;
/** Screens of rows kept drawn around the one in view (half above, half below). */
const SCREENS_KEPT = 9;
/**
 * Rows of known height need no measuring, so a narrower band of them suffices: every row drawn
 * costs the browser work on each frame of a scroll. In the browser new rows are drawn in slices
 * between frames (see list-scroll.web.tsx), so the band reaches three screens ahead of the view,
 * room for a fast fling while those slices catch up.
 */
const FIXED_SCREENS_KEPT = 7;
/** Rows of known height handed to the list as one cell, about a phone screen of them. */
const ROWS_PER_RUN = 6;
const FIRST_RUNS = Math.ceil(FIRST_ROWS / ROWS_PER_RUN);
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
export function ListGroup<Row>(props: ListGroupProps<Row>) {
  return props.rowHeight === undefined ? <MeasuredListGroup {...props} /> : <FixedHeightListGroup {...props} rowHeight={props.rowHeight} />;
}

function MeasuredListGroup<Row>({ title, rows, rowKey, renderRow }: ListGroupProps<Row>) {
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
        CellRendererComponent={MeasuredListItemCell}
        ItemSeparatorComponent={RowGap}
        initialNumToRender={FIRST_ROWS}
        windowSize={SCREENS_KEPT}
        scrollEnabled={false}
      />
    </View>
  );
}

/**
 * Rows of one height are handed to the list a run at a time: each time its window moves the list
 * draws every cell of the window again, so fewer, taller cells make each move cheaper, and the
 * window moves once a run of rows instead of once a row. A run adds no element of its own: its
 * rows are list items of the group's list.
 */
function FixedHeightListGroup<Row>({ title, rows, rowKey, renderRow, rowHeight }: ListGroupProps<Row> & { rowHeight: number }) {
  const runs = useMemo(() => rowRuns(rows, ROWS_PER_RUN), [rows]);
  const renderItem: ListRenderItem<readonly Row[]> = ({ item }) => (
    <FixedHeightRun rows={item} rowKey={rowKey} renderRow={renderRow} rowHeight={rowHeight} />
  );
  const runLayout = useCallback(
    (_runs: ArrayLike<readonly Row[]> | null | undefined, index: number) => {
      const runLength = (rowHeight + ROW_GAP) * ROWS_PER_RUN;
      const shown = Math.min(ROWS_PER_RUN, rows.length - index * ROWS_PER_RUN);
      return { length: (rowHeight + ROW_GAP) * shown, offset: runLength * index, index };
    },
    [rowHeight, rows.length],
  );
  return (
    <View style={styles.group}>
      <SectionHeading title={title} count={rows.length} />
      <FlatList
        role="list"
        accessibilityLabel={`${title}, ${rows.length}`}
        data={runs}
        keyExtractor={runKey}
        renderItem={renderItem}
        CellRendererComponent={RunCell}
        getItemLayout={runLayout}
        initialNumToRender={FIRST_RUNS}
        windowSize={FIXED_SCREENS_KEPT}
        maxToRenderPerBatch={1}
        scrollEnabled={false}
      />
    </View>
  );
}

function rowRuns<Row>(rows: readonly Row[], size: number): (readonly Row[])[] {
  const runs: (readonly Row[])[] = [];
  for (let start = 0; start < rows.length; start += size) runs.push(rows.slice(start, start + size));
  return runs;
}

/**
 * Runs are keyed by place, so the runs stay when the rows change; inside a run the rows are keyed
 * by row, and a memoised row that stays in its run is not drawn again.
 */
const runKey = (_run: unknown, index: number) => String(index);

/** A run's cell adds nothing to the page: its rows sit in the list itself. */
function RunCell<Row>({ children }: CellRendererProps<Row>) {
  return <>{children}</>;
}

interface FixedHeightRunProps<Row> {
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  rowHeight: number;
}

/** The rows of a run, each a list item of known height with the gap under it; drawn again only when its rows change. */
const FixedHeightRun = memo(function FixedHeightRun<Row>({ rows, rowKey, renderRow, rowHeight }: FixedHeightRunProps<Row>) {
  const cellStyle = useMemo(() => ({ height: rowHeight + ROW_GAP, paddingBottom: ROW_GAP }), [rowHeight]);
  return (
    <>
      {rows.map((row) => (
        <View key={rowKey(row)} role="listitem" style={cellStyle}>
          {renderRow(row)}
        </View>
      ))}
    </>
  );
}) as <Row>(props: FixedHeightRunProps<Row>) => ReactElement;

/** Each row's cell is a list item, so the list holds list items only. */
function MeasuredListItemCell<Row>({ children, style, onLayout }: CellRendererProps<Row>) {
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
  gap: { height: ROW_GAP },
});
