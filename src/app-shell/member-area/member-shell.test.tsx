/**
 * The member's area as the web loads it (a chunk of its own): the source is replaced by one whose
 * loads the test settles, and the area by a small stand-in, under the real route table.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import type { HeldSessionCheck } from '@/test-support/held-session-check';
import { startHeldSessionCheck } from '@/test-support/held-session-check';
import { json } from '@/test-support/request-log-server';

import { MEMBER_AREA_FAILED_MESSAGE } from './member-area-pending';

/**
 * The two ends of one load's promise, held so that a test decides when and how it settles.
 */
interface PendingLoad {
  resolve: (area: unknown) => void;
  reject: (failure: Error) => void;
}

/**
 * Loads in the order they were started: `loads[0]` is the first fetch and `loads[1]` the one after
 * a failure. Its length therefore counts real fetches, not calls to `loadMemberArea`.
 */
const loads: PendingLoad[] = [];

jest.mock('./member-area-source', () => {
  let loaded: unknown = null;
  let pending: Promise<unknown> | null = null;
  return {
    // The state above belongs to the mocked module and outlives a single test; without this reset,
    // an area loaded by one test would be there from the start in the next.
    forgetForTests: () => {
      loaded = null;
      pending = null;
    },
    loadedMemberArea: () => loaded,
    // As the web source does: one load at a time, again after a failure.
    loadMemberArea: () => {
      // The promise executor runs at once, so the entry is in `loads` as soon as the first call
      // returns. Later calls get the same promise and add no entry.
      pending ??= new Promise((resolve, reject) => loads.push({ resolve, reject })).then(
        (area) => (loaded = area),
        (failure: unknown) => {
          // Cleared before the failure is passed on, so a retry opens a new load instead of
          // receiving the old rejection.
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
  };
});

/**
 * The text marks that the providers are mounted, so a test can tell that apart from a route's
 * screen being shown.
 */
function StandInProviders({ children }: { children: ReactNode }) {
  return (
    <>
      <Text>member providers</Text>
      {children}
    </>
  );
}

/**
 * Plain texts take the place of the real screens, so each test can see which route was reached
 * without running that screen's own work.
 */
const STAND_IN_AREA = {
  MemberProviders: StandInProviders,
  TabsLayout: () => <Text>tabs</Text>,
  Today: () => <Text>today screen</Text>,
  HybridProduct: () => <Text>workspace</Text>,
  trackClientReadyEvents: () => undefined,
};

const MEMBER = { id: 'u1', name: 'Ada', email: 'ada@kivo.test', timezone: 'UTC', about_me: null, avatar_data_url: null };

let platform: TestPlatform;
let server: HeldSessionCheck;

beforeEach(async () => {
  // Emptied in place, because the mock pushes into this same array.
  loads.length = 0;
  (jest.requireMock('./member-area-source') as { forgetForTests(): void }).forgetForTests();
  platform = installTestPlatform();
  server = await startHeldSessionCheck(json(200, {}));
});

afterEach(async () => {
  await server.close();
  platform.restore();
});

// Nobody is known and no member's route is shown, so neither of the shell's reasons to load
// applies.
test('the sign-in screen never fetches the member area for a visitor nobody knows', async () => {
  renderRouter('src/app', { initialUrl: '/sign-in' });
  expect(screen.getByLabelText('Email address')).toBeTruthy();
  await server.answer(json(200, { authenticated: false }));
  // Lets outstanding effects and promises run first; otherwise the absence of a load could just
  // mean that it had not started yet.
  await act(async () => undefined);
  expect(loads).toHaveLength(0);
  expect(screen.queryByText('member providers')).toBeNull();
});

test('a member route waits for the area; a failed load offers Try again', async () => {
  renderRouter('src/app', { initialUrl: '/today' });
  expect(screen.getByLabelText('Loading kivo')).toBeTruthy();
  // The session check is still unanswered here, so it is the route's own `request` that starts the
  // load.
  await waitFor(() => expect(loads).toHaveLength(1));

  await act(async () => loads[0]!.reject(new Error('chunk failed')));
  expect(await screen.findByText(MEMBER_AREA_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('today screen')).toBeNull();

  // The press raises the shell's attempt count, which runs its loading effect again; the cleared
  // `pending` makes that a second entry.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(loads).toHaveLength(2));
  await act(async () => loads[1]!.resolve(STAND_IN_AREA));
  expect(await screen.findByText('today screen')).toBeTruthy();
  expect(screen.getByText('member providers')).toBeTruthy();
  // The member becomes known only after the screen is up. The area is already held by then, so the
  // screen stays and the count remains at two.
  await server.answer(json(200, { authenticated: true, user: MEMBER }));
  expect(screen.getByText('today screen')).toBeTruthy();
  expect(loads).toHaveLength(2);
});

test('a stored token fetches the area alongside the session check; the known member is taken to the workspace once it is here', async () => {
  // Stored before rendering, because the shell looks for a token just once, when it mounts.
  await platform.secureStore.setItem(SESSION_KEY, 't'.repeat(40), NATIVE_AUTH_STORE_OPTIONS);
  const router = renderRouter('src/app', { initialUrl: '/sign-in' });
  // This load comes from the preload: the session check has not been answered, and the sign-in
  // route asks for no area.
  await waitFor(() => expect(loads).toHaveLength(1));
  await server.answer(json(200, { authenticated: true, user: MEMBER }));
  // Knowing the member is not enough to mount the providers. The shell's own load now joins the
  // pending preload, so settling `loads[0]` serves both.
  expect(screen.queryByText('member providers')).toBeNull();
  await act(async () => loads[0]!.resolve(STAND_IN_AREA));
  expect(await screen.findByText('workspace')).toBeTruthy();
  expect(router.getPathname()).toBe('/hybrid');
  expect(screen.getByText('member providers')).toBeTruthy();
});
