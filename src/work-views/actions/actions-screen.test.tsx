/*
 * Runs the actions list inside the shell's providers against a local service whose answers each
 * test sets, so the request, the reading of the wire format, the grouping and the drawing are
 * tested together. An answer has to be in place before the screen is rendered or refreshed, since
 * that is when the list is requested. Groups are found by their accessibility label, which holds
 * the title and the full count.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ShellProviders, json, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { Actions } from './actions-screen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/actions',
  useRouter: () => ({ mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

let service: ShellService;

// A new service for each test keeps one test's answers from reaching the next.
beforeEach(async () => {
  service = await startShellService();
  mockPush.mockClear();
});

afterEach(async () => {
  await service.close();
});

/**
 * An action in the service's snake_case form. The extra fields are spread last, so they replace
 * the defaults or add fields that the defaults leave out, such as due_date_text.
 */
const wire = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  description: `Action ${id}`,
  status,
  due_date: null,
  project_name: 'Launch plan',
  workstream_name: null,
  is_effective: true,
  archived_at: null,
  ...extra,
});

test('blocked actions come first, closed ones are gone, and each row shows where it belongs and when it is due', async () => {
  service.answer(
    'GET /api/action-items?include_archived=false',
    json(200, [
      wire('a', 'OPEN', { due_date: '2026-12-23', workstream_name: 'Press and comms' }),
      wire('b', 'BLOCKED'),
      wire('c', 'COMPLETED'),
      wire('d', 'IN_REVIEW', { due_date_text: 'next week' }),
      wire('e', 'CANCELLED'),
      wire('f', 'OPEN', { archived_at: '2026-01-01T00:00:00Z', is_effective: false }),
      wire('g', 'SUPERSEDED'),
    ]),
  );
  render(<Actions />, { wrapper: ShellProviders });

  // Waiting for the first group is enough: both groups are drawn from the same answer, so the
  // second can be read at once.
  const blocked = await screen.findByLabelText('Blocked, 1');
  const open = screen.getByLabelText('Open, 3');
  expect(within(blocked).getByText('Action b')).toBeOnTheScreen();
  // Open holds a, d and f: the archived, no longer effective f still counts, as only closed
  // statuses are dropped.
  expect(within(open).getAllByRole('button').map((row) => row.props.accessibilityHint)).toEqual(
    Array(3).fill('Opens this action in kivo'),
  );
  expect(within(open).getByText('Launch plan · Press and comms')).toBeOnTheScreen();
  expect(within(open).getByText('Due 23 Dec')).toBeOnTheScreen();
  expect(within(open).getByText('In Review')).toBeOnTheScreen();
  // Two rows, d and f: a row looks only at due_date, so the "next week" text of d does not appear
  // in the list.
  expect(within(open).getAllByText('No due date')).toHaveLength(2);
  for (const gone of ['Action c', 'Action e', 'Action g']) expect(screen.queryByText(gone)).not.toBeOnTheScreen();
  // The exact list of headings proves the order of the groups as well as their presence.
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
    'All Actions',
    'Blocked',
    'Open',
  ]);
});

test('only blocked actions show the blocked group alone', async () => {
  service.answer('GET /api/action-items?include_archived=false', json(200, [wire('b', 'BLOCKED'), wire('c', 'COMPLETED')]));
  render(<Actions />, { wrapper: ShellProviders });
  expect(await screen.findByLabelText('Blocked, 1')).toBeOnTheScreen();
  // A string query matches the whole text, so this looks for the heading "Open" itself.
  expect(screen.queryByText('Open')).not.toBeOnTheScreen();
  expect(screen.queryByText('Nothing open')).not.toBeOnTheScreen();
});

