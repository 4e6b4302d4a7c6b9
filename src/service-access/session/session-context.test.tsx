/*
 * Runs the session provider through a rendered hook against a local recording server, with a test
 * platform in place of the device's secure store. Tests script an answer per path in `routes`, or
 * put a path in `stalled`, before the request they concern is sent. They then look from three
 * sides: what the hook holds, what the server was asked and what the store keeps. Tests of time
 * limits put in a fake clock once their setup allows it, and give the real one back in a finally
 * block so that a failure can't leak it into the next test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withAnalyticsLock } from '@/durable-store/analytics/analytics-lock';
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import type { ScriptedResponse } from '@/test-support/request-log-server';
import { json, startRecordingServer } from '@/test-support/request-log-server';
import { fakeTheClock, reachTimeout, realTurnsUntil } from '@/test-support/stalled-request-clock';

import { setServiceAddressesForTests } from '@/service-access/client/config';
import { SCREEN_REQUEST_TIMEOUT_MS, TOO_SLOW_TEXT } from '@/service-access/client/request-time-out';
import { SessionProvider, SIGN_OUT_TIMEOUT_MS, useSession } from './session-context';
import type { SessionContextValue } from './session-context';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';

/**
 * Forty-eight characters without a space, which the exchange check accepts; a later test appends a
 * space and an x to have it refused.
 */
const TOKEN = 's'.repeat(48);
const USER = { id: 'u1', name: 'Ada', email: 'ada@kivo.test', timezone: 'Europe/Berlin', about_me: 'Hi', avatar_data_url: null };

let platform: TestPlatform;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let routes: Record<string, ScriptedResponse>;
/** Paths whose answer never comes. */
let stalled: Set<string>;

beforeEach(async () => {
  platform = installTestPlatform();
  routes = { '/api/auth/status': json(200, { authenticated: false }) };
  stalled = new Set();
  // The handler looks up `stalled` and `routes` when a request arrives, so a test may change both
  // after the server has started. A path nobody scripted answers 404.
  server = await startRecordingServer((request) =>
    stalled.has(request.path) ? new Promise<never>(() => undefined) : (routes[request.path] ?? json(404, { detail: 'Not found' })),
  );
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
});
afterEach(async () => {
  // Ready events are tracked in the background; let them finish before the platform goes.
  await withAnalyticsLock(async () => undefined);
  setServiceAddressesForTests(null);
  platform.restore();
  // One test has already closed the server itself by this point, so closing has to bear a second
  // call.
  await server.close();
});

const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;

/**
 * Waits until the first status check has ended, so that tests begin with a settled session. What
 * it returns is the live result: `current` must be read again after each change, because a copy
 * taken earlier keeps the old member.
 */
async function renderSession() {
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook.result;
}

/**
 * Also used for stalled paths, so it relies on the server recording a request on arrival and not
 * when it is answered.
 */
const asked = (path: string) => server.requests.some((request) => request.path === path);

/**
 * Gives the event names in the order the server received them. A body without a name yields
 * undefined, which is why the filter below uses `name?.endsWith`.
 */
const analyticsNames = () =>
  server.requests
    .filter((request) => request.path === '/api/analytics/events')
    .map((request) => (JSON.parse(request.body.toString()) as { event_name?: string }).event_name);

test('useSession outside the provider throws its message', () => {
  // React logs an error thrown while rendering, which would fill the output of a passing test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('useSession must be inside SessionProvider');
});

test('the status check maps the member as sent', async () => {
  routes['/api/auth/status'] = json(200, { authenticated: true, user: USER });
  const session = await renderSession();
  expect(session.current.user).toEqual({
    id: 'u1',
    name: 'Ada',
    email: 'ada@kivo.test',
    timezone: 'Europe/Berlin',
    aboutMe: 'Hi',
    avatarDataUrl: null,
  });
});

