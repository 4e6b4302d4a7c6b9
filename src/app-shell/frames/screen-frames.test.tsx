/*
 * Checks the frames `Screen` and `DetailScreen`: what their bars and headings show, and which
 * swipes open the drawer or go back. Swipes are played by firing the responder events by hand, in
 * the order start, move, release. The table rows sit on both sides of each limit, so a limit that
 * shifts by one point fails a test. The drawer state comes from the harness and is made readable
 * by `DrawerState`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';
import { DetailScreen } from './detail-screen';
import { useMobileDrawer } from '@/app-shell/drawer/mobile-drawer-context';
import { Screen } from './screen';
import { json, renderInShell, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// The path and the focus are fixed, so the screen counts as the one in front and an open drawer is
// drawn at once.
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => mockRouter,
  useIsFocused: () => true,
}));

let service: ShellService;

beforeEach(async () => {
  jest.clearAllMocks();
  service = await startShellService();
  // Opening the drawer asks for projects, so an empty list is ready for the tests that do.
  service.answer('GET /api/projects', json(200, []));
});

afterEach(async () => {
  await service.close();
});

/**
 * Puts the open flag on screen as text, which also works in native-capability mode, where the bar
 * has no drawer to look for.
 */
function DrawerState() {
  const { open } = useMobileDrawer();
  return <Text>{open ? 'drawer open' : 'drawer closed'}</Text>;
}

/**
 * The touch lists stay empty; the position is carried by `pageX` and `pageY` alone.
 */
const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY, touches: [], changedTouches: [] } });

/** Whether the frame takes over a touch from (200, 300) that has moved by `dx`, `dy`. */
function takesOver(frame: ReactTestInstance, dx: number, dy: number): boolean {
  // The start goes first, so that the move has a point to be measured from.
  fireEvent(frame, 'startShouldSetResponderCapture', touch(200, 300));
  // Comparing with `true` also turns an undefined result into false, so the helper returns a plain
  // boolean.
  return fireEvent(frame, 'moveShouldSetResponderCapture', touch(200 + dx, 300 + dy)) === true;
}

/**
 * A one-finger swipe from (200, 300): taken over after a straight move of 30 points in the
 * swipe's direction, then released `dx`, `dy` away from where it started.
 */
function swipe(frame: ReactTestInstance, dx: number, dy: number) {
  // For `dx` = -73 the touch moves from x 200 to 170 and is released at 127. Checking the takeover
  // first means that a swipe without effect was turned down at its release and not earlier.
  expect(takesOver(frame, Math.sign(dx) * 30, 0)).toBe(true);
  fireEvent(frame, 'responderRelease', touch(200 + dx, 300 + dy));
}