// Each case gives a name, the service's answer and the notice expected, where null means that no
// alert may appear. All three end with no items, so the empty card shows even beside an error.
test.each([
  ['an empty list', json(200, []), null],
  ['a failed first load', json(503, { detail: 'down' }), 'kivo is temporarily unavailable. Your local recording is safe. Please try again.'],
  ['an answer that is not a list of actions', json(200, [{ id: 'x' }]), 'kivo sent actions that this app cannot read. Please try again.'],
])('%s shows "Nothing open"', async (_case, answer, message) => {
  service.answer('GET /api/action-items?include_archived=false', answer);
  render(<Actions />, { wrapper: ShellProviders });
  expect(await screen.findByText('Nothing open')).toBeOnTheScreen();
  if (message) {
    const alert = screen.getByRole('alert');
    // Title and message run together without a space because the text of the alert's separate
    // elements is simply joined.
    expect(alert).toHaveTextContent(`kivo could not load your actions${message}`);
  } else {
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  }
});

test('a long list shows a screenful of each group at once, in order, with the full counts', async () => {
  // Kept under 16 KB: larger answers never arrive through the test environment's fetch.
  const many = Array.from({ length: 100 }, (_, index) => ({
    ...wire(`n${index}`, index < 30 ? 'BLOCKED' : 'OPEN'),
    project_name: 'P',
  }));
  // Indexes 0 to 29 are blocked and 30 to 99 open, hence the counts of 30 and 70 and an open group
  // that starts at n30.
  service.answer('GET /api/action-items?include_archived=false', json(200, many));
  render(<Actions />, { wrapper: ShellProviders });
  const blocked = await screen.findByLabelText('Blocked, 30');
  const open = screen.getByLabelText('Open, 70');
  // Compares only the first eight rows, so the test does not depend on how many more the list
  // chooses to draw at first.
  const firstRows = (group: typeof open) =>
    within(group)
      .getAllByRole('button')
      .slice(0, 8)
      .map((row) => within(row).getAllByText(/^Action /)[0]!.props.children);
  expect(firstRows(blocked)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'].map((id) => `Action ${id}`));
  expect(firstRows(open)).toEqual(['n30', 'n31', 'n32', 'n33', 'n34', 'n35', 'n36', 'n37'].map((id) => `Action ${id}`));
  // Every row is one item of its group's list, and the group's heading is outside it.
  const items = within(open)
    .UNSAFE_getAllByProps({ role: 'listitem' })
    .filter((node) => typeof node.type === 'string');
  // The filter above keeps host elements, whose type is a string; without it the components that
  // pass the same role down would be counted too.
  expect(items.map((item) => within(item).getAllByRole('button').length)).toEqual(items.map(() => 1));
  expect(items).toHaveLength(within(open).getAllByRole('button').length);
  expect(within(open).queryByRole('header')).not.toBeOnTheScreen();
});

test('a row shows its action anew when the action changes in place, the rows around it as they were', async () => {
  service.answer('GET /api/action-items?include_archived=false', json(200, [wire('a', 'OPEN'), wire('b', 'OPEN'), wire('c', 'BLOCKED')]));
  render(<Actions />, { wrapper: ShellProviders });
  const open = await screen.findByLabelText('Open, 2');
  expect(within(open).getAllByText('No due date')).toHaveLength(2);

  // Replaces the first answer before the refresh asks again. Action a gets a date and another
  // project, b stays the same, and c changes only its description.
  service.answer(
    'GET /api/action-items?include_archived=false',
    json(200, [wire('a', 'OPEN', { due_date: '2026-12-23', project_name: 'Hiring' }), wire('b', 'OPEN'), wire('c', 'BLOCKED', { description: 'Action c, waiting on legal' })]),
  );
  // Calls the pull handler directly, as there is no real gesture here, and waits inside act so the
  // resulting updates are applied.
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  expect(await within(open).findByText('Due 23 Dec')).toBeOnTheScreen();
  // The group found before the refresh is searched again, so it has to stay mounted while its rows
  // change; its count is still 2.
  const rows = within(open).getAllByRole('button');
  expect(within(rows[0]!).getByText('Hiring')).toBeOnTheScreen();
  expect(within(rows[1]!).getByText('No due date')).toBeOnTheScreen();
  expect(within(screen.getByLabelText('Blocked, 1')).getByText('Action c, waiting on legal')).toBeOnTheScreen();
});
