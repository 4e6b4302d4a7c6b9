/*
 * Renders the home screen against a test service with a signed-in member and checks what that
 * member sees and where presses lead. Before each test a new member is signed in at one fixed
 * instant, and it is closed afterwards, so changes made through `member.service` stay within one
 * test. The tests wait for the loaded text before acting, then compare the screen with the
 * service's own answers or with known demo actions. Navigation is observed through one shared push
 * mock instead of a real router.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { demoActionItemId } from '@service/action-items/action-item-seed';
import { requestJson } from '@service/testing/http-client';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { MONDAY_NOON, signedInMemberAt } from '@/test-support/signed-in-member-at';
import { AskKivoOverlayProvider } from '@/work-views/assistant/ask-kivo-overlay';
import { Home } from './home-screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. The factory reads this one only when `useRouter` is called, by which time it
 * is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

let member: SignedInMember;

beforeEach(async () => {
  member = await signedInMemberAt(MONDAY_NOON);
  // The mock lives for the whole module, so calls from an earlier test would otherwise still be on
  // record.
  mockPush.mockClear();
});
afterEach(() => member.close());

function renderHome() {
  return render(
    <ShellProviders>
      <AskKivoOverlayProvider>
        <Home />
      </AskKivoOverlayProvider>
    </ShellProviders>,
  );
}

/**
 * Calls the handler given to the pull-to-refresh control. The handler returns a promise for both
 * reads, so awaiting this waits until the overview and the actions have settled.
 */
const refresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

test('the overview greets the member and shows the five most pressing actions and the first five of its meetings', async () => {
  renderHome();
  expect(screen.getByRole('header', { name: 'Good to see you.' })).toBeOnTheScreen();
  expect(screen.getByText('Loading your workspace…')).toBeOnTheScreen();
  // Nothing below the question field is drawn until the first load ends, so the card must be
  // absent here.
  expect(screen.queryByText('NEW MEETING')).toBeNull();

  // The greeting follows the device's local hour, so the expected title is worked out from the
  // same instant in the time zone the test runs in.
  const title = new Date(MONDAY_NOON).getHours() < 12 ? 'Good morning, Demo.' : 'Good afternoon, Demo.';
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText('5 items need your attention.')).toBeOnTheScreen();
  // The new meeting card's plus is the platform's symbol, never a glyph the font may lack.
  const newMeeting = screen.getByRole('button', { name: /NEW MEETING/ });
  expect(within(newMeeting).queryByText(/[＋+]/, { includeHiddenElements: true })).toBeNull();
  // The stand-in's own meetings come first in its order; the screen counts all and lists five.
  const listed = ((await requestJson(`${member.service.apiUrl}/api/home`, { token: member.token })).body as {
    recent_meetings: { meeting_id: string; title: string; action_item_count: number; project_name: string }[];
  }).recent_meetings;
  // With five meetings or fewer, counting all and listing five would look the same, and the checks
  // below would prove nothing about the cut.
  expect(listed.length).toBeGreaterThan(5);
  expect(screen.getByText(`${listed.length} recent meetings ready to revisit.`)).toBeOnTheScreen();

  const rows: [string, string][] = [
    ['Send the launch press kit to the agency', 'Overdue'],
    ['Confirm the beta tester list with support', 'Today'],
    ['Run the regression pass on Android', '3 Mar'],
    ['Get legal sign-off on the pricing page', '5 Mar'],
    ['Write the launch FAQ', '7 Mar'],
  ];
  for (const [description, timing] of rows) {
    // The pattern is tied to the start of the name only, because the row's texts go on with the
    // project and the timing.
    expect(within(screen.getByRole('button', { name: new RegExp(`^${description}`) })).getByText(timing)).toBeOnTheScreen();
  }
  // This action is next in line: it stays out only because of the limit of five, and the following
  // test sees it move up once the press kit is completed.
  expect(screen.queryByText('Draft the Q3 budget proposal')).toBeNull();

  const meetingRows = screen.getAllByRole('button').filter((row) => within(row).queryByText(/ · \d+ actions/));
  // Compares the rows with the service's first five in order. `\S+` stands for the date, and the
  // project part is expected only where the service names one.
  expect(meetingRows.map((row) => within(row).getByText(/ · \d+ actions/).props.children)).toEqual(
    listed.slice(0, 5).map((meeting) =>
      expect.stringMatching(
        `^\\S+ · ${meeting.action_item_count} actions${meeting.project_name ? ` · ${meeting.project_name}` : ''}$`,
      ),
    ),
  );
  const [first] = listed;
  const [firstRow] = meetingRows;
  if (!first || !firstRow) throw new Error('The stand-in lists no meetings.');
  // The first title must appear in the first row alone, so the press below is tied to one known
  // meeting.
  expect(meetingRows.map((row) => within(row).queryByText(first.title) !== null)).toEqual([true, false, false, false, false]);

  fireEvent.press(screen.getByRole('button', { name: /^Send the launch press kit/ }));
  expect(mockPush).toHaveBeenLastCalledWith({
    pathname: '/actions/[actionItemId]',
    params: { actionItemId: demoActionItemId('press-kit') },
  });
  fireEvent.press(firstRow);
  expect(mockPush).toHaveBeenLastCalledWith({
    pathname: '/meetings/[meetingId]',
    params: { meetingId: first.meeting_id },
  });
  fireEvent.press(screen.getByRole('link', { name: 'View plan →' }));
  expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/today');
});

