/*
 * Renders the menu button and the drawer in the shell harness, with a service started for each
 * test, and checks what the drawer lists, when it asks for projects and where a press leads. The
 * path and the focus flag are module variables that the mocked router hooks read when called, so a
 * test sets them before it renders. The service counts requests by method and path, which shows
 * whether an opening asked again. Answers are set before the opening that is to receive them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MobileSidebar } from './mobile-sidebar';
import { useMobileDrawer } from './mobile-drawer-context';
import { heldAnswer, json, renderInShell, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn(() => true) };
let mockPathname = '/';
let mockFocused = true;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The hooks read them when called, not when the factory runs, so the
// variables are set by then and a later assignment is seen.
jest.mock('expo-router', () => ({
  usePathname: () => mockPathname,
  useRouter: () => mockRouter,
  useIsFocused: () => mockFocused,
}));

/**
 * Numbers start at 1 and are padded to two digits: `projects(3)` gives p-1 "Project 01" to p-3
 * "Project 03". Another prefix marks a newer answer, so a test can tell it from the list before.
 */
const projects = (count: number, prefix = 'Project') =>
  Array.from({ length: count }, (_, index) => ({
    id: `p-${index + 1}`,
    name: `${prefix} ${String(index + 1).padStart(2, '0')}`,
    status: 'ACTIVE',
  }));

let service: ShellService;

beforeEach(async () => {
  mockPathname = '/';
  mockFocused = true;
  // Clears the recorded calls but keeps the implementations, so `canGoBack` goes on answering
  // true.
  jest.clearAllMocks();
  service = await startShellService();
  service.answer('GET /api/projects', json(200, projects(3)));
});

afterEach(async () => {
  await service.close();
});

/**
 * Throws unless exactly one button has the name, so it does not serve for "Close navigation",
 * which two buttons share while the drawer is open.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Calls the hook and draws nothing, so the last test can see the hook's own error apart from the
 * sidebar's.
 */
function DrawerProbe() {
  useMobileDrawer();
  return null;
}

/**
 * Returns once the service has counted a project request, which may be before the rows are drawn.
 * On a second opening the count is already above zero, so it does not wait for the new request;
 * tests that depend on that one wait for a count of 2.
 */
async function openDrawer() {
  fireEvent.press(button('Open navigation'));
  await waitFor(() => expect(service.count('GET /api/projects')).toBeGreaterThan(0));
}

/**
 * The query form gives an empty list instead of throwing, so "no rows" can be checked. "Project
 * 07" matches, "Fresh 01" does not.
 */
const projectRows = () =>
  screen.queryAllByRole('button').filter((element) => /^Project \d+$/.test(element.props.accessibilityLabel ?? ''));

test('the drawer lists its entries, "Capture meeting", the projects heading and "Sign out"', async () => {
  renderInShell(<MobileSidebar />);
  expect(screen.queryByRole('button', { name: 'Home' })).not.toBeOnTheScreen();
  await openDrawer();
  for (const label of ['Home', 'Plan for today', 'All Actions', 'All Meetings', 'Capture meeting', 'Sign out']) {
    expect(button(label)).toBeOnTheScreen();
  }
  expect(screen.getByLabelText('kivo')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Projects' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Close navigation' })).toHaveLength(2);
  await screen.findByRole('button', { name: 'Project 01' });
});

// A page below a section highlights that section: /actions/a-9 counts as "All Actions". A project
// page belongs to none of the four entries.
test.each([
  ['/', 'Home'],
  ['/today', 'Plan for today'],
  ['/actions/a-9', 'All Actions'],
  ['/meetings/m-1', 'All Meetings'],
  ['/projects/p-1', null],
])('on %s the highlighted entry is %p', async (pathname, highlighted) => {
  mockPathname = pathname;
  renderInShell(<MobileSidebar />);
  await openDrawer();
  for (const label of ['Home', 'Plan for today', 'All Actions', 'All Meetings']) {
    // With `null` no label is equal, so all four entries must be unselected.
    if (label === highlighted) expect(button(label)).toBeSelected();
    else expect(button(label)).not.toBeSelected();
  }
});

test('with 15 projects the drawer lists the first 12 in the order the service sent them', async () => {
  // Reversed, the answer runs from "Project 15" down to "Project 01", so the rows must be 15 to
  // 04. A drawer that sorted by name would fail here.
  const fifteen = projects(15).reverse();
  service.answer('GET /api/projects', json(200, fifteen));
  renderInShell(<MobileSidebar />);
  await openDrawer();
  await waitFor(() => expect(projectRows()).toHaveLength(12));
  expect(projectRows().map((row) => row.props.accessibilityLabel)).toEqual(
    fifteen.slice(0, 12).map((project) => project.name),
  );
});

test('a failed project request leaves the heading and no rows', async () => {
  service.answer('GET /api/projects', json(500, { detail: 'broken' }));
  renderInShell(<MobileSidebar />);
  await openDrawer();
  // Give the failure time to land, then check that nothing was listed.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByRole('header', { name: 'Projects' })).toBeOnTheScreen();
  expect(projectRows()).toHaveLength(0);
});

