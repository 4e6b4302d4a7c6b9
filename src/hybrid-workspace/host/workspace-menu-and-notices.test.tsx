/*
 * Mounts the hybrid screen in a small router with a signed-in member and checks the drawer opened
 * from the menu bar and the notice that follows a reminder message. A test reaches the screen
 * through openHybrid, then either presses controls or posts page text with a page address through
 * the member's web view. The outcome is read from the rendered status element or the current
 * route. Member and workspace origin are made anew before each test, so a permission set in one
 * case does not reach the next.
 */
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { NoticeProvider } from '@/app-shell/notice/notice-context';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';

import { HybridProduct } from './hybrid-product';
import { REMINDERS_OFF, REMINDERS_ON, REMINDER_NOT_ALLOWED, REMINDER_POSTED } from './reminder-notices';

let member: SignedInMember;
let origin: string;

beforeEach(async () => {
  member = await signedInMember();
  origin = new URL(member.service.webUrl).origin;
});

afterEach(async () => {
  // The screens are unmounted first, so nothing they still do meets a closed service.
  cleanup();
  await member.close();
});

const routes = {
  _layout: () => (
    <ShellProviders>
      <NoticeProvider>
        <Slot />
      </NoticeProvider>
    </ShellProviders>
  ),
  hybrid: HybridProduct,
  'sign-in': () => <Text>sign-in screen</Text>,
  '(tabs)/actions': () => <Text>actions screen</Text>,
};

async function openHybrid() {
  const router = renderRouter(routes, { initialUrl: '/hybrid' });
  // Rendering the router turns fake timers on; the waits in these tests need real time to pass.
  jest.useRealTimers();
  // Tests post page messages as soon as this helper returns, so the web view has to be mounted by
  // then.
  await waitFor(() => expect(member.platform.webView.mounted).toBe(true));
  return router;
}

test('the workspace has one control that opens the drawer, whose first entry is the workspace itself', async () => {
  const router = await openHybrid();
  expect(screen.queryByRole('button', { name: 'All Actions' })).not.toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation' }));
  const entries = await screen.findAllByRole('button', { name: /^(Workspace|Home|Plan for today|All Actions|All Meetings)$/ });
  expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
    'Workspace',
    'Home',
    'Plan for today',
    'All Actions',
    'All Meetings',
  ]);
  // On the workspace its own entry is the current one; pressing it only closes the drawer.
  fireEvent.press(screen.getByRole('button', { name: 'Workspace' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'All Actions' })).not.toBeOnTheScreen());
  expect(router.getPathname()).toBe('/hybrid');

  // The drawer was closed by the press on Workspace, so it has to be opened again before another
  // entry can be chosen.
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation' }));
  fireEvent.press(await screen.findByRole('button', { name: 'All Actions' }));
  await screen.findByText('actions screen');
});

test.each([
  ['allowing reminders, allowed', '{"type":"KIVO_NOTIFICATIONS_PERMISSION"}', true, REMINDERS_ON],
  ['allowing reminders, refused', '{"type":"KIVO_NOTIFICATIONS_PERMISSION"}', false, REMINDERS_OFF],
  ['a reminder, allowed', '{"type":"KIVO_NEEDS_PROJECT","count":2}', true, REMINDER_POSTED],
  ['a reminder, not allowed', '{"type":"KIVO_NEEDS_PROJECT","count":2}', false, REMINDER_NOT_ALLOWED],
])('%s: the member is told what came of it', async (_case, data, granted, notice) => {
  // The phone's answer is fixed before the screen opens, so the notice depends on the message type
  // and on granted: KIVO_NEEDS_PROJECT with granted false gives REMINDER_NOT_ALLOWED.
  member.platform.notifications.setPermission({ granted, canAskAgain: false });
  await openHybrid();
  await screen.findByRole('button', { name: 'Open navigation' });
  act(() => member.platform.webView.postMessage(data, `${origin}/`));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(notice));
});

test('a reminder request from another site says nothing', async () => {
  await openHybrid();
  act(() => member.platform.webView.postMessage('{"type":"KIVO_NOTIFICATIONS_PERMISSION"}', 'https://evil.example/'));
  // A notice that must not come cannot be waited for, so one gets 50 ms to appear before the
  // status is read as empty.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByRole('status')).toHaveTextContent('');
});
