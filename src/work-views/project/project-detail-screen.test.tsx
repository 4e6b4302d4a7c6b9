/*
 * Renders the project screen inside the app's providers against a local test service, so loading,
 * parsing and drawing are exercised together. Each test sets the answer for one path before
 * rendering, then waits with a find query for the first loaded text; the get and query checks
 * after it rely on that wait. Only navigation is mocked, and presses are checked through the
 * arguments given to push.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ShellProviders, json, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { ProjectDetail } from './project-detail-screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The variable is read when useRouter is called, by which time it
 * has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/projects/p1',
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

const PATH = 'GET /api/projects/p1/overview';
let service: ShellService;

// Each test gets its own service, so answers do not carry over. The push mock is shared by the
// whole file and has to be cleared here, or a press from an earlier test could satisfy a later
// check.
beforeEach(async () => {
  service = await startShellService();
  mockPush.mockClear();
});

afterEach(async () => {
  await service.close();
});

/**
 * Builds the response in the service's snake_case form. The spread at the end is shallow: a key
 * passed in extra replaces the whole default value, so giving action_items swaps the entire list.
 * Review statuses repeat in threes: meeting 1 is ready for review, 2 is applied, 3 has none, 4 is
 * ready again. Only meeting 1 lacks a date.
 */
const overview = (extra: Record<string, unknown> = {}) => ({
  name: 'Launch plan',
  status: 'AT_RISK',
  objective: 'Launch to every customer.',
  description: '',
  owner_as_spoken: '',
  target_date: '2027-03-31',
  context_notes: null,
  metrics: { total_meetings: 25, actioned_items: 4 },
  action_items: [
    { id: 'a1', description: 'Send the press kit', status: 'OPEN', due_date: '2026-12-23' },
    { id: 'a2', description: 'Publish the notes', status: 'COMPLETED', due_date: null },
    { id: 'a3', description: 'Confirm the list', status: 'BLOCKED', due_date: null },
    { id: 'a4', description: 'Old plan', status: 'SUPERSEDED', due_date: null },
    { id: 'a5', description: 'Dropped idea', status: 'CANCELLED', due_date: null },
  ],
  meetings: Array.from({ length: 25 }, (_, index) => ({
    meeting_id: `m${index + 1}`,
    title: `Meeting ${index + 1}`,
    occurred_at: index === 0 ? null : '2026-12-20',
    review_status: ['READY_FOR_REVIEW', 'APPLIED', null][index % 3],
    processing_status: null,
  })),
  workstreams: [
    { id: 'w1', name: 'Press and comms', archived_at: null },
    { id: 'w2', name: 'Old website', archived_at: '2026-01-01T00:00:00Z' },
  ],
  ...extra,
});

