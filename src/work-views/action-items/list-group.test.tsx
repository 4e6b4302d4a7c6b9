/*
 * Renders a group of 90 fixed-height rows and drives its list by hand: layout, content size and
 * scroll events stand for what a device would report. The list then moves its window, and the test
 * checks which rows are drawn and that each sits in its own list item.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ListGroup, ROW_GAP } from './list-group';

const ROW_HEIGHT = 100;
const STEP = ROW_HEIGHT + ROW_GAP;
const rows = Array.from({ length: 90 }, (_, index) => `row ${index}`);

/**
 * One element's role shows up on both the component and its host node; keeping string types counts
 * the host node only.
 */
const drawnItems = () =>
  within(screen.getByLabelText('Open, 90'))
    .UNSAFE_getAllByProps({ role: 'listitem' })
    .filter((node) => typeof node.type === 'string');

test('rows of one height further down are drawn in their list items once the list reaches them, and rows between are let go', async () => {
  render(<ListGroup title="Open" rows={rows} rowKey={(row) => row} renderRow={(row) => <Text>{row}</Text>} rowHeight={ROW_HEIGHT} />);
  const list = screen.getByLabelText('Open, 90');
  expect(screen.getByText('row 0')).toBeOnTheScreen();
  // The first draw covers two runs of six, rows 0 to 11.
  expect(screen.queryByText('row 70')).not.toBeOnTheScreen();

  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 390, rows.length * STEP);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 70 * STEP },
      contentSize: { width: 390, height: rows.length * STEP },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });

  expect(await screen.findByText('row 70')).toBeOnTheScreen();
  // The first screen's rows stay for a return to the top; those between are let go.
  expect(screen.queryByText('row 30')).not.toBeOnTheScreen();
  // Each list item holds its one row.
  await waitFor(() => {
    // Read afresh on each try, since the list draws its runs in batches.
    const items = drawnItems();
    expect(items.length).toBeGreaterThan(6);
    expect(items.map((item) => within(item).queryAllByText(/^row \d+$/).length)).toEqual(items.map(() => 1));
  });
});
