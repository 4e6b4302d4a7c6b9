/*
 * Tests the action detail screen in two settings. The first group runs it against a full test
 * service with seeded actions, so reads, edits and status changes go through real requests and can
 * be checked in what the service stored. The second scripts each answer by method and path, which
 * lets a test refuse a change or hold it open. Both render inside the shell's providers, and
 * navigation ends in one shared push mock.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ShellProviders, json, startShellService } from '@/test-support/shell-harness';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { storeSessionToken } from '@/service-access/client/session-token';
import { demoActionItemId } from '@service/action-items/action-item-seed';
import { requestJson } from '@service/testing/http-client';
import { startTestService } from '@service/testing/test-service';
import type { TestService } from '@service/testing/test-service';
import { ActionDetail } from './action-detail-screen';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The variable is read when useRouter is called, by which time it
 * is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/actions/x',
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * Throws unless exactly one button has this name, so a lookup also proves the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('against the stand-in service', () => {
  let service: TestService;
  let platform: TestPlatform;
  let token: string;

  beforeEach(async () => {
    platform = installTestPlatform();
    service = await startTestService();
    // The service's addresses are known only once it has started, and they must be set before a
    // screen renders and sends its first request.
    setServiceAddressesForTests({ apiUrl: service.apiUrl, webUrl: service.webUrl });
    ({ token } = await service.signIn());
    await storeSessionToken(token);
    // The mock is shared by the whole module, so calls from an earlier test are dropped here.
    mockPush.mockClear();
  });

  afterEach(async () => {
    setServiceAddressesForTests(null);
    platform.restore();
    await service.close();
  });

  test('shows the facts, the connections and the history newest first, each leading where it says', async () => {
    render(<ActionDetail actionItemId={demoActionItemId('press-kit')} />, { wrapper: ShellProviders });
    expect(await screen.findByRole('header', { name: 'Send the launch press kit to the agency' })).toBeOnTheScreen();
    expect(screen.getByText('Open · Launch plan')).toBeOnTheScreen();
    expect(screen.getByLabelText('OWNER: Dana')).toBeOnTheScreen();
    expect(screen.getByLabelText('START: Not planned')).toBeOnTheScreen();
    expect(screen.getByLabelText('WORKFLOW: In progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('FOLDER: Press and comms')).toBeOnTheScreen();

    expect(screen.getByText('Follow-up')).toBeOnTheScreen();
    expect(screen.getByText('Dependency')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Get legal sign-off on the pricing page'));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/actions/[actionItemId]',
      params: { actionItemId: demoActionItemId('pricing-signoff') },
    });

    const events = screen.getAllByTestId('history-event');
    // The first non-empty text inside an event is its heading, so this compares the headings in
    // drawn order.
    expect(events.map((event) => within(event).getAllByText(/./)[0]!.props.children)).toEqual([
      'Due date changed',
      'Created',
    ]);
    fireEvent.press(within(events[0]!).getByRole('link', { name: 'Weekly product review →' }));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/meetings/[meetingId]',
      params: { meetingId: '00000000-0000-4000-9000-000100000001' },
    });
    // The older event holds two passages and gets the plural heading; the newer one gets the
    // singular.
    expect(within(events[1]!).getByText('Transcript references')).toBeOnTheScreen();
    expect(within(events[0]!).getByText('Transcript reference')).toBeOnTheScreen();
    fireEvent.press(within(events[1]!).getByRole('button', { name: 'View transcript references' }));
    expect(await screen.findByText('Passage 1 · Dana')).toBeOnTheScreen();
    expect(screen.getByText('Passage 2')).toBeOnTheScreen();
    expect(screen.getByText('They need it two weeks before launch.')).toBeOnTheScreen();
  });

  test('"Mark complete" completes the action without undoing an edit made elsewhere since it loaded', async () => {
    const id = demoActionItemId('offsite-venue');
    render(<ActionDetail actionItemId={id} />, { wrapper: ShellProviders });
    await screen.findByRole('header', { name: 'Book the venue for the team offsite' });
    expect(screen.getByLabelText('DUE: end of next month')).toBeOnTheScreen();

    // This edit goes straight to the service, so the screen still holds the old description and
    // owner when the button is pressed.
    const edited = await requestJson(`${service.apiUrl}/api/action-items/${id}`, {
      method: 'PATCH',
      body: { description: 'Book the venue for the spring offsite', owner_as_spoken: 'Lee' },
      token,
    });
    expect(edited.status).toBe(200);

    fireEvent.press(button('Mark complete'));
    expect(await screen.findByRole('button', { name: 'Reopen action' })).toBeOnTheScreen();
    // The new description appears without a remount, so the screen has taken up the service's
    // current record after the change.
    await screen.findByRole('header', { name: 'Book the venue for the spring offsite' });
    expect(screen.getByText('Completed · Team offsite')).toBeOnTheScreen();

    // The description and owner come from the outside edit and the due text from the seed, so
    // completing the action changed none of them.
    const stored = (await requestJson(`${service.apiUrl}/api/action-items/${id}`, { token })).body;
    expect(stored).toMatchObject({
      status: 'COMPLETED',
      description: 'Book the venue for the spring offsite',
      owner_as_spoken: 'Lee',
      due_date_text: 'end of next month',
    });

    fireEvent.press(button('Reopen action'));
    // "Mark blocked" is offered again once the action has been reopened.
    expect(await screen.findByRole('button', { name: 'Mark blocked' })).toBeOnTheScreen();
  });

  test('an action that is not in force offers no status change, and an unknown one cannot be opened', async () => {
    const { unmount } = render(<ActionDetail actionItemId={demoActionItemId('hiring-scorecard')} />, {
      wrapper: ShellProviders,
    });
    await screen.findByRole('header', { name: 'Share the hiring scorecard with the panel' });
    expect(screen.queryByRole('button', { name: 'Mark complete' })).not.toBeOnTheScreen();
    // The first screen has to go before the second renders, or the queries below would search
    // both.
    unmount();

    render(<ActionDetail actionItemId="no-such-action" />, { wrapper: ShellProviders });
    expect(await screen.findByRole('header', { name: 'Action unavailable' })).toBeOnTheScreen();
    // The alert's heading and message are separate texts, and text content joins them without a
    // space.
    expect(screen.getByRole('alert')).toHaveTextContent('kivo could not open this actionkivo could not find this action.');
  });
});

describe('against a scripted service', () => {
  const PATH = '/api/action-items/a1';
  // Builds the scripted action, with `extra` laid over the defaults. Its events come in the order
  // 1, 3, 2, so the screen can show them newest first only by sorting on the sequence number.
  const detail = (extra: Record<string, unknown> = {}) => ({
    id: 'a1',
    description: 'Write the launch FAQ',
    status: 'BLOCKED',
    project_name: 'Launch plan',
    owner_as_spoken: '',
    due_date: null,
    due_date_text: null,
    planned_start_date: '2026-12-24',
    workflow_stage: 'NOT_STARTED',
    workstream_id: 'w1',
    workstream_name: null,
    is_effective: true,
    relationships: [],
    events: [1, 3, 2].map((n) => ({
      id: `e${n}`,
      sequence_number: n,
      event_type: `STEP_${n}`,
      created_at: '2026-12-20T10:00:00Z',
      reason: n === 3 ? 'Waiting for legal' : '',
      meeting_id: n === 2 ? 'm2' : null,
      meeting_title: '',
      evidence: [],
    })),
    ...extra,
  });

  test('sends only the new status; a refused change keeps the action shown and says why', async () => {
    const service = await startShellService();
    // Each test in this group starts its own service, so the `finally` closes it even when an
    // expectation fails.
    try {
      service.answer(`GET ${PATH}`, json(200, detail()));
      service.answer(`PATCH ${PATH}`, json(409, { detail: 'Someone changed this action. Reload it and try again.' }));
      render(<ActionDetail actionItemId="a1" />, { wrapper: ShellProviders });
      await screen.findByRole('header', { name: 'Write the launch FAQ' });
      expect(screen.getByLabelText('OWNER: Not stated')).toBeOnTheScreen();
      expect(screen.getByLabelText('DUE: No date')).toBeOnTheScreen();
      expect(screen.getByLabelText('START: 24 December 2026')).toBeOnTheScreen();
      // The action has a folder id but no folder name, and the fact is left out rather than shown
      // blank.
      expect(screen.queryByLabelText(/^FOLDER/)).not.toBeOnTheScreen();
      expect(screen.getAllByTestId('history-event').map((event) => within(event).getAllByText(/./)[0]!.props.children)).toEqual(
        ['Step 3', 'Step 2', 'Step 1'],
      );
      // Only event 2 has a meeting id, and its title is empty, so the single link falls back to a
      // general name.
      expect(screen.getByRole('link', { name: 'Source meeting →' })).toBeOnTheScreen();

      fireEvent.press(button('Unblock'));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Could not refreshSomeone changed this action. Reload it and try again.');
      // The body holds the status alone: unblocking a BLOCKED action asks for OPEN and sends back
      // no other field that might be out of date.
      expect(service.bodies(`PATCH ${PATH}`)).toEqual([{ status: 'OPEN' }]);
      // After the 409 the action still reads as blocked and the button works again, so the user
      // can retry.
      expect(screen.getByText('Blocked · Launch plan')).toBeOnTheScreen();
      expect(button('Unblock')).toBeEnabled();
    } finally {
      await service.close();
    }
  });

  test('while a change runs every status button is disabled and "Mark complete" shows a spinner', async () => {
    const service = await startShellService();
    try {
      // The no-op start value satisfies TypeScript, which does not see that the promise's executor
      // replaces it at once.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      service.answer(`GET ${PATH}`, json(200, detail()));
      // The answer waits on `held`, which keeps the change running for as long as the test needs
      // to look at the buttons.
      service.answer(`PATCH ${PATH}`, async () => {
        await held;
        return json(200, { status: 'COMPLETED' });
      });
      render(<ActionDetail actionItemId="a1" />, { wrapper: ShellProviders });
      await screen.findByRole('header', { name: 'Write the launch FAQ' });
      fireEvent.press(button('Mark complete'));
      await waitFor(() => expect(button('Mark complete')).toBeDisabled());
      expect(button('Unblock')).toBeDisabled();
      // The visible words give way to the spinner, yet the button is still found by its name, so
      // its accessible label must stay while it is busy.
      expect(within(button('Mark complete')).queryByText('Mark complete')).not.toBeOnTheScreen();
      // The next read has to be scripted before the change is let go. Otherwise the screen would
      // read the action again as BLOCKED and "Reopen action" would not stay.
      service.answer(`GET ${PATH}`, json(200, detail({ status: 'COMPLETED' })));
      release();
      // The answer shows at once; the buttons come back once the screens showing the action have
      // read it again.
      await waitFor(() => expect(button('Reopen action')).toBeEnabled());
    } finally {
      await service.close();
    }
  });
});