test('a status check that stalls is given up after a screen’s time: nobody is signed in and loading ends', async () => {
  stalled.add('/api/auth/status');
  // The clock is faked before the render, because the provider starts its status check, and with
  // it the time limit, as it mounts. `renderSession` can't serve here: it waits for loading to
  // end, which needs the clock to move first.
  fakeTheClock();
  try {
    const hook = renderHook(() => useSession(), { wrapper });
    // Time moves only after the request has reached the server, so what ends the check is the
    // limit and not a request that was never sent.
    await realTurnsUntil(() => asked('/api/auth/status'));
    await act(async () => {
      // One millisecond before the limit the app must still be loading, and the single millisecond
      // after that must end it. Together the two steps pin the limit to exactly the constant.
      jest.advanceTimersByTime(SCREEN_REQUEST_TIMEOUT_MS - 1);
    });
    expect(hook.result.current.loading).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.user).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

// The provider reports readiness on the `authenticated` flag alone, whether or not a member came
// with it.
test('authenticated without a user leaves nobody signed in but still reports the two ready events', async () => {
  routes['/api/auth/status'] = json(200, { authenticated: true });
  routes['/api/analytics/events'] = json(202, {});
  const session = await renderSession();
  expect(session.current.user).toBeNull();
  // The events go out in the background after loading has ended, so the list is polled. The filter
  // drops other analytics, and the comparison also fixes the order of the two.
  await waitFor(() =>
    expect(analyticsNames().filter((name) => name?.endsWith('READY'))).toEqual(['CLIENT_READY', 'NATIVE_CLIENT_READY']),
  );
});

describe('startEmailSignIn', () => {
  // The first case is a successful answer whose challenge is one character under the minimum of
  // 20. In the last, `oops` doesn't parse as JSON, so there is no detail to show and the fallback
  // text is used.
  test.each([
    ['a challenge of 19 characters', json(200, { challenge: 'c'.repeat(19) }), 'If this email is invited, a sign-in code has been sent. Check your inbox, then try again.'],
    ['a failure with a detail', json(429, { detail: 'Too many codes requested.' }), 'Too many codes requested.'],
    ['a failure without JSON', { status: 500, body: 'oops' }, 'kivo could not send a sign-in code'],
  ])('refuses %s', async (_case, answer, message) => {
    routes['/api/auth/mobile/email/start'] = answer;
    const session = await renderSession();
    await expect(session.current.startEmailSignIn('ada@kivo.test')).rejects.toThrow(message);
  });

  test('accepts a challenge of 20 characters and sends no token', async () => {
    // A token is stored first so that the missing authorization header means something: with an
    // empty store there would be none to send anyway.
    await platform.secureStore.setItem(SESSION_KEY, TOKEN, NATIVE_AUTH_STORE_OPTIONS);
    routes['/api/auth/mobile/email/start'] = json(200, { challenge: 'c'.repeat(20) });
    const session = await renderSession();
    await expect(session.current.startEmailSignIn('ada@kivo.test')).resolves.toBe('c'.repeat(20));
    const start = server.requests.find((request) => request.path === '/api/auth/mobile/email/start');
    expect(start?.headers).not.toHaveProperty('authorization');
    expect(JSON.parse(start?.body.toString() ?? '')).toEqual({ email: 'ada@kivo.test' });
  });
});

test.each([
  ['asking for a code', '/api/auth/mobile/email/start', (session: SessionContextValue) => session.startEmailSignIn('ada@kivo.test')],
  ['checking the code', '/api/auth/mobile/email/verify', (session: SessionContextValue) => session.verifyEmailSignIn('ada@kivo.test', '12345678', 'c'.repeat(32))],
])('%s is given up after a screen’s time when the service never answers', async (_case, path, send) => {
  stalled.add(path);
  // The session settles on the real clock first; only the request under test then runs against the
  // fake one.
  const session = await renderSession();
  fakeTheClock();
  try {
    let settled = false;
    const outcome = send(session.current).finally(() => (settled = true));
    // The rejection arrives while the test is still moving the clock. This empty handler keeps it
    // from counting as unhandled, and `outcome` itself still rejects for the check below.
    outcome.catch(() => undefined);
    await realTurnsUntil(() => asked(path));
    await reachTimeout(SCREEN_REQUEST_TIMEOUT_MS, () => settled);
    await expect(outcome).rejects.toThrow(TOO_SLOW_TEXT);
  } finally {
    jest.useRealTimers();
  }
});

describe('verifyEmailSignIn', () => {
  test('a failing secure store leaves nobody signed in', async () => {
    routes['/api/auth/mobile/email/verify'] = json(200, { session_token: TOKEN, user: USER });
    const session = await renderSession();
    // The token is stored before the member is set, so a failed write must end the sign-in with no
    // member in the state.
    platform.secureStore.failNext('setItem', new Error('keychain locked'));
    await expect(session.current.verifyEmailSignIn('ada@kivo.test', '12345678', 'c'.repeat(32))).rejects.toThrow(
      'keychain locked',
    );
    expect(session.current.user).toBeNull();
  });

  test('an exchange that fails the checks stores nothing', async () => {
    // The token differs from the accepted one only by the space and the x at its end, so it is the
    // token check that refuses this otherwise complete answer.
    routes['/api/auth/mobile/email/verify'] = json(200, { session_token: `${TOKEN} x`, user: USER });
    const session = await renderSession();
    await expect(session.current.verifyEmailSignIn('ada@kivo.test', '12345678', 'c'.repeat(32))).rejects.toThrow(
      'Mobile sign-in could not be completed securely.',
    );
    expect(platform.secureStore.dump()).toEqual({});
  });
});

test('signing out while the service is unreachable still clears the token and the member', async () => {
  routes['/api/auth/status'] = json(200, { authenticated: true, user: USER });
  await platform.secureStore.setItem(SESSION_KEY, TOKEN, NATIVE_AUTH_STORE_OPTIONS);
  const session = await renderSession();
  // With the server gone the logout request fails outright. Signing out swallows that failure,
  // then clears the token and the member.
  await server.close();
  await act(() => session.current.signOut());
  expect(session.current.user).toBeNull();
  await expect(platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS)).resolves.toBeNull();
});

test('a sign-out the service never answers is given up: the token and the member are cleared', async () => {
  routes['/api/auth/status'] = json(200, { authenticated: true, user: USER });
  stalled.add('/api/auth/logout');
  await platform.secureStore.setItem(SESSION_KEY, TOKEN, NATIVE_AUTH_STORE_OPTIONS);
  const session = await renderSession();
  fakeTheClock();
  try {
    let done = false;
    // Not awaited yet: signing out hangs on the logout request until the clock has moved, so
    // awaiting it here would block the test. `done` records when it has finished.
    const signingOut = act(() => session.current.signOut()).then(() => (done = true));
    await realTurnsUntil(() => asked('/api/auth/logout'));
    await reachTimeout(SIGN_OUT_TIMEOUT_MS, () => done);
    await signingOut;
    await waitFor(() => expect(session.current.user).toBeNull());
    await expect(platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS)).resolves.toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('signing out tells the service while the token is still stored', async () => {
  routes['/api/auth/status'] = json(200, { authenticated: true, user: USER });
  routes['/api/auth/logout'] = { status: 204 };
  await platform.secureStore.setItem(SESSION_KEY, TOKEN, NATIVE_AUTH_STORE_OPTIONS);
  const session = await renderSession();
  await act(() => session.current.signOut());
  const logout = server.requests.find((request) => request.path === '/api/auth/logout');
  // The header proves the order of steps: had the token been cleared first, the logout request
  // would have had none to carry.
  expect(logout?.headers.authorization).toBe(`Bearer ${TOKEN}`);
});