describe('Screen', () => {
  test('the hero banner holds the eyebrow, the title and the subtitle below the app bar', () => {
    renderInShell(<Screen hero eyebrow="MEETING HISTORY" title="All Meetings" subtitle="Return to earlier talks." />);
    expect(screen.getByRole('header', { name: 'All Meetings' })).toBeOnTheScreen();
    expect(screen.getByText('MEETING HISTORY')).toBeOnTheScreen();
    expect(screen.getByText('Return to earlier talks.')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'kivo' })).toBeOnTheScreen();
    for (const label of ['Open profile', 'Open settings', 'Open navigation']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.queryByText('Phone recorder')).not.toBeOnTheScreen();
  });

  test('without optional texts only the title is shown', () => {
    renderInShell(
      <Screen title="Plan for today">
        <Text>child</Text>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Plan for today' })).toBeOnTheScreen();
    expect(screen.getByText('child')).toBeOnTheScreen();
  });

  // The release must be more than 72 points across: 73 opens, 72 does not. The drift must stay
  // below 80 either way: -79 still opens, 80 does not, though both go 100 across.
  test.each([
    [73, 10, true],
    [72, 10, false],
    [100, 80, false],
    [100, -79, true],
  ])('a swipe released %d points across with %d of drift opens the drawer: %s', async (dx, dy, opens) => {
    renderInShell(
      <Screen title="All Actions">
        <DrawerState />
      </Screen>,
    );
    swipe(screen.getByTestId('screen-frame'), dx, dy);
    expect(screen.getByText(opens ? 'drawer open' : 'drawer closed')).toBeOnTheScreen();
    // Waits for an entry as well, so the drawer itself is seen and not just the flag.
    if (opens) await screen.findByRole('button', { name: 'Plan for today' });
  });

  // Taking over needs more than 18 points to the right: 19 is enough, 18 is not, even with no
  // drift. Drift counts as well: 30 across with 25 down is left alone, while 19 with 12 is taken.
  // A move to the left is not this frame's swipe.
  test.each([
    [19, 12, true],
    [30, 25, false],
    [18, 0, false],
    [-40, 0, false],
  ])('a touch moved by (%d, %d) is taken over by the frame: %s', (dx, dy, taken) => {
    renderInShell(<Screen title="All Actions" />);
    expect(takesOver(screen.getByTestId('screen-frame'), dx, dy)).toBe(taken);
  });

  test('in native-capability mode the bar shows "Phone recorder" only, and swipes open nothing', () => {
    renderInShell(
      <Screen title="Capture meeting" nativeCapability>
        <DrawerState />
      </Screen>,
    );
    expect(screen.getByText('Phone recorder')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'kivo' })).toBeOnTheScreen();
    for (const label of ['Open profile', 'Open settings', 'Open navigation']) {
      expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
    }
    expect(takesOver(screen.getByTestId('screen-frame'), 150, 0)).toBe(false);
    // The release is sent although the touch was not taken over. At 150 points across it is long
    // enough to open the drawer elsewhere, so the flag shows that this mode ignores it.
    fireEvent(screen.getByTestId('screen-frame'), 'responderRelease', touch(350, 300));
    expect(screen.getByText('drawer closed')).toBeOnTheScreen();
  });

  test('the menu button opens the drawer', async () => {
    renderInShell(
      <Screen title="Home">
        <DrawerState />
      </Screen>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation' }));
    expect(screen.getByText('drawer open')).toBeOnTheScreen();
    // Waits for the opening's request, so it has reached the service before `afterEach` closes it.
    await waitFor(() => expect(service.count('GET /api/projects')).toBe(1));
  });
});

describe('DetailScreen', () => {
  test('shows "Go back", the eyebrow, the title and the full app bar', () => {
    renderInShell(
      <DetailScreen eyebrow="Open · Launch" title="Send the budget">
        <Text>details</Text>
      </DetailScreen>,
    );
    // The spoken name and the visible text differ, so both are checked.
    expect(screen.getByRole('button', { name: 'Go back' })).toHaveTextContent('‹  Back');
    expect(screen.getByText('Open · Launch')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Send the budget' })).toBeOnTheScreen();
    expect(screen.getByText('details')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open navigation' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open profile' })).toBeOnTheScreen();
  });

  test('"Go back" goes back in the history, or home when there is none', () => {
    renderInShell(<DetailScreen title="Meeting" />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    // False for one call only. The screen is not drawn again between the presses, so this also
    // shows that the history is asked at the press and not at render.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Still 1 from the first press: the second one took the other way.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // The same limits as for opening the drawer, mirrored to the left: -73 goes back, -72 does not.
  // A drift of -80 is refused, so upward drift counts like downward.
  test.each([
    [-73, 10, true],
    [-72, 10, false],
    [-100, -80, false],
  ])('a swipe released %d points across with %d of drift goes back: %s', (dx, dy, goesBack) => {
    renderInShell(<DetailScreen title="Meeting" />);
    swipe(screen.getByTestId('detail-screen-frame'), dx, dy);
    expect(mockRouter.back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  // 100 points would be far enough on `Screen`, so it is the direction that is refused here.
  test('a rightward move is not taken over by a detail screen', () => {
    renderInShell(<DetailScreen title="Meeting" />);
    expect(takesOver(screen.getByTestId('detail-screen-frame'), 100, 0)).toBe(false);
  });
});
