/*
 * Runs the app's real route files in a test router against a local server that holds back the
 * session check until a test calls `answer`. Each test renders a start address, may look at the
 * screen while the check is pending, then answers and waits for the resulting path. A stored
 * token, where a test needs one, has to be written before rendering, since the check reads it at
 * the start.
 */
import { router as expoRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import type { HeldSessionCheck } from '@/test-support/held-session-check';
import { startHeldSessionCheck } from '@/test-support/held-session-check';
import { json } from '@/test-support/request-log-server';

const MEMBER = { id: 'u1', name: 'Ada', email: 'ada@kivo.test', timezone: 'UTC', about_me: null, avatar_data_url: null };
const SIGNED_IN = json(200, { authenticated: true, user: MEMBER });
const SIGNED_OUT = json(200, { authenticated: false });

let platform: TestPlatform;
let server: HeldSessionCheck;

beforeEach(async () => {
  platform = installTestPlatform();
  server = await startHeldSessionCheck(json(200, { projects: [] }));
});

afterEach(async () => {
  await server.close();
  platform.restore();
});

test('the start route shows a spinner while loading, then opens the workspace for a known member', async () => {
  // The workspace reads the stored token again; a known member has one.
  await platform.secureStore.setItem(SESSION_KEY, 't'.repeat(40), NATIVE_AUTH_STORE_OPTIONS);
  const router = renderRouter('src/app', { initialUrl: '/' });
  // The check has no answer yet, so `loading` is still true; after `answer` the spinner gives way
  // to the redirect.
  expect(screen.getByLabelText('Loading kivo')).toBeTruthy();
  await server.answer(SIGNED_IN);
  await waitFor(() => expect(router.getPathname()).toBe('/hybrid'));
  // One request for the whole start: the start route and the workspace share one session provider,
  // so the move between them must not check again.
  expect(server.requests.filter((request) => request.path === '/api/auth/status')).toHaveLength(1);
});

test('a failed status check sends a member with a stored token to sign-in and keeps the token', async () => {
  const token = 't'.repeat(40);
  await platform.secureStore.setItem(SESSION_KEY, token, NATIVE_AUTH_STORE_OPTIONS);
  const router = renderRouter('src/app', { initialUrl: '/' });
  // A 503 says nothing about the token itself, so the member counts as unknown for now but the
  // stored token must survive.
  await server.answer(json(503, {}));
  await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
  await expect(platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS)).resolves.toBe(token);
});

test('a tab route shows its screen while loading and redirects to sign-in once nobody is known', async () => {
  const router = renderRouter('src/app', { initialUrl: '/actions' });
  // The tab layout redirects only when loading is over and there is no user, so a pending check
  // leaves the path and the screen's frame in place.
  expect(router.getPathname()).toBe('/actions');
  expect(screen.getAllByText('Actions').length).toBeGreaterThan(0);
  await server.answer(SIGNED_OUT);
  await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
});

test('a signed-in member opening sign-in is sent to the workspace', async () => {
  await platform.secureStore.setItem(SESSION_KEY, 't'.repeat(40), NATIVE_AUTH_STORE_OPTIONS);
  const router = renderRouter('src/app', { initialUrl: '/sign-in' });
  await server.answer(SIGNED_IN);
  await waitFor(() => expect(router.getPathname()).toBe('/hybrid'));
});

test('the hidden today tab has no button in the tab bar but its route opens inside the tab group', async () => {
  const router = renderRouter('src/app', { initialUrl: '/actions' });
  await server.answer(SIGNED_IN);
  // The bar's buttons read as "Home, tab, 1 of 4": the hidden tab counts, but has no button.
  const tabLabels = () =>
    screen.getAllByRole('button', { name: /, tab, / }).map((tab) => String(tab.props.accessibilityLabel).split(',')[0]);
  expect(tabLabels()).toEqual(['Home', 'Actions', 'Meetings']);
  act(() => expoRouter.push('/(tabs)/today'));
  await waitFor(() => expect(router.getPathname()).toBe('/today'));
  // The pathname leaves out the group name, so the top-level today route would also read `/today`;
  // the segments show that the tab's route opened.
  expect(router.getSegments()).toEqual(['(tabs)', 'today']);
  expect(tabLabels()).toEqual(['Home', 'Actions', 'Meetings']);
});
