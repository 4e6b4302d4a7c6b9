/**
 * The home overview's attention list over 5,000 actions (filter, order, cap), against one plain
 * filter pass over the same records; and keystroke-to-screen time in the assistant sheet with
 * 300 messages shown, against the sheet's first render of those messages (the bubbles are
 * memoised, so a keystroke should redraw the composer, not the conversation). Prints figures;
 * checks only that the work was done right.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, createElement } from 'react';
import type { ActionItem } from '../src/work-views/action-items/action-item';
import { attentionList } from '../src/work-views/home/attention';
import { AskKivoSheet } from '../src/work-views/assistant/ask-kivo-sheet';
import { ShellProviders, startShellService } from '../src/test-support/shell-harness';
import { describeSpread, fmt, spread } from './support/figures';

// Jest lifts this call above the imports, so the sheet and its providers already get the stubbed
// router when they load. No navigation takes place; the path is always "/".
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: jest.fn() }),
  router: { push: jest.fn() },
}));

// The conversation is read by the real record check but handed over in memory: the figure is
// the sheet's drawing, not the transfer.
jest.mock('../src/service-access/client/ask-kivo', () => {
  // Keeps the real module and replaces only the fetch. The override comes after the spread,
  // otherwise the real function would win.
  const actual = jest.requireActual('../src/service-access/client/ask-kivo');
  return { ...actual, fetchAskKivoMessages: jest.fn() };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const client = require('../src/service-access/client/ask-kivo') as {
  fetchAskKivoMessages: jest.Mock;
  readMessage: (entry: Record<string, unknown>, what: string) => unknown;
};

const ACTIONS = 5000;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 300);
const ROUNDS = 200;
const KEYSTROKES = 60;

function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * The fields cycle with different periods (4, 7, 11, 13), so status, missing dates, ineffective
 * and archived records mix. Index 0 is open but undated, ineffective and archived; index 5 is
 * blocked, effective, unarchived and due 2026-06-06. Days stop at 28, so each date exists in its
 * month.
 */
