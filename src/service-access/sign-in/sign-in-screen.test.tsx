/*
 * Takes the sign-in screen through its two steps against a running test service, inside the real
 * session provider. Codes are read from the service's mailbox, so the tests act as a member would:
 * type an address, ask for a code, type it in. The service lives for the whole run, while the
 * platform, with its secure store, keyboard and URL opener, is new for each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { startTestService } from '@service/testing/test-service';
import type { TestService } from '@service/testing/test-service';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { SessionProvider, useSession } from '@/service-access/session/session-context';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';
import { SignIn } from './sign-in-screen';

// Jest lifts this call above the imports, so the factory fetches its own `Text`. The redirect
// becomes plain text that a test can look for.
jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { Redirect: ({ href }: { href: string }) => <MockText>{`redirect:${href}`}</MockText> };
});

const FAILED = "kivo couldn't finish signing you in on this phone. Try again.";
const DEMO = 'demo@kivo.test';

let platform: TestPlatform;
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(() => {
  // A token stored by one test goes with its platform, so the next one starts signed out again.
  platform = installTestPlatform();
  setServiceAddressesForTests({ apiUrl: service.apiUrl, webUrl: service.webUrl });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setServiceAddressesForTests(null);
  platform.restore();
  jest.restoreAllMocks();
});

/**
 * Sits beside the screen under the same provider and shows whom the session holds, which the
 * screen itself doesn't display.
 */
function SignedInAs() {
  const { user } = useSession();
  return user ? <Text>{`member:${user.email}`}</Text> : null;
}

async function renderSignIn() {
  render(
    <SessionProvider>
      <SignIn />
      <SignedInAs />
    </SessionProvider>,
  );
  await screen.findByRole('header', { name: 'Sign in to kivo.' });
}

const mainButton = (name: string) => screen.getByRole('button', { name });

async function requestCode(email: string) {
  // The spaces around the address are deliberate: the mailbox is then asked for the bare address,
  // so the screen must have trimmed it.
  fireEvent.changeText(screen.getByLabelText('Email address'), `  ${email} `);
  fireEvent.press(mainButton('Email me a code'));
  await screen.findByRole('header', { name: 'Check your email.' });
}

test('a member signs in with the emailed code and the token is stored securely', async () => {
  await renderSignIn();
  expect(mainButton('Email me a code')).toBeDisabled();
  await requestCode(DEMO);
  const code = service.mailbox.latestCode(DEMO) ?? '';
  expect(code).toMatch(/^\d{8}$/);

  // Seven digits are one short, so the button must stay disabled.
  fireEvent.changeText(screen.getByLabelText('Sign-in code'), code.slice(0, 7));
  expect(mainButton('Sign in')).toBeDisabled();
  // A code of 12345678 is entered as "1234 - 567899": the separators go, ten digits remain and the
  // last two are cut.
  fireEvent.changeText(screen.getByLabelText('Sign-in code'), `${code.slice(0, 4)} - ${code.slice(4)}99`);
  expect(screen.getByLabelText('Sign-in code').props.value).toBe(code);
  fireEvent.press(mainButton('Sign in'));

  await screen.findByText(`member:${DEMO}`);
  // No navigation takes place under the mock; the screen replaced its form with the redirect once
  // the member was set.
  expect(screen.getByText('redirect:/hybrid')).toBeTruthy();
  const stored = await platform.secureStore.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS);
  expect(stored?.length).toBeGreaterThanOrEqual(20);
});

test('a wrong code shows the one sign-in message, keeps the step and the code, and logs no secret', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderSignIn();
  await requestCode(DEMO);
  const code = service.mailbox.latestCode(DEMO) ?? '';
  // The code is random to the test, so the wrong one is chosen to differ from it even if it
  // happens to be all zeros.
  const wrong = code === '00000000' ? '11111111' : '00000000';
  fireEvent.changeText(screen.getByLabelText('Sign-in code'), wrong);
  fireEvent.press(mainButton('Sign in'));

  expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
  expect(screen.getByRole('header', { name: 'Check your email.' })).toBeTruthy();
  expect(screen.getByLabelText('Sign-in code').props.value).toBe(wrong);
  // Joins the arguments of all warnings into one text, so a leak in any position would be found.
  const logged = warn.mock.calls.flat().join(' ');
  expect(logged).not.toContain(wrong);
  expect(logged).not.toContain(DEMO);

  fireEvent.press(screen.getByRole('link', { name: 'Use a different email' }));
  expect(platform.keyboard.dismissCount).toBe(1);
  expect(screen.getByRole('header', { name: 'Sign in to kivo.' })).toBeTruthy();
  // The address comes back as typed, spaces included, because trimming applies only to what is
  // sent.
  expect(screen.getByLabelText('Email address').props.value).toBe(`  ${DEMO} `);
  expect(screen.queryByRole('alert')).toBeNull();
});

// Reaching the code step is itself the check: `requestCode` waits for that heading, and no alert
// may give the difference away.
test('an uninvited address moves on exactly like an invited one', async () => {
  await renderSignIn();
  await requestCode('stranger@example.com');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the keyboard hides the waitlist and the story; a failing opener names the site', async () => {
  await renderSignIn();
  expect(platform.keyboard.listenerCount('show')).toBe(1);
  expect(screen.getByLabelText('How kivo keeps one action up to date')).toBeTruthy();
  act(() => platform.keyboard.emit('show'));
  expect(screen.queryByRole('link', { name: 'Join the waitlist' })).toBeNull();
  expect(screen.queryByLabelText('How kivo keeps one action up to date')).toBeNull();
  act(() => platform.keyboard.emit('hide'));

  // Only the next opening fails, so the second press below succeeds and is the one entry in
  // `opened`.
  platform.urlOpener.failNext(new Error('no browser'));
  fireEvent.press(screen.getByRole('link', { name: 'Join the waitlist' }));
  await waitFor(() =>
    expect(screen.getByRole('alert')).toHaveTextContent('The waitlist couldn’t open. Visit kivo.ai to join.'),
  );
  fireEvent.press(screen.getByRole('link', { name: 'Join the waitlist' }));
  expect(platform.urlOpener.opened).toEqual(['https://kivo.ai/#waitlist']);

  screen.unmount();
  // Both subscriptions must end with the screen, or a later keyboard event would set state on a
  // screen that is gone.
  expect(platform.keyboard.listenerCount('show') + platform.keyboard.listenerCount('hide')).toBe(0);
});
