/*
 * Runs the Today screen against a test service with a signed-in member at a fixed Monday noon and
 * a mocked router. Actions are changed by direct HTTP requests, outside the screen, so the gap
 * between the stored plan and the current actions can be seen. A rebuild is started through the
 * refresh control's own handler, and sections are read by their accessibility labels.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { demoActionItemId } from '@service/action-items/action-item-seed';
import { requestJson } from '@service/testing/http-client';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { MONDAY_NOON, signedInMemberAt } from '@/test-support/signed-in-member-at';
import { Today } from './today-screen';

/**
 * Jest hoists `jest.mock` above this line and rejects outer variables in its factory unless their
 * names start with `mock`. The variable is read only when `useRouter` runs, after it has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/today',
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

let member: SignedInMember;

beforeEach(async () => {
  member = await signedInMemberAt(MONDAY_NOON);
  mockPush.mockClear();
});
afterEach(() => member.close());

/**
 * The handler is async and its promise passes through `act`, so callers must await this before
 * checking the result.
 */
const rebuild = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const SECTION = /^(Overdue|Due today|Blocked|Coming up|Needs a date), \d+$/;
/**
 * Labels come back in tree order, which the order checks rest on.
 */
const sectionTitles = () => screen.getAllByLabelText(SECTION).map((section) => section.props.accessibilityLabel);

test("the plan shows its day, the five sections in order, and hides an action closed since it was built", async () => {
  // Built on first reading; the press kit is completed afterwards, so the snapshot still lists it.
  await requestJson(`${member.service.apiUrl}/api/plan/today`, { token: member.token });
  await requestJson(`${member.service.apiUrl}/api/action-items/${demoActionItemId('press-kit')}`, {
    method: 'PATCH',
    token: member.token,
    body: { status: 'COMPLETED' },
  });
  render(<Today />, { wrapper: ShellProviders });
  // Checked before anything is awaited, while no plan has arrived and the eyebrow still has its
  // fallback.
  expect(screen.getByText('TODAY')).toBeOnTheScreen();
  expect(screen.getByText('Preparing your plan…')).toBeOnTheScreen();

  expect(await screen.findByText('MONDAY 2 MARCH')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Plan for today' })).toBeOnTheScreen();
  expect(screen.getByText('What needs attention')).toBeOnTheScreen();
  expect(
    screen.getByText('This is today’s snapshot. Pull down only when you want kivo to rebuild it from current actions.'),
  ).toBeOnTheScreen();
  // The other test sees "Overdue, 1" at the same moment; here the completed press kit leaves that
  // section empty, so it is gone.
  expect(sectionTitles()).toEqual(['Due today, 1', 'Blocked, 2', 'Coming up, 3', 'Needs a date, 1']);
  expect(screen.queryByText('Send the launch press kit to the agency')).toBeNull();

  const dueToday = within(screen.getByLabelText('Due today, 1'));
  expect(dueToday.getByText('Confirm the beta tester list with support')).toBeOnTheScreen();
  expect(dueToday.getByText('Due today →')).toBeOnTheScreen();
  expect(screen.getAllByText(/^Launch plan · /).length).toBeGreaterThan(0);
  fireEvent.press(dueToday.getByRole('button'));
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/actions/[actionItemId]',
    params: { actionItemId: demoActionItemId('beta-list') },
  });
});

test('a pull rebuilds the plan from current actions; a failing rebuild keeps the earlier plan under the error', async () => {
  render(<Today />, { wrapper: ShellProviders });
  await screen.findByText('MONDAY 2 MARCH');
  expect(sectionTitles()[0]).toBe('Overdue, 1');
  expect(member.service.memberDay.plan.rebuildRequests).toBe(0);

  // 27 February lies before Monday 2 March, so the rebuild moves this action: "Overdue" goes from
  // 1 to 2, and "Due today", which held only this one, disappears.
  await requestJson(`${member.service.apiUrl}/api/action-items/${demoActionItemId('beta-list')}`, {
    method: 'PATCH',
    token: member.token,
    body: { due_date: '2026-02-27' },
  });
  await rebuild();
  await waitFor(() => expect(sectionTitles()[0]).toBe('Overdue, 2'));
  expect(screen.queryByLabelText(/^Due today/)).toBeNull();
  expect(member.service.memberDay.plan.rebuildRequests).toBe(1);

  // Fails one rebuild only, so the next one succeeds and clears the alert.
  member.service.memberDay.plan.failRebuilds({ status: 409, times: 1 });
  await rebuild();
  expect(await screen.findByRole('alert')).toHaveTextContent(/kivo could not load your plan.*kivo could not rebuild today's plan\./);
  expect(sectionTitles()[0]).toBe('Overdue, 2');
  expect(screen.getByText('Confirm the beta tester list with support')).toBeOnTheScreen();

  await rebuild();
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
});