const actions: ActionItem[] = Array.from({ length: ACTIONS }, (_, index) => ({
  id: `action-${index}`,
  description: `Action number ${index}`,
  status: ['OPEN', 'BLOCKED', 'COMPLETED', 'IN_REVIEW'][index % 4] ?? 'OPEN',
  dueDate: index % 7 === 0 ? null : `2026-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
  projectName: 'Launch plan',
  workstreamName: null,
  isEffective: index % 11 !== 0,
  archivedAt: index % 13 === 0 ? '2026-01-01T00:00:00Z' : null,
}));

test(`attention list over ${ACTIONS} actions`, () => {
  const attention: number[] = [];
  const reference: number[] = [];
  let result: ActionItem[] = [];
  // Both passes are timed in the same round, so a slow spell of the machine tends to touch both
  // and the ratio stays meaningful.
  for (let round = 0; round < ROUNDS; round += 1) {
    let started = nowMs();
    result = attentionList(actions);
    attention.push(nowMs() - started);
    started = nowMs();
    // The filtered array is dropped on purpose; only the time of one pass over the same records
    // matters.
    actions.filter((item) => item.isEffective && !item.archivedAt);
    reference.push(nowMs() - started);
  }
  // Far more than five records qualify, so this length shows the cap at work.
  expect(result).toHaveLength(5);
  // ISO dates order correctly as text, and '9999' sorts after any 2026 date, so an undated action
  // passes the check only behind the dated ones.
  const keys = result.map((item) => item.dueDate ?? '9999');
  // The copy matters: sorting keys itself would compare the array with itself and always pass.
  expect(keys).toEqual([...keys].sort());
  expect(result.every((item) => item.isEffective && !item.archivedAt && item.status !== 'COMPLETED')).toBe(true);
  const a = spread(attention);
  const r = spread(reference);
  console.log(
    [
      `attention list, ${ACTIONS} actions, ${ROUNDS} rounds`,
      `    attention list: ${describeSpread(a, 'ms')}`,
      `    reference, one filter pass: ${describeSpread(r, 'ms')}`,
      `    ratio: ${fmt(a.median / r.median)}×`,
    ].join('\n'),
  );
});

test(`keystroke to screen in the assistant with ${MESSAGES} messages`, async () => {
  const service = await startShellService();
  try {
    const messages = Array.from({ length: MESSAGES }, (_, index) => ({
      id: `message-${index}`,
      role: index % 2 === 0 ? 'USER' : 'KIVO',
      content:
        index % 2 === 0
          ? `Question ${index} about the **launch**?`
          : `Answer ${index}:\n\n- **First** point\n- Second point\n\n1. One\n2. Two`,
      citations: index % 2 === 0 ? [] : [{ kind: 'ACTION', reference_id: `a${index}`, label: `Action ${index}` }],
      created_at: '2026-03-02T09:00:00Z',
    }));
    // Must be set before rendering, because a bare jest.fn() returns undefined. The entries are in
    // the service's field names, and the real readMessage converts them on each fetch.
    client.fetchAskKivoMessages.mockImplementation(async () => messages.map((entry) => client.readMessage(entry, 'unreadable')));
    // Collects the render duration of every commit under the Profiler for the whole test; the
    // keystroke loop later cuts out its own part by position.
    const commits: number[] = [];
    const firstStarted = nowMs();
    // The Profiler sits inside the providers, so it reports the sheet's rendering and not that of
    // the providers around it.
    render(
      createElement(
        ShellProviders,
        null,
        createElement(
          Profiler,
          { id: 'sheet', onRender: (_id: string, _phase: string, actualDuration: number) => commits.push(actualDuration) },
          createElement(AskKivoSheet, { open: true, initialQuestion: '', onClose: () => undefined }),
        ),
      ),
    );
    // With 300 messages the last index is 299, which is odd and so an answer. BENCH_MESSAGES has
    // to be even for this text to appear.
    await screen.findByText(`Answer ${MESSAGES - 1}:`, undefined, { timeout: 60_000 });
    const firstRender = nowMs() - firstStarted;
    // Loading can take several commits; the largest is taken as the one that drew the
    // conversation.
    const conversationCommit = Math.max(...commits);

    const field = screen.getByLabelText('Message kivo');
    const keystrokes: number[] = [];
    const keystrokeCommits: number[] = [];
    let typed = '';
    // Each step passes the whole text so far, as a text field reports it: "a", "ab", "abc", up to
    // 60 characters.
    for (let index = 0; index < KEYSTROKES; index += 1) {
      typed += 'abcdefghij'[index % 10];
      // Marks where this keystroke's commits begin, so earlier ones, the first render included,
      // stay out of its sum.
      const before = commits.length;
      const started = nowMs();
      // act returns only after the state updates and effects are flushed, so the time covers the
      // redraw and not just the event handler.
      act(() => fireEvent.changeText(field, typed));
      keystrokes.push(nowMs() - started);
      // One keystroke may cause several commits, so their durations are added: commits of 2 ms and
      // 1 ms count as 3 ms. With none the sum is 0.
      keystrokeCommits.push(commits.slice(before).reduce((sum, duration) => sum + duration, 0));
    }
    // Shows that the typed text really went through the sheet's state, so the loop didn't time
    // events that changed nothing.
    expect(screen.getByLabelText('Message kivo').props.value).toBe(typed);
    const k = spread(keystrokes);
    const c = spread(keystrokeCommits);
    console.log(
      [
        `assistant sheet, ${MESSAGES} messages, ${KEYSTROKES} keystrokes`,
        `    first render until the last message shows: ${fmt(firstRender)} ms (largest commit ${fmt(conversationCommit)} ms)`,
        `    keystroke to screen: ${describeSpread(k, 'ms')}`,
        `    render work per keystroke (profiler): ${describeSpread(c, 'ms')}`,
        `    ratio, keystroke render work to the conversation's commit: ${fmt(c.median / conversationCommit, 4)}`,
      ].join('\n'),
    );
  } finally {
    // Runs after a failed expectation as well, so the service doesn't outlive the test.
    await service.close();
  }
});
