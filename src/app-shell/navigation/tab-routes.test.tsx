/*
 * Mounts the tab layout and its screens in a small route map, with a local service that answers
 * and counts their requests. The tests move between tabs by the drawer or the router, then check
 * the path, what is drawn and how often each list was read. Tabs left behind stay mounted, so
 * several checks exist to show that a hidden screen neither draws nor reads.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { json, ShellProviders, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { TabsLayout } from './tabs-layout';
import ActionsRoute from '@/app/(tabs)/actions';
import HomeRoute from '@/app/(tabs)/index';
import MeetingsRoute from '@/app/(tabs)/meetings';
import TodayTabRoute from '@/app/(tabs)/today';
import TodayRoute from '@/app/today';

function RootStack() {
  return (
    <ShellProviders>
      <Stack screenOptions={{ headerShown: false }} />
    </ShellProviders>
  );
}

/**
 * Takes the project screen's place and prints the id from the address, which shows that the route
 * parameter arrived without loading a project.
 */
function ProjectProbe() {
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  return <Text>project {projectId}</Text>;
}

/**
 * Both `(tabs)/today` and `today` answer to the path `/today`, as in the app's own routes.
 */
const ROUTES = {
  _layout: RootStack,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeRoute,
  '(tabs)/actions': ActionsRoute,
  '(tabs)/meetings': MeetingsRoute,
  '(tabs)/today': TodayTabRoute,
  today: TodayRoute,
  'projects/[projectId]': ProjectProbe,
};

let service: ShellService;

beforeEach(async () => {
  service = await startShellService();
  // This setup answers only the project list, which the drawer shows; three of the four frame
  // tests below expect a could-not-load text as their body.
  service.answer('GET /api/projects', json(200, [
    { id: 'p-1', name: 'Launch' },
    { id: 'p-2', name: 'Hiring' },
  ]));
});

afterEach(async () => {
  await service.close();
});

test.each([
  ['/', 'Good to see you.', 'kivo could not load your workspace'],
  ['/actions', 'All Actions', 'kivo could not load your actions'],
  ['/meetings', 'All Meetings', 'Import a recording'],
  ['/today', 'Plan for today', 'kivo could not load your plan'],
])('%s shows its frame with the title "%s" and an honest body', async (initialUrl, title, body) => {
  renderRouter(ROUTES, { initialUrl });
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(await screen.findByText(body)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Open navigation' })).toBeOnTheScreen();
});

test('the drawer on a tab screen highlights it and opens a project at its route', async () => {
  const router = renderRouter(ROUTES, { initialUrl: '/meetings' });
  fireEvent.press(await screen.findByRole('button', { name: 'Open navigation' }));
  expect(screen.getByRole('button', { name: 'All Meetings' })).toBeSelected();
  fireEvent.press(await screen.findByRole('button', { name: 'Hiring' }));
  // The button is found by the project's name but the path carries its id: "Hiring" is `p-2`.
  await waitFor(() => expect(router.getPathname()).toBe('/projects/p-2'));
  expect(screen.getByText('project p-2')).toBeOnTheScreen();
});

test('only the screen in front draws the drawer after moving between tabs', async () => {
  const router = renderRouter(ROUTES, { initialUrl: '/meetings' });
  fireEvent.press(await screen.findByRole('button', { name: 'Open navigation' }));
  fireEvent.press(screen.getByRole('button', { name: 'All Actions' }));
  await waitFor(() => expect(router.getPathname()).toBe('/actions'));

  // The meetings tab stays mounted behind the actions tab and shares the drawer state; the
  // meetings screen itself reads the projects once for its form, from the member's cache (it
  // no longer reads them again when the session's member becomes known).
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation' }));
  await waitFor(() => expect(service.count('GET /api/projects')).toBe(2));
  await screen.findByRole('button', { name: 'Hiring' });
  // Counted again once the drawer has listed the projects: the wait above ends as soon as the
  // count is 2 and would miss a third read that came later.
  expect(service.count('GET /api/projects')).toBe(2);
  // Hidden elements are included to reach the meetings tab still mounted behind; a second match
  // would mean that it draws a drawer too.
  expect(screen.getAllByRole('button', { name: 'All Actions', includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'All Actions' })).toBeSelected();
});

test('a tab left behind reads its list again when it is shown again, and not while it is out of sight', async () => {
  const actionsRead = () => service.count('GET /api/action-items?include_archived=false');
  renderRouter(ROUTES, { initialUrl: '/actions' });
  await waitFor(() => expect(actionsRead()).toBe(1));

  // This is the imported `router`, not a render result as in the tests above; `act` lets the
  // navigation's state updates finish.
  act(() => router.navigate('/meetings'));
  expect(await screen.findByRole('header', { name: 'All Meetings' })).toBeOnTheScreen();
  await waitFor(() => expect(service.count('GET /api/meetings')).toBe(1));
  // Checked after the meetings have been read, so the hidden actions tab has had time to make an
  // unwanted request.
  expect(actionsRead()).toBe(1);

  act(() => router.navigate('/actions'));
  await waitFor(() => expect(actionsRead()).toBe(2));
  expect(screen.getByRole('header', { name: 'All Actions' })).toBeOnTheScreen();
});