test('a failed first load shows why and the empty cards; a later failure keeps what was shown, actions included', async () => {
  // Only the overview's read fails, and only once. The actions are held back with it, since the
  // hook shows the two as a pair.
  member.service.memberDay.home.failLoads({ status: 404, times: 1 });
  renderHome();
  expect(await screen.findByRole('alert')).toHaveTextContent(/kivo could not load your workspace.*kivo could not load your overview\./);
  // The same sentence appears twice: on the All Actions card and in the focus section.
  expect(screen.getAllByText('Nothing needs immediate attention.')).toHaveLength(2);
  expect(screen.getByText('Your meeting history will appear here.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Good to see you.' })).toBeOnTheScreen();

  await refresh();
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(screen.getByText('5 items need your attention.')).toBeOnTheScreen();

  // The press kit is completed elsewhere, but the overview fails: the action list is not taken either.
  const pressKit = demoActionItemId('press-kit');
  // The change goes straight to the service, so the app still holds the old action until it reads
  // again.
  await requestJson(`${member.service.apiUrl}/api/action-items/${pressKit}`, {
    method: 'PATCH',
    token: member.token,
    body: { status: 'COMPLETED' },
  });
  member.service.memberDay.home.failLoads({ status: 503, times: 1 });
  await refresh();
  expect(await screen.findByRole('alert')).toHaveTextContent(/kivo is temporarily unavailable/);
  // The refresh ended with an error, so the pair shown before stays, completed action included.
  expect(screen.getByText('Send the launch press kit to the agency')).toBeOnTheScreen();

  // No failure is left to serve, so both reads succeed and the new pair replaces the old one.
  await refresh();
  await waitFor(() => expect(screen.queryByText('Send the launch press kit to the agency')).toBeNull());
  expect(screen.getByText('Draft the Q3 budget proposal')).toBeOnTheScreen();
});

test('the ask field sends its question trimmed to the assistant, and a blank one does nothing', async () => {
  renderHome();
  await screen.findByText('5 items need your attention.');
  const field = screen.getByPlaceholderText('Ask kivo about your work');
  // Looked up by role because the text field carries the same label.
  const sendButton = () => screen.getByRole('button', { name: 'Ask kivo' });

  fireEvent.changeText(field, '    ');
  expect(sendButton()).toBeDisabled();
  // The keyboard's submit does not pass through the disabled button, so this exercises the blank
  // check inside the handler itself.
  fireEvent(field, 'submitEditing');
  expect(screen.queryByText('Ask about your meetings, actions or projects')).toBeNull();
  expect(screen.queryByRole('header', { name: 'Ask kivo' })).toBeNull();

  fireEvent.changeText(field, '  What needs my attention?  ');
  fireEvent.press(sendButton());
  expect(field.props.value).toBe('');
  expect(await screen.findByRole('header', { name: 'Ask kivo' })).toBeOnTheScreen();
  expect(await screen.findByText(/open actions/)).toBeOnTheScreen();
  expect(screen.getByText('What needs my attention?')).toBeOnTheScreen();
  // The full list is compared, which also proves that the blank attempt never reached the service.
  expect(member.service.memberDay.askKivo.questions).toEqual(['What needs my attention?']);
});