test('each opening asks again; the earlier list stays until the answer, and a failure empties it', async () => {
  renderInShell(<MobileSidebar />);
  await openDrawer();
  await screen.findByRole('button', { name: 'Project 03' });
  // The buttons come in tree order: index 0 is the panel's "×", index 1 the scrim. This test
  // closes the drawer once with each.
  fireEvent.press(screen.getAllByRole('button', { name: 'Close navigation' })[0]!);
  expect(screen.queryByRole('button', { name: 'Project 03' })).not.toBeOnTheScreen();

  // Holding the answer keeps the second request open, so the rows can be checked between the
  // request and its answer.
  const second = heldAnswer();
  service.answer('GET /api/projects', second.answer);
  fireEvent.press(button('Open navigation'));
  await waitFor(() => expect(service.count('GET /api/projects')).toBe(2));
  expect(projectRows()).toHaveLength(3);
  await act(async () => second.give(json(200, projects(1, 'Fresh'))));
  await screen.findByRole('button', { name: 'Fresh 01' });
  // `projectRows` matches the "Project" prefix alone, so zero means that the earlier three are
  // gone while "Fresh 01" is listed.
  expect(projectRows()).toHaveLength(0);

  fireEvent.press(screen.getAllByRole('button', { name: 'Close navigation' })[1]!);
  service.answer('GET /api/projects', { status: 503, body: '' });
  fireEvent.press(button('Open navigation'));
  // The row from the last good answer may still show while the request is under way, so its
  // removal is waited for.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Fresh 01' })).not.toBeOnTheScreen());
});

test("another screen's drawer starts from the list of the previous opening until its answer arrives", async () => {
  const view = renderInShell(<MobileSidebar key="first-screen" />);
  await openDrawer();
  await screen.findByRole('button', { name: 'Project 03' });
  fireEvent.press(screen.getAllByRole('button', { name: 'Close navigation' })[0]!);

  // A second screen mounts its own drawer; its request is held.
  const held = heldAnswer();
  service.answer('GET /api/projects', held.answer);
  // A different key makes React unmount the first sidebar and mount a new one. The three rows
  // below therefore cannot come from component state, only from what is kept outside it.
  view.rerender(<MobileSidebar key="second-screen" />);
  fireEvent.press(button('Open navigation'));
  await waitFor(() => expect(service.count('GET /api/projects')).toBe(2));
  expect(projectRows()).toHaveLength(3);
  await act(async () => held.give(json(200, projects(1, 'Fresh'))));
  await screen.findByRole('button', { name: 'Fresh 01' });
});

test.each([
  ['Home', '/(tabs)'],
  ['Plan for today', '/(tabs)/today'],
  ['All Actions', '/(tabs)/actions'],
  ['All Meetings', '/(tabs)/meetings'],
  ['Capture meeting', '/(tabs)/meetings'],
])('"%s" closes the drawer and pushes %s', async (label, route) => {
  renderInShell(<MobileSidebar />);
  await openDrawer();
  fireEvent.press(button(label));
  // The drawer is down at once; the route is pushed after the frame that shows it closed.
  expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
  // The push waits for a frame and a timer, so it has not happened yet when the press returns.
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(route));
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
});

test('"Workspace" comes first, closes the drawer and goes back to the workspace left open below', async () => {
  // The path must differ from /hybrid here, since on the workspace itself the entry closes the
  // drawer and navigates nowhere.
  mockPathname = '/actions';
  renderInShell(<MobileSidebar />);
  await openDrawer();
  const labels = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);
  // The menu button and the "×" are in this list too, so the place is compared with "Home" and not
  // with index 0.
  expect(labels.indexOf('Workspace')).toBeLessThan(labels.indexOf('Home'));
  fireEvent.press(button('Workspace'));
  // Checked without waiting: `dismissTo` runs within the press, unlike `push`.
  expect(mockRouter.dismissTo).toHaveBeenCalledWith('/hybrid');
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Workspace' })).not.toBeOnTheScreen();
});

test('a project row closes the drawer and opens that project', async () => {
  renderInShell(<MobileSidebar />);
  await openDrawer();
  // The rows arrive after `openDrawer` returns, so this one is waited for.
  fireEvent.press(await screen.findByRole('button', { name: 'Project 02' }));
  expect(screen.queryByRole('button', { name: 'Project 02' })).not.toBeOnTheScreen();
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/projects/[projectId]', params: { projectId: 'p-2' } }));
});

test('"Sign out" closes the drawer and signs out without navigating', async () => {
  renderInShell(<MobileSidebar />);
  await openDrawer();
  fireEvent.press(button('Sign out'));
  expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();
  // The drawer starts the sign-out without awaiting it, so the request reaches the service after
  // the press has returned.
  await waitFor(() => expect(service.count('POST /api/auth/logout')).toBe(1));
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('the scrim, the close button and the phone back request each close the drawer', async () => {
  renderInShell(<MobileSidebar />);
  // The panel's "×" comes first, then the dimmed area beside the panel.
  for (const index of [0, 1]) {
    await openDrawer();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close navigation' })[index]!);
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeOnTheScreen();
  }
  await openDrawer();
  // The back request has no button to press, so the modal is found by its handler. Calling that
  // handler directly sets state outside `fireEvent`, hence the `act`.
  const modal = screen.UNSAFE_root.findAll((node) => typeof node.props.onRequestClose === 'function')[0]!;
  act(() => modal.props.onRequestClose());
  expect(screen.queryByRole('button', { name: 'Home' })).not.toBeOnTheScreen();
});

test('a screen that is not in front neither draws the open drawer nor asks for projects', async () => {
  mockFocused = false;
  renderInShell(<MobileSidebar />);
  fireEvent.press(button('Open navigation'));
  // Something that must not happen cannot be awaited, so the test gives a request 50 ms to show up
  // before it counts zero.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByRole('button', { name: 'Home' })).not.toBeOnTheScreen();
  expect(service.count('GET /api/projects')).toBe(0);
});

test('outside the provider the drawer throws its message', () => {
  // React reports errors thrown while rendering through `console.error`; muting it keeps the two
  // expected ones out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Plain `render` leaves out the harness and with it the provider.
  expect(() => render(<MobileSidebar />)).toThrow('useMobileDrawer must be inside MobileDrawerProvider');
  expect(() => render(<DrawerProbe />)).toThrow('useMobileDrawer must be inside MobileDrawerProvider');
});
