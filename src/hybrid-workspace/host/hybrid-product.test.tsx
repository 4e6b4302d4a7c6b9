/*
 * Checks how the "/hybrid" screen hosts the workspace: which address it opens, how it recovers
 * from failures, when it signs the member out, which links it lets through and what the back
 * button does. Tests play the web view's part by firing loads, crashes, messages and navigations,
 * then look at the route, the visible overlay and the list of sources. A new source entry stands
 * for a web view that was opened anew, so its length counts reloads. Member and recorder are
 * rebuilt before each test, and the recorder is installed before the route opens.
 */
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import { openHybridRoute } from '@/test-support/hybrid-routes';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';
import type { WorkspaceRecorder } from '@/test-support/workspace-recorder';
import { createWorkspaceRecorder } from '@/test-support/workspace-recorder';

let member: SignedInMember;
let recorder: WorkspaceRecorder;
let origin: string;

beforeEach(async () => {
  member = await signedInMember();
  recorder = createWorkspaceRecorder();
  setDurableRecorderForTests(recorder);
  origin = new URL(member.service.webUrl).origin;
});

afterEach(async () => {
  cleanup();
  setDurableRecorderForTests(undefined);
  await member.close();
});

/**
 * A function and not a constant, because member is replaced before each test.
 */
const web = () => member.platform.webView;

/** Lets the app's pending promises and timers run, for checks that something did not happen. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

async function openHybrid(url = '/hybrid') {
  const router = openHybridRoute(url);
  await waitFor(() => expect(web().mounted).toBe(true));
  return router;
}

/**
 * Waits for the route first and then checks the store. That order holds because the screen moves
 * to sign-in after its sign-out call has finished.
 */
async function signedOut(router: ReturnType<typeof openHybridRoute>) {
  await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  await expect(member.platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS)).resolves.toBeNull();
}

describe('token gate and the web-session address', () => {
  test('with a stored token the web view opens the web-session address with the two headers', async () => {
    const router = openHybridRoute('/hybrid');
    // Must be checked before anything is awaited: the token is read asynchronously, and this view
    // is gone once it arrives.
    expect(screen.getByText('Opening kivo…')).toBeTruthy();
    await waitFor(() => expect(web().mounted).toBe(true));
    expect(router.getPathname()).toBe('/hybrid');
    const [source] = web().sources;
    expect(source).toEqual({
      uri: `${member.service.webUrl}/api/auth/mobile/web-session?return_to=%2F`,
      headers: { Authorization: `Bearer ${member.token}`, 'X-Kivo-Native-Client': 'expo' },
    });
    expect(web().props().applicationNameForUserAgent).toBe('kivo-native/0.1.0');

    // The stand-in signs a web view in from exactly this request.
    const answer = await fetch(source!.uri, { headers: source!.headers, redirect: 'manual' });
    // The redirect is kept visible instead of being followed, so the test can see that
    // return_to=%2F comes back as the location "/".
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/');
  });

  test('without a token the screen goes to sign-in and no web view is made', async () => {
    // The token is read when the screen mounts, so it has to be deleted before the route opens.
    await member.platform.secureStore.deleteItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS);
    const router = openHybridRoute('/hybrid');
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
    expect(web().sources).toHaveLength(0);
  });

  // A path without a leading slash, one starting with two slashes and one with a backslash all
  // fall back to "/". Two slashes matter because a browser reads //evil.example as another host.
  // The last row is a plain local path and is kept, encoded.
  test.each([
    ['/hybrid', '%2F'],
    ['/hybrid?path=meetings', '%2F'],
    ['/hybrid?path=%2F%2Fevil.example', '%2F'],
    ['/hybrid?path=%2Fmeetings%5Cevil', '%2F'],
    ['/hybrid?path=%2Fmeetings%2Fnew', '%2Fmeetings%2Fnew'],
  ])('%s opens return_to=%s', async (url, returnTo) => {
    await openHybrid(url);
    expect(web().sources[0]?.uri).toBe(`${member.service.webUrl}/api/auth/mobile/web-session?return_to=${returnTo}`);
  });
});

