/*
 * Checks that a change made on one screen reaches another without the second being refreshed. Two
 * screens are rendered side by side under the same providers against a seeded service, with the
 * clock set by signedInMemberAt. Each test first reads the watched screen, then acts on the
 * changed one, then waits for the watched one to follow. The status cases share one test body and
 * differ only in their table row.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, View } from 'react-native';
import { demoActionItemId } from '@service/action-items/action-item-seed';
import { requestJson } from '@service/testing/http-client';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { MONDAY_NOON, signedInMemberAt } from '@/test-support/signed-in-member-at';
import { Home } from '@/work-views/home/home-screen';
import { ProjectDetail } from '@/work-views/project/project-detail-screen';
import { Today } from '@/work-views/today/today-screen';
import { ActionDetail } from './action-detail-screen';
import { Actions } from './actions-screen';

jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

let member: SignedInMember;

// A new member and service for each test, so completing the press kit in one case leaves it open
// for the next.
beforeEach(async () => {
  member = await signedInMemberAt(MONDAY_NOON);
});
afterEach(() => member.close());

const PRESS_KIT = 'Send the launch press kit to the agency';

/**
 * Looks the id up by name through the API. A missing project throws here with a clear message,
 * rather than failing later as a screen that never loads.
 */
async function launchPlanId(): Promise<string> {
  const projects = (await requestJson(`${member.service.apiUrl}/api/projects`, { token: member.token })).body as {
    id: string;
    name: string;
  }[];
  const launch = projects.find((project) => project.name === 'Launch plan');
  if (!launch) throw new Error('The stand-in has no "Launch plan" project.');
  return launch.id;
}

/** Two screens side by side in one set of providers, so they share the member's one cache. */
function renderSideBySide(changed: ReactElement, watched: ReactElement) {
  render(
    <ShellProviders>
      <View testID="changed">{changed}</View>
      <View testID="watched">{watched}</View>
    </ShellProviders>,
  );
  // Queries are limited to one side each, since the same action text can stand on both screens at
  // once.
  return { changed: within(screen.getByTestId('changed')), watched: within(screen.getByTestId('watched')) };
}

type Watched = ReturnType<typeof within>;

interface StatusRow {
  watched: string;
  /**
   * A function, not an element, because the table is built when the module loads, before
   * beforeEach has set the member that launchPlanId needs.
   */
  screen: () => Promise<ReactElement>;
  /** Checks the action shows; what it returns is handed to `after`. */
  before: (view: Watched) => Promise<number | void>;
  after: (view: Watched, before: number | void) => Promise<void>;
}

const statusRows: StatusRow[] = [
  {
    watched: 'the actions list: gone from "Open", one fewer',
    screen: async () => <Actions />,
    before: async (view) => {
      // Reads the number out of the label, so "Open, 5" gives 5 and the check afterwards expects
      // "Open, 4". The seed can grow without breaking this case.
      const open = await view.findByLabelText(/^Open, \d+$/);
      expect(within(open).getByText(PRESS_KIT)).toBeOnTheScreen();
      return Number((open.props.accessibilityLabel as string).replace(/^Open, /, ''));
    },
    after: async (view, openBefore) => {
      await waitFor(() => expect(view.queryByText(PRESS_KIT)).not.toBeOnTheScreen());
      // Read without another wait once the row has gone, so the count has to change together with
      // the list.
      expect(view.getByLabelText(`Open, ${Number(openBefore) - 1}`)).toBeOnTheScreen();
    },
  },
  {
    watched: "home's attention list",
    screen: async () => <Home />,
    before: async (view) => {
      expect(await view.findByRole('button', { name: new RegExp(`^${PRESS_KIT}`) })).toBeOnTheScreen();
    },
    after: async (view) => {
      await waitFor(() => expect(view.queryByText(PRESS_KIT)).not.toBeOnTheScreen());
      // Another action must still be there; otherwise a list that had merely gone blank would
      // pass.
      expect(view.getByText('Draft the Q3 budget proposal')).toBeOnTheScreen();
    },
  },
  {
    watched: "today's plan",
    screen: async () => <Today />,
    before: async (view) => {
      expect(within(await view.findByLabelText('Overdue, 1')).getByText(PRESS_KIT)).toBeOnTheScreen();
    },
    after: async (view) => {
      await waitFor(() => expect(view.queryByText(PRESS_KIT)).not.toBeOnTheScreen());
      // The press kit was the only overdue action, so its group disappears altogether instead of
      // showing a count of 0.
      expect(view.queryByLabelText(/^Overdue/)).not.toBeOnTheScreen();
    },
  },
  {
    watched: 'its project',
    screen: async () => <ProjectDetail projectId={await launchPlanId()} />,
    before: async (view) => {
      expect(await view.findByLabelText('Open actions: 3')).toBeOnTheScreen();
      expect(view.getByText(PRESS_KIT)).toBeOnTheScreen();
    },
    after: async (view) => {
      expect(await view.findByLabelText('Open actions: 2')).toBeOnTheScreen();
      expect(view.queryByText(PRESS_KIT)).not.toBeOnTheScreen();
    },
  },
];

test.each(statusRows)('"Mark complete" on the action detail reaches $watched with no refresh', async (row) => {
  const views = renderSideBySide(<ActionDetail actionItemId={demoActionItemId('press-kit')} />, await row.screen());
  // Has to finish before the press: it proves that the action was on the watched screen, without
  // which its absence later would mean nothing.
  const before = await row.before(views.watched);
  fireEvent.press(await views.changed.findByRole('button', { name: 'Mark complete' }));
  // "Reopen action" shows that the detail itself has taken the new status before the other screen
  // is checked.
  expect(await views.changed.findByRole('button', { name: 'Reopen action' })).toBeOnTheScreen();
  await row.after(views.watched, before);
});

test("a rebuilt plan shows on every screen showing today's plan with no refresh of its own", async () => {
  const views = renderSideBySide(<Today />, <Today />);
  expect(await views.watched.findByLabelText('Overdue, 1')).toBeOnTheScreen();
  // Sent straight to the service, past the app's cache, so neither screen can know of the new date
  // until one of them refreshes.
  await requestJson(`${member.service.apiUrl}/api/action-items/${demoActionItemId('beta-list')}`, {
    method: 'PATCH',
    token: member.token,
    body: { due_date: '2026-02-27' },
  });
  // The first control found belongs to the screen rendered first, the "changed" side; the watched
  // side is never pulled.
  const [pulled] = screen.UNSAFE_getAllByType(RefreshControl);
  await act(() => pulled!.props.onRefresh());
  // The earlier due date moves the second action to overdue, taking the count from 1 to 2 and
  // leaving no group for today.
  expect(await views.watched.findByLabelText('Overdue, 2')).toBeOnTheScreen();
  expect(views.watched.queryByLabelText(/^Due today/)).not.toBeOnTheScreen();
  // One pull leads to one rebuild, even with two screens showing the plan.
  expect(member.service.memberDay.plan.rebuildRequests).toBe(1);
});
