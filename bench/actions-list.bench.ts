/**
 * First render of the actions list with 2,000 open actions (a quarter blocked): the time from
 * mounting the screen with the answer already waiting until the groups and the first rows show,
 * and until the last row is drawn, against a reference of 2,000 bare text lines in a scroll view. Prints figures; checks only that every
 * row was drawn.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, createElement } from 'react';
import { ScrollView, Text } from 'react-native';
import { ShellProviders, startShellService } from '../src/test-support/shell-harness';
import type { ShellService } from '../src/test-support/shell-harness';
import { readActionItem } from '../src/service-access/client/action-items';
import { Actions } from '../src/work-views/actions/actions-screen';

jest.mock('expo-router', () => ({
  usePathname: () => '/actions',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

const ACTIONS = Number(process.env.BENCH_ACTIONS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const QUIET_MS = 500;

const answer = Array.from({ length: ACTIONS }, (_, index) => ({
  id: `action-${index}`,
  description: `Action number ${index}`,
  status: index % 4 === 0 ? 'BLOCKED' : 'OPEN',
  due_date: index % 3 === 0 ? null : '2026-12-23',
  project_name: 'Launch plan',
  workstream_name: index % 2 === 0 ? 'Press and comms' : null,
  is_effective: true,
  archived_at: null,
}));

// The answer is read by the real record check but handed over in memory: the figure is the
// screen's render, not the transfer.
jest.mock('../src/service-access/client/action-items', () => {
  const actual = jest.requireActual('../src/service-access/client/action-items');
  return { ...actual, fetchActionItems: jest.fn() };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const client = require('../src/service-access/client/action-items') as { fetchActionItems: jest.Mock };

let service: ShellService;

beforeEach(async () => {
  service = await startShellService();
  client.fetchActionItems.mockImplementation(async () => answer.map((entry) => readActionItem(entry)));
});

afterEach(async () => {
  await service.close();
});

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test('first render of the actions list with 2,000 open actions', async () => {
  const firstFrameTimes: number[] = [];
  const listTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let lastCommit = 0;
    const started = nowMs();
    const view = render(
      createElement(
        Profiler,
        { id: 'actions', onRender: () => (lastCommit = nowMs()) },
        createElement(ShellProviders, null, createElement(Actions)),
      ),
    );
    await screen.findByLabelText(`Open, ${ACTIONS * 0.75}`, undefined, { timeout: 60000 });
    firstFrameTimes.push(nowMs() - started);
    expect(screen.getByLabelText(`Blocked, ${ACTIONS / 4}`)).toBeOnTheScreen();
    // The rest of the rows arrive in later frames; the list is done once no commit came for a while.
    while (nowMs() - lastCommit < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 20));
    listTimes.push(lastCommit - started);
    expect(screen.getAllByRole('button', { name: /^Action number/ })).toHaveLength(ACTIONS);
    view.unmount();

    const referenceStart = nowMs();
    const reference = render(
      createElement(
        ScrollView,
        null,
        answer.map((item) => createElement(Text, { key: item.id }, item.description)),
      ),
    );
    await waitFor(() => expect(screen.getByText(`Action number ${ACTIONS - 1}`)).toBeOnTheScreen());
    referenceTimes.push(nowMs() - referenceStart);
    reference.unmount();
  }
  const firstFrame = median(firstFrameTimes);
  const list = median(listTimes);
  const reference = median(referenceTimes);
  console.log(
    `actions list, ${ACTIONS} open actions: first frame with the counts and a screenful of rows ${firstFrame.toFixed(0)} ms, ` +
      `every row drawn (last commit) ${list.toFixed(0)} ms (medians of ${ROUNDS}); ` +
      `${ACTIONS} bare text lines ${reference.toFixed(0)} ms; ratio ${(list / reference).toFixed(1)}`,
  );
});