describe('load events, crashes and the overlays', () => {
  test('a load error shows the error view; "Try again" reloads the route’s address behind the reload view', async () => {
    await openHybrid('/hybrid?path=%2Fmeetings%2Fnew');
    act(() => web().load(`${origin}/meetings/new`));
    // The page has moved on from the route's address before it fails. The retry below must still
    // open the route's own address, which is why the second source has to equal the first.
    act(() => web().navigationState(`${origin}/meetings/other`, true));
    act(() => web().loadError());
    expect(screen.getByRole('alert')).toHaveTextContent(/kivo could not open your workspace/);
    expect(screen.getByText('Check your connection and try again. Your recordings stored on this phone are safe.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(web().sources).toHaveLength(2));
    expect(web().sources[1]).toEqual(web().sources[0]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Loading your workspace…')).toBeTruthy();

    // The reload view goes away when a workspace page finishes loading, not when the retry starts.
    act(() => web().load(`${origin}/meetings/new`));
    expect(screen.queryByText('Loading your workspace…')).toBeNull();
  });

  test('a crash reloads once by itself; a second crash before a workspace page loads shows the error view', async () => {
    await openHybrid();
    act(() => web().load(`${origin}/`));
    act(() => web().crash());
    await waitFor(() => expect(web().sources).toHaveLength(2));
    expect(screen.getByText('Loading your workspace…')).toBeTruthy();

    // A page outside the workspace does not end the recovery.
    act(() => web().load('about:blank'));
    expect(screen.getByText('Loading your workspace…')).toBeTruthy();
    // The recovery from the first crash is still running, so this crash must not start another
    // reload. The source count stays at 2, which keeps a page that crashes on every load from
    // looping.
    act(() => web().crash());
    expect(screen.getByRole('alert')).toHaveTextContent(/kivo could not open your workspace/);
    expect(web().sources).toHaveLength(2);
  });

  test('a crash after a successful recovery reloads by itself again', async () => {
    await openHybrid();
    act(() => web().load(`${origin}/`));
    act(() => web().crash());
    await waitFor(() => expect(web().sources).toHaveLength(2));
    // A loaded workspace page closes the recovery, so the next crash is treated as a first one:
    // the initial source plus two automatic reloads makes 3.
    act(() => web().load(`${origin}/`));
    expect(screen.queryByText('Loading your workspace…')).toBeNull();
    act(() => web().crash());
    await waitFor(() => expect(web().sources).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a crash during "Try again" goes straight to the error view', async () => {
    await openHybrid();
    act(() => web().loadError());
    // "Try again" counts as a recovery in itself, so the crash that follows has no automatic
    // reload left and the error view returns at once.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(web().sources).toHaveLength(2));
    act(() => web().crash());
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(web().sources).toHaveLength(2);
  });
});

describe('the sign-out path', () => {
  test('a 401 of the page stops the member’s recorder, signs out and opens sign-in; other statuses are the page’s', async () => {
    const router = await openHybrid();
    // The page shows its own content for these statuses, so the recorder must not have been
    // stopped when the 401 arrives.
    act(() => web().httpError(500));
    act(() => web().httpError(404));
    expect(recorder.calls).not.toContain(`stopForOwner:${member.user.id}`);
    act(() => web().httpError(401));
    await signedOut(router);
    expect(recorder.calls).toContain(`stopForOwner:${member.user.id}`);
  });

  test.each(['KIVO_SIGN_OUT', 'KIVO_SESSION_EXPIRED'])('%s from a workspace page signs out, the recorder stopped first', async (type) => {
    recorder.setStatus({ isSessionOpen: true, isRecording: true });
    const router = await openHybrid();
    act(() => web().postMessage(JSON.stringify({ type }), `${origin}/meetings/new`));
    await signedOut(router);
    // The whole filtered list is compared, so a second stop for the same sign-out would fail the
    // test.
    expect(recorder.calls.filter((call) => call.startsWith('stopForOwner'))).toEqual([`stopForOwner:${member.user.id}`]);
    // The stand-in ended the session too: the token no longer opens a web session.
    const answer = await fetch(web().sources[0]!.uri, { headers: web().sources[0]!.headers, redirect: 'manual' });
    expect(answer.status).toBe(401);
  });

  // The first three are proper sign-out messages whose address is foreign or cannot be parsed. The
  // last three come from the workspace but do not hold an object; "KIVO_SIGN_OUT" in quotes is
  // valid JSON and still just a string.
  test('sign-out messages from another origin, and texts that are not JSON objects, change nothing', async () => {
    const router = await openHybrid();
    for (const [data, url] of [
      ['{"type":"KIVO_SIGN_OUT"}', 'https://evil.example/'],
      ['{"type":"KIVO_SESSION_EXPIRED"}', 'http://127.0.0.1/'],
      ['{"type":"KIVO_SIGN_OUT"}', 'not an address'],
      ['not json', `${origin}/`],
      ['null', `${origin}/`],
      ['"KIVO_SIGN_OUT"', `${origin}/`],
    ] as const) {
      act(() => web().postMessage(data, url));
    }
    await settle();
    expect(router.getPathname()).toBe('/hybrid');
    await expect(member.platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS)).resolves.toBe(member.token);
    expect(recorder.calls.some((call) => call.startsWith('stopForOwner'))).toBe(false);
  });
});

describe('link policy', () => {
  // The first flag is the answer given to the web view and the second says whether the phone's
  // browser or mail app is asked instead. Both false means the web view goes nowhere and nothing
  // opens outside. WORKSPACE is replaced inside the test, since the origin is not known when the
  // table is built.
  test.each([
    ['kivo://record?pause=1', false, false],
    ['kivo:anything', false, false],
    ['about:blank', true, false],
    ['WORKSPACE/meetings/new', true, false],
    ['not a url', false, false],
    ['https://kivo.ai/help', false, true],
    ['mailto:ada@kivo.test', false, true],
    ['http://127.0.0.1/', false, true],
  ])('%s loads: %s, opens outside: %s', async (address, loads, outside) => {
    await openHybrid();
    const url = address.replace('WORKSPACE', origin);
    expect(web().navigate(url)).toBe(loads);
    await settle();
    expect(member.platform.urlOpener.opened).toEqual(outside ? [url] : []);
  });

  test('an outside link that fails to open leaves the workspace as it was', async () => {
    await openHybrid();
    // The opener rejects after the web view has already been told not to load the link, so the
    // failure must neither raise the error view nor reload the workspace.
    member.platform.urlOpener.failNext(new Error('no browser'));
    expect(web().navigate('https://kivo.ai/help')).toBe(false);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(web().sources).toHaveLength(1);
  });
});

describe('the phone’s back button', () => {
  test('goes back in the web view while it has history, and is left to the phone otherwise', async () => {
    await openHybrid();
    // False leaves the press to the phone. No navigation has been reported yet, so the screen must
    // assume there is nothing to go back to.
    expect(member.platform.backButton.press()).toBe(false);
    act(() => web().navigationState(`${origin}/meetings/new`, true));
    expect(member.platform.backButton.press()).toBe(true);
    expect(web().goBackCount).toBe(1);
    act(() => web().navigationState(`${origin}/`, false));
    expect(member.platform.backButton.press()).toBe(false);
    expect(web().goBackCount).toBe(1);
  });

  // The view made after a crash starts without history. A remembered "can go back" would swallow
  // the press and do nothing visible.
  test('a crash forgets the web view’s history', async () => {
    await openHybrid();
    act(() => web().navigationState(`${origin}/meetings/new`, true));
    act(() => web().crash());
    expect(member.platform.backButton.press()).toBe(false);
  });
});
