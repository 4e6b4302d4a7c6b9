/*
 * Renders the floating button inside the shell providers against a test service, and checks when
 * it shows, where it sits and what a press requests. The build flag and the current path are
 * module variables read through mocks, so a test sets them before rendering, or changes the path
 * and renders again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useMobileDrawer } from '@/app-shell/drawer/mobile-drawer-context';
import { json, ShellProviders, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { FloatingAskKivo } from './floating-ask-kivo';

/**
 * Jest hoists the mock factories above these declarations and lets them use outside variables only
 * when the name starts with "mock".
 */
let mockFlag = true;
let mockPathname = '/';
jest.mock('@/service-access/client/config', () => {
  const actual = jest.requireActual('@/service-access/client/config');
  // A getter reads the flag at each access; a plain property would keep the value it had when the
  // factory ran.
  return Object.defineProperty({ ...actual }, 'ASK_KIVO_ENABLED', { get: () => mockFlag, enumerable: true });
});
jest.mock('expo-router', () => ({
  usePathname: () => mockPathname,
  useRouter: () => ({ push: jest.fn() }),
  router: { push: jest.fn() },
}));

let service: ShellService;
beforeEach(async () => {
  service = await startShellService();
  mockFlag = true;
  mockPathname = '/';
});
afterEach(() => service.close());

function DrawerOpener() {
  const { setOpen } = useMobileDrawer();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open the drawer" onPress={() => setOpen(true)}>
      <Text>drawer</Text>
    </Pressable>
  );
}

function renderButton() {
  return render(
    <ShellProviders>
      <DrawerOpener />
      <FloatingAskKivo />
    </ShellProviders>,
  );
}

const floating = () => screen.queryByRole('button', { name: 'Ask kivo' });
/**
 * Gives undefined when the button is absent, as well as when no bottom is set.
 */
const bottomOf = () => StyleSheet.flatten(floating()?.props.style)?.bottom;

test('with the flag on it clears the tab bar on tab screens, sits lower elsewhere, and opens the sheet without a question', async () => {
  const view = renderButton();
  await waitFor(() => expect(floating()).toBeOnTheScreen());
  // The harness's bottom inset is 34 points.
  expect(StyleSheet.flatten(floating()?.props.style)).toMatchObject({ bottom: 106, right: 16, width: 56, height: 56 });

  // Changing the variable redraws nothing by itself; the rerender makes the button ask for its
  // path again.
  mockPathname = '/actions/a1';
  view.rerender(
    <ShellProviders>
      <DrawerOpener />
      <FloatingAskKivo />
    </ShellProviders>,
  );
  expect(bottomOf()).toBe(54);

  fireEvent.press(floating()!);
  expect(await screen.findByRole('header', { name: 'Ask kivo' })).toBeOnTheScreen();
  // An open sheet hides the button that opened it.
  expect(floating()).toBeNull();
  await waitFor(() => expect(service.count('GET /api/ask-kivo/messages')).toBe(1));
  // Opening without a question reads the conversation once and posts nothing.
  expect(service.count('POST /api/ask-kivo/messages')).toBe(0);
});

test.each([
  ['the flag is off', () => (mockFlag = false)],
  ['in the workspace', () => (mockPathname = '/hybrid')],
  ['on the phone recorder', () => (mockPathname = '/native-capture')],
  ['nobody is signed in', () => service.answer('GET /api/auth/status', json(200, { authenticated: false, user: null }))],
])('it is not shown when %s', async (_name, arrange) => {
  // Runs before rendering, so the flag, path or signed-out answer is already in place for the
  // first draw and the session request.
  arrange();
  renderButton();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Open the drawer' })).toBeOnTheScreen());
  // The button is also absent before the session is known, so absence is checked only after the
  // status request has reached the service.
  await waitFor(() => expect(service.count('GET /api/auth/status')).toBe(1));
  expect(floating()).toBeNull();
});

test('it hides while the drawer is open', async () => {
  renderButton();
  await waitFor(() => expect(floating()).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'Open the drawer' }));
  await waitFor(() => expect(floating()).toBeNull());
});
