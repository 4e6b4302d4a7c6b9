/*
 * Runs the share provider inside a router and a session provider, with a fake platform and a test
 * server in place of the device and the service. A test hands items to the fake share service,
 * then checks the path and the texts that the probe prints. The platform, share, server and
 * sign-in flag are shared variables that the setup hook renews before each test, so a test that
 * needs other values changes them before it renders.
 */
import { router as appRouter, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { setServiceAddressesForTests } from '@/service-access/client/config';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import { SessionProvider, useSession } from '@/service-access/session/session-context';
import type { FakeIncomingShare } from '@/test-support/fake-incoming-share';
import { createFakeIncomingShare } from '@/test-support/fake-incoming-share';
import { setIncomingShareForTests } from '@/platform-services/incoming-share';
import { json, startRecordingServer } from '@/test-support/request-log-server';
import type { TestPlatform } from '@/test-support/test-platform';
import { installTestPlatform } from '@/test-support/test-platform';

import { SHARE_ONE_AT_A_TIME_MESSAGE, SHARE_UNREADABLE_MESSAGE } from './incoming-recording';
import { IncomingShareProvider, useIncomingRecording } from './incoming-share-provider';

const MEMBER = { id: 'u1', name: 'Ada', email: 'ada@kivo.test', timezone: 'UTC', about_me: null, avatar_data_url: null };

let platform: TestPlatform;
let share: FakeIncomingShare;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * The server's handler reads this at request time, so a test can still set it to false after the
 * setup has run.
 */
let signedIn = true;

beforeEach(async () => {
  // The platform comes first because the share fake and the secure store are both taken from it.
  platform = installTestPlatform();
  share = platform.incomingShare;
  signedIn = true;
  server = await startRecordingServer((request) => {
    if (request.path === '/api/auth/status') return json(200, signedIn ? { authenticated: true, user: MEMBER } : { authenticated: false });
    return json(202, {});
  });
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
  // The token is stored for the signed-out test too; there the status answer, not a missing token,
  // says that nobody is signed in.
  await platform.secureStore.setItem(SESSION_KEY, 'session-token-for-tests-0123456789', NATIVE_AUTH_STORE_OPTIONS);
});

afterEach(async () => {
  setServiceAddressesForTests(null);
  platform.restore();
  await server.close();
});

/**
 * Prints the hook's values as text so that tests can wait for them. The sign-in button is there
 * only while no user is set, and it puts the user into the session directly through `replaceUser`.
 */
function ShareProbe() {
  const { incomingRecording, incomingShareError, incomingShareResolving, clearIncomingShare } = useIncomingRecording();
  const { user, loading, replaceUser } = useSession();
  return (
    <>
      <Text>{`recording: ${incomingRecording?.name ?? 'none'}`}</Text>
      <Text>{`error: ${incomingShareError ?? 'none'}`}</Text>
      <Text>{`resolving: ${String(incomingShareResolving)}`}</Text>
      <Text>{`session loading: ${String(loading)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void clearIncomingShare()}>
        <Text>Dismiss</Text>
      </Pressable>
      {user ? null : (
        <Pressable accessibilityRole="button" onPress={() => replaceUser({ id: 'u1', name: 'Ada', email: 'ada@kivo.test', timezone: 'UTC', aboutMe: null, avatarDataUrl: null })}>
          <Text>Sign in</Text>
        </Pressable>
      )}
    </>
  );
}

function Layout() {
  return (
    <SessionProvider>
      <IncomingShareProvider>
        <Slot />
        <ShareProbe />
      </IncomingShareProvider>
    </SessionProvider>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>Start</Text>,
  today: () => <Text>Today</Text>,
  'native-capture': () => <Text>Capture</Text>,
};

/**
 * Waits until the status request has reached the server. Its answer may not have been applied yet,
 * which is why the signed-out test also waits for the loading text.
 */
async function statusRead() {
  await waitFor(() => expect(server.requests.some((request) => request.path === '/api/auth/status')).toBe(true));
}

const recordingItem = (size: number) => ({ contentUri: 'content://media/audio/7', originalName: 'Board.m4a', contentType: 'audio', contentSize: size });

test('a share leads to the capture screen once; the same share again does not, a new one does', async () => {
  const router = renderRouter(routes, { initialUrl: '/today' });
  await statusRead();
  await act(async () => share.deliver([recordingItem(10)]));
  await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
  expect(screen.getByText('recording: Board.m4a')).toBeTruthy();

  act(() => appRouter.push('/today'));
  // The same item gives the same signature, which equals the key the provider stored while the
  // capture screen showed, so its effect returns without navigating.
  await act(async () => share.deliver([recordingItem(10)]));
  // An empty `act` lets pending work settle, so that an unwanted navigation has the chance to
  // happen before the path is checked.
  await act(async () => undefined);
  expect(router.getPathname()).toBe('/today');

  await act(async () => share.deliver([recordingItem(20)]));
  await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
});

test('a share that arrives signed out waits until a member signs in', async () => {
  signedIn = false;
  const router = renderRouter(routes, { initialUrl: '/today' });
  await statusRead();
  // Loading has to be over before the share arrives, so that the missing user, and not an
  // unfinished session check, is what holds the share back.
  await screen.findByText('session loading: false');
  await act(async () => share.deliver([recordingItem(10)]));
  await act(async () => undefined);
  expect(router.getPathname()).toBe('/today');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
});

test('a refused share leads to the capture screen too, with its message', async () => {
  const router = renderRouter(routes, { initialUrl: '/today' });
  await statusRead();
  // Two items give no recording, so the share key becomes `error:` plus the message, and that key
  // drives the navigation just as a signature does.
  await act(async () => share.deliver([recordingItem(1), recordingItem(2)]));
  await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
  expect(screen.getByText(`error: ${SHARE_ONE_AT_A_TIME_MESSAGE}`)).toBeTruthy();
  expect(screen.getByText('recording: none')).toBeTruthy();
});

test('while resolving the share is reported as such; a failure of the share service shows the read message', async () => {
  renderRouter(routes, { initialUrl: '/today' });
  await statusRead();
  await act(async () => share.startResolving());
  expect(screen.getByText('resolving: true')).toBeTruthy();
  // The error's own text does not reach the screen: the provider puts its fixed read message in
  // its place, ahead of any refusal that the items themselves would give.
  await act(async () => share.fail(new Error('resolver crashed')));
  expect(screen.getByText(`error: ${SHARE_UNREADABLE_MESSAGE}`)).toBeTruthy();
});

describe('dismissing a share', () => {
  test('deletes the share service copy in the cache, never a file elsewhere, then looks again', async () => {
    const files = platform.fileSystem;
    const copy = files.join(files.cacheDirectory, 'shared', 'Board.m4a');
    const original = files.join(files.documentDirectory, 'Board.m4a');
    // As text this starts with the cache directory, but its `..` segments climb back out towards
    // the documents directory. A bare prefix check would accept it.
    const sneaky = `${files.cacheDirectory}/shared/../../${files.documentDirectory.split('/').pop()}/Board.m4a`;
    for (const path of [copy, original]) {
      await files.createFile(path);
      await files.appendBytes(path, new Uint8Array([1, 2, 3]));
    }
    renderRouter(routes, { initialUrl: '/native-capture' });
    await statusRead();
    // No original name is given, so `Board.m4a` comes from the last segment of the address.
    await act(async () => share.deliver([{ contentUri: copy, contentType: 'audio' }]));
    await screen.findByText('recording: Board.m4a');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    await screen.findByText('recording: none');
    expect(await files.exists(copy)).toBe(false);
    expect(share.refreshCount).toBe(1);

    // None of these three counts as a copy: the first lies outside the cache, the second climbs
    // out of it and the third is no local file. Dismissing still has to clear each share.
    for (const uri of [original, sneaky, 'content://media/audio/7']) {
      await act(async () => share.deliver([{ contentUri: uri, contentType: 'audio', originalName: 'x.m4a' }]));
      await screen.findByText('recording: x.m4a');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
      await screen.findByText('recording: none');
    }
    expect(await files.exists(original)).toBe(true);
    // One clear for the copy in the cache and one for each of the three addresses in the loop: 1 +
    // 3 = 4.
    expect(share.clearCount).toBe(4);
  });

  test('a copy that cannot be deleted is logged and the share is still cleared', async () => {
    const files = platform.fileSystem;
    const copy = files.join(files.cacheDirectory, 'Board.m4a');
    await files.createFile(copy);
    // Set up before the render so that the delete made by the dismissal is the one that fails.
    // `deleteShareCopies` catches it, so the clear that follows still runs.
    files.failNext('delete', new Error('EBUSY'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routes, { initialUrl: '/native-capture' });
    await statusRead();
    await act(async () => share.deliver([{ contentUri: copy, contentType: 'audio' }]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    await screen.findByText('recording: none');
    expect(warn).toHaveBeenCalledWith('[kivo] SHARE_TEMPORARY_COPY_NOT_REMOVED');
    warn.mockRestore();
  });
});

test('an optional share service that cannot be loaded gives the empty share', async () => {
  share = createFakeIncomingShare({
    optional: true,
    probe: () => {
      throw new Error('no share extension');
    },
  });
  // Must happen before the render, because the provider decides only once whether the service is
  // available. This one is optional and its probe throws, so the provider hands out the empty
  // share and the delivery below goes unseen.
  setIncomingShareForTests(share);
  const router = renderRouter(routes, { initialUrl: '/today' });
  await statusRead();
  await act(async () => share.deliver([recordingItem(10)]));
  expect(screen.getByText('recording: none')).toBeTruthy();
  expect(router.getPathname()).toBe('/today');
});

test('outside the provider the hook fails with its message', () => {
  // React reports errors thrown during a render on the console; the spy keeps this expected one
  // out of the test output.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderRouter({ index: () => <ShareProbe /> }, { initialUrl: '/' })).toThrow(
    'useIncomingRecording must be inside IncomingShareProvider',
  );
  spy.mockRestore();
});