test('shows the facts, counts only open actions, and cuts the meetings to twenty of all', async () => {
  service.answer(PATH, json(200, overview()));
  render(<ProjectDetail projectId="p1" />, { wrapper: ShellProviders });
  expect(await screen.findByRole('header', { name: 'Launch plan' })).toBeOnTheScreen();
  expect(screen.getByText('At risk PROJECT')).toBeOnTheScreen();
  expect(screen.getByLabelText('OBJECTIVE: Launch to every customer.')).toBeOnTheScreen();
  expect(screen.getByLabelText('OWNER: Not stated')).toBeOnTheScreen();
  expect(screen.getByLabelText('TARGET: 31 Mar 2027')).toBeOnTheScreen();
  // Null context notes leave the row out altogether, unlike a missing target date, which still
  // gets a row with its own wording.
  expect(screen.queryByLabelText(/^CONTEXT/)).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Meetings: 25')).toBeOnTheScreen();
  // Two of the five actions count as open, OPEN and BLOCKED; COMPLETED, SUPERSEDED and CANCELLED
  // are closed. The 4 on the next line comes from the metrics, not from counting this list.
  expect(screen.getByLabelText('Open actions: 2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Actioned: 4')).toBeOnTheScreen();

  expect(screen.getByText('Open · 23 Dec 2026 →')).toBeOnTheScreen();
  expect(screen.getByText('Blocked · No due date →')).toBeOnTheScreen();
  for (const closed of ['Publish the notes', 'Old plan', 'Dropped idea']) {
    expect(screen.queryByText(closed)).not.toBeOnTheScreen();
  }
  fireEvent.press(screen.getByText('Send the press kit'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/actions/[actionItemId]', params: { actionItemId: 'a1' } });

  // Two parents up from the heading is an element that also holds its count, so the search for 25
  // stays within this section.
  const recent = screen.getByRole('header', { name: 'Recent meetings' }).parent!.parent!;
  expect(within(recent).getByText('25')).toBeOnTheScreen();
  expect(screen.getByText('Meeting 20')).toBeOnTheScreen();
  expect(screen.queryByText('Meeting 21')).not.toBeOnTheScreen();
  // Meeting 1 is the one card with this text, so a single match is expected. The next two texts
  // repeat over several cards and need getAllByText: applied on 2, 5, 8 and so on, processing on
  // 3, 6, 9 and so on, where both statuses are null.
  expect(screen.getByText('Date unavailable · Ready for review →')).toBeOnTheScreen();
  expect(screen.getAllByText('20 Dec 2026 · Applied →').length).toBeGreaterThan(0);
  expect(screen.getAllByText('20 Dec 2026 · Processing →').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByText('Meeting 2'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/meetings/[meetingId]', params: { meetingId: 'm2' } });

  expect(screen.getByText('Press and comms')).toBeOnTheScreen();
  expect(screen.queryByText('Old website')).not.toBeOnTheScreen();
});

// The metrics still report 25 meetings here, so the empty-meetings text has to follow from the
// list itself.
test('with no open action, no meeting, no date and only archived folders it says so', async () => {
  service.answer(
    PATH,
    json(
      200,
      overview({
        target_date: null,
        action_items: [{ id: 'a2', description: 'Done', status: 'COMPLETED', due_date: null }],
        meetings: [],
        workstreams: [{ id: 'w2', name: 'Old website', archived_at: '2026-01-01T00:00:00Z' }],
      }),
    ),
  );
  render(<ProjectDetail projectId="p1" />, { wrapper: ShellProviders });
  expect(await screen.findByText('No open actions in this project.')).toBeOnTheScreen();
  expect(screen.getByText('No meetings captured for this project.')).toBeOnTheScreen();
  expect(screen.getByLabelText('TARGET: No date')).toBeOnTheScreen();
  // The one folder left is archived, and the heading goes with it instead of standing over an
  // empty section.
  expect(screen.queryByRole('header', { name: 'Folders' })).not.toBeOnTheScreen();
});

test('a failed first load says the project is unavailable; a failed reload keeps it shown', async () => {
  service.answer(PATH, json(404, { detail: 'kivo could not find this project.' }));
  const { unmount } = render(<ProjectDetail projectId="p1" />, { wrapper: ShellProviders });
  expect(await screen.findByRole('header', { name: 'Project unavailable' })).toBeOnTheScreen();
  // The matcher joins the alert's texts without a separator, which is why the title runs straight
  // into the service's detail message.
  expect(screen.getByRole('alert')).toHaveTextContent('kivo could not open this projectkivo could not find this project.');
  // The failed screen is removed first, so the second half starts from a fresh mount with a
  // successful load.
  unmount();

  service.answer(PATH, json(200, overview()));
  render(<ProjectDetail projectId="p1" />, { wrapper: ShellProviders });
  await screen.findByRole('header', { name: 'Launch plan' });
  // This answer has status 200 but lacks most fields, so the reload fails on reading the body and
  // not on the request. The project already loaded must survive that as well.
  service.answer(PATH, json(200, { name: 'Launch plan' }));
  // The member pulls to refresh.
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Could not refreshkivo sent this project in a form that this app cannot read. Please try again.',
  );
  expect(screen.getByRole('header', { name: 'Launch plan' })).toBeOnTheScreen();
});

// The total has to come from the data and not from the drawn rows, since the list draws only part
// of its 400 entries.
test('a project with hundreds of open actions counts them all and draws only those near the view, the meetings still below', async () => {
  const many = Array.from({ length: 400 }, (_, index) => ({
    id: `b${index + 1}`,
    description: `Bench action ${index + 1}`,
    status: 'OPEN',
    due_date: null,
  }));
  service.answer(PATH, json(200, overview({ action_items: many })));
  render(<ProjectDetail projectId="p1" />, { wrapper: ShellProviders });

  expect(await screen.findByLabelText('Open actions: 400')).toBeOnTheScreen();
  const openHeading = screen.getByRole('header', { name: 'Open actions' }).parent!.parent!;
  expect(within(openHeading).getByText('400')).toBeOnTheScreen();
  const drawn = screen.getAllByRole('button', { name: /^Bench action \d+/ });
  // The lower bound keeps the check below from passing with no rows at all. The upper bound of 50
  // leaves room for the list's batch size while still ruling out drawing all 400.
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(50);
  expect(screen.getByText('Bench action 1')).toBeOnTheScreen();
  // The sections after the long list must be present without scrolling, even though most action
  // rows are not drawn.
  expect(screen.getByRole('header', { name: 'Recent meetings' })).toBeOnTheScreen();
  expect(screen.getByText('Press and comms')).toBeOnTheScreen();
});
