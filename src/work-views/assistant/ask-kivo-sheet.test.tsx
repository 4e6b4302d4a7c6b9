/*
 * Drives the assistant sheet as a member would, by pressing, typing and reading the screen, while
 * a test service answers its requests. Opener reaches the sheet through the overlay context; the
 * citation and long-list tests render the sheet directly and pass their own onClose. One group
 * runs with a signed-in member and reads the questions that member's service recorded, while the
 * others set the answer for a route and count its requests. A service lives for one test and is
 * closed even when an expectation fails. The router is mocked for the whole file, so navigation is
 * seen only as calls to one shared push.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { demoActionItemId } from '@service/action-items/action-item-seed';
import { MAX_QUESTION_LENGTH } from '@service/ask-kivo/ask-kivo-routes';
import { json, ShellProviders, startShellService } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';
import { useSession } from '@/service-access/session/session-context';
import { useAskKivoOverlay } from './ask-kivo-overlay';
import { AskKivoSheet } from './ask-kivo-sheet';
import { SEND_TIMED_OUT } from './use-ask-kivo-conversation';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only under such names.
 */
const mockPush = jest.fn();
// The router object wraps mockPush in an arrow function because the factory can run while the
// imports load, before the constant has its value; the arrow reads it only when a push happens.
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  router: { push: (...args: unknown[]) => mockPush(...args) },
  useIsFocused: () => true,
}));

/** A stand-in screen with the two ways in: a question handed over, or none. */
function Opener() {
  const { openAskKivo, closeAskKivo } = useAskKivoOverlay();
  // The sheet is the member's own: it starts afresh once the session check has named them.
  const signedIn = useSession().user !== null;
  return (
    <>
      {signedIn ? <Text>Signed in</Text> : null}
      <FakeButton label="Open with question" onPress={() => openAskKivo('  What needs my attention?  ')} />
      <FakeButton label="Open" onPress={() => openAskKivo()} />
      <FakeButton label="Open with another question" onPress={() => openAskKivo('Anything overdue?')} />
      <FakeButton label="Close from outside" onPress={closeAskKivo} />
    </>
  );
}

function FakeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function renderOverlay() {
  return render(
    <ShellProviders>
      <Opener />
    </ShellProviders>,
  );
}

/**
 * getByRole throws when no button or more than one has the name, so a press also checks that
 * exactly one is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const composer = () => screen.getByLabelText('Message kivo');
/**
 * Looks for the sheet's title rather than a flag, so it turns false only once the modal has
 * stopped drawing its content.
 */
const sheetIsOpen = () => screen.queryByRole('header', { name: 'Ask kivo' }) !== null;

describe('against the stand-in', () => {
  let member: SignedInMember;
  beforeEach(async () => {
    // The tests below compare the whole list of recorded questions, so each begins with a member
    // of its own.
    member = await signedInMember();
    mockPush.mockClear();
  });
  afterEach(() => member.close());

  test('a handed-over question is sent once per opening; its answer shows with citations that close the sheet first', async () => {
    renderOverlay();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open with question' })).toBeOnTheScreen());
    press('Open with question');
    expect(await screen.findByText(/open actions/)).toBeOnTheScreen();
    // The opener hands the question over with two spaces at each end; openAskKivo trims it, so the
    // bubble and the recorded question both carry the bare text.
    expect(screen.getByText('What needs my attention?')).toBeOnTheScreen();
    expect(screen.getByText('You')).toBeOnTheScreen();
    expect(screen.getByText('kivo', { exact: true })).toBeOnTheScreen();
    // Comparing the whole list also rules out a second send, such as one set off when the arriving
    // answer changes the conversation.
    expect(member.service.memberDay.askKivo.questions).toEqual(['What needs my attention?']);

    const citation = screen.getByRole('button', { name: 'Send the launch press kit to the agency ↗' });
    expect(citation.props.accessibilityHint).toBe('Opens this source in kivo');
    fireEvent.press(citation);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/actions/[actionItemId]',
      params: { actionItemId: demoActionItemId('press-kit') },
    });
    // The mocked push changes no route, so the sheet can only have closed because the citation's
    // handler called onClose.
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    // Opening again with the same question sends it again; the conversation is not fetched again.
    press('Open with question');
    await waitFor(() => expect(member.service.memberDay.askKivo.questions).toHaveLength(2));
    // Both bubbles are there because the provider keeps the sheet mounted while it is closed and
    // changes only its open prop, so the first exchange is still held.
    expect(await screen.findAllByText('What needs my attention?')).toHaveLength(2);
  });

  test('an empty conversation welcomes the member; two presses during one request send one question', async () => {
    // The delay keeps the request running long enough for the extra presses and for the waiting
    // state to be seen.
    member.service.memberDay.askKivo.answerDelayMs = 400;
    renderOverlay();
    press('Open');
    expect(await screen.findByText('What would you like to know?')).toBeOnTheScreen();
    expect(screen.getByText('Ask about work kivo already knows. Answers link to their source.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();

    fireEvent.changeText(composer(), '  Which meetings did we have?  ');
    // The send button and the keyboard's send key, both before the screen has redrawn.
    const field = composer();
    const sendButton = screen.getByRole('button', { name: 'Send message' });
    // One act holds back the redraw until both events are through: the button is still enabled and
    // the field still holds the text when the second event arrives. The disabled state therefore
    // cannot be what stops the second send.
    act(() => {
      fireEvent.press(sendButton);
      fireEvent(field, 'submitEditing');
    });
    // By now the screen has redrawn and the button is disabled; fireEvent does not call the
    // handler of a disabled Pressable, so this third try adds no question either.
    press('Send message');
    expect(screen.getByText('Thinking…')).toBeOnTheScreen();
    // The question appears, trimmed, before the service has answered, which is also why the
    // welcome text is already gone.
    expect(screen.getByText('Which meetings did we have?')).toBeOnTheScreen();
    expect(composer().props.value).toBe('');
    expect(composer().props.editable).toBe(false);
    expect(screen.queryByText('What would you like to know?')).toBeNull();

    expect(await screen.findByText(/most recent meetings/)).toBeOnTheScreen();
    expect(screen.queryByText('Thinking…')).toBeNull();
    expect(member.service.memberDay.askKivo.questions).toEqual(['Which meetings did we have?']);
  });

  test('a refused question shows the service’s reason and comes back to the field', async () => {
    renderOverlay();
    press('Open');
    await screen.findByText('What would you like to know?');
    // One character over the service's own limit, so the test follows that limit when it changes.
    // The sheet enables its button for any text that is not blank, so the press goes through and
    // the refusal comes back as an error.
    const long = 'x'.repeat(MAX_QUESTION_LENGTH + 1);
    fireEvent.changeText(composer(), long);
    press('Send message');
    expect(await screen.findByRole('alert')).toHaveTextContent(`Ask kivo a question of at most ${MAX_QUESTION_LENGTH} characters.`);
    expect(composer().props.value).toBe(long);
    // The welcome text returns only if the refused question's bubble was taken out again and the
    // conversation is empty once more.
    expect(screen.getByText('What would you like to know?')).toBeOnTheScreen();
  });

  test('an answer that takes 30 seconds is given up: the time-out text shows and the question is back', async () => {
    // Two minutes lies well past the 30-second limit, so no answer can arrive within the faked
    // time.
    member.service.memberDay.askKivo.answerDelayMs = 120_000;
    renderOverlay();
    press('Open');
    await screen.findByText('What would you like to know?');
    // The clock is faked after the load, which is awaited in real time, but before the press, so
    // that the time-out is set on the fake clock. The three functions left real let queued work go
    // on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.changeText(composer(), 'Anything due?');
      press('Send message');
      expect(screen.getByText('Thinking…')).toBeOnTheScreen();
      await act(async () => {
        // One millisecond short of 30,000; the single millisecond added below reaches it, so the
        // two steps together pin the exact moment of giving up.
        jest.advanceTimersByTime(29_999);
      });
      expect(screen.getByText('Thinking…')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    } finally {
      // Real time comes back before findByRole starts to poll, and also after a failed
      // expectation, so the faked clock does not leak into later tests.
      jest.useRealTimers();
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(SEND_TIMED_OUT);
    expect(composer().props.value).toBe('Anything due?');
    expect(screen.queryByText('Thinking…')).toBeNull();
    // The bubble is gone although the field holds the same words: queryByText looks at Text
    // elements, not at the value of an input.
    expect(screen.queryByText('Anything due?')).toBeNull();
  });
});

describe('when the conversation cannot load', () => {
  test('the error shows, the handed-over question waits in the draft unsent, and the composer still works', async () => {
    const service = await startShellService();
    try {
      service.answer('GET /api/ask-kivo/messages', json(503, { detail: 'down' }));
      service.answer(
        'POST /api/ask-kivo/messages',
        json(200, {
          user_message: { id: 'u1', role: 'USER', content: 'What needs my attention?', citations: [], created_at: '2026-03-02T09:00:00Z' },
          kivo_message: {
            id: 'k1',
            role: 'KIVO',
            content: 'Two **overdue** actions',
            citations: [{ kind: 'PLAN', reference_id: '2026-03-02', label: 'Plan for today' }],
            created_at: '2026-03-02T09:00:01Z',
          },
        }),
      );
      renderOverlay();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Open with question' })).toBeOnTheScreen());
      press('Open with question');
      expect(await screen.findByRole('alert')).toHaveTextContent(/kivo is temporarily unavailable/);
      expect(composer().props.value).toBe('What needs my attention?');
      expect(service.count('POST /api/ask-kivo/messages')).toBe(0);
      // With no conversation and an error set, the list stays blank: the welcome would claim that
      // the conversation is empty, and the spinner that a load is still running.
      expect(screen.queryByText('What would you like to know?')).toBeNull();
      expect(screen.queryByText('Loading conversation…')).toBeNull();

      press('Send message');
      // Matching the bare word as a whole text shows that the bold part of the reply is drawn as a
      // Text of its own, without its asterisks.
      expect(await screen.findByText('overdue')).toBeOnTheScreen();
      expect(service.count('POST /api/ask-kivo/messages')).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Plan for today ↗' }));
      // Checks the last call because this group does not clear the shared mock, which may still
      // hold pushes from earlier tests. The plan's date is not part of the target.
      expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/today');

      // The next opening tries the load again.
      press('Open');
      await waitFor(() => expect(service.count('GET /api/ask-kivo/messages')).toBe(2));
    } finally {
      await service.close();
    }
  });
});

/** The service's answer to a question: the stored question and kivo's reply, without citations. */
const answeredWith = (content: string, reply: string) =>
  json(200, {
    user_message: { id: `u-${content}`, role: 'USER', content, citations: [], created_at: '2026-03-02T09:00:00Z' },
    kivo_message: { id: `k-${content}`, role: 'KIVO', content: reply, citations: [], created_at: '2026-03-02T09:00:01Z' },
  });

describe('after an opening whose load failed', () => {
  /** Opens with a question while the conversation cannot load, then closes the sheet. */
  async function failFirstOpening(service: Awaited<ReturnType<typeof startShellService>>) {
    // This answer stays in place after the helper returns: the first test below replaces it before
    // opening again, while the second relies on it to make its later loads fail too.
    service.answer('GET /api/ask-kivo/messages', json(503, { detail: 'down' }));
    renderOverlay();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open with question' })).toBeOnTheScreen());
    press('Open with question');
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(composer().props.value).toBe('What needs my attention?');
    press('Close from outside');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
  }

  test('the next opening with a new question sends that question once the load succeeds', async () => {
    const service = await startShellService();
    try {
      await failFirstOpening(service);

      // Both answers must be in place before the press, since opening the sheet is what starts the
      // new load.
      service.answer('GET /api/ask-kivo/messages', json(200, { messages: [] }));
      service.answer('POST /api/ask-kivo/messages', answeredWith('Anything overdue?', 'Nothing is overdue.'));
      press('Open with another question');
      expect(await screen.findByText('Nothing is overdue.')).toBeOnTheScreen();
      // The question from the failed opening was still waiting in the draft; comparing all the
      // bodies shows that it did not go out along with the new one.
      expect(service.bodies('POST /api/ask-kivo/messages')).toEqual([{ content: 'Anything overdue?' }]);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      await service.close();
    }
  });

  test('a new question handed over while the load fails again replaces the earlier one waiting in the draft, not typed text', async () => {
    const service = await startShellService();
    try {
      await failFirstOpening(service);
      // While the new load runs there is no old error, so the loading state shows.
      press('Open with another question');
      expect(screen.getByText('Loading conversation…')).toBeOnTheScreen();
      await screen.findByRole('alert');
      await waitFor(() => expect(composer().props.value).toBe('Anything overdue?'));

      // Typing turns the waiting question into the member's own text, which the third failed load
      // must leave alone although another question is handed over with it.
      fireEvent.changeText(composer(), 'My own words');
      press('Close from outside');
      await waitFor(() => expect(sheetIsOpen()).toBe(false));
      press('Open with question');
      await screen.findByRole('alert');
      expect(composer().props.value).toBe('My own words');
      expect(service.count('POST /api/ask-kivo/messages')).toBe(0);
    } finally {
      await service.close();
    }
  });
});

describe('a sheet closed and opened again while a request runs', () => {
  // Repeats the question inside the reply, so that a test can tell which answer belongs to which
  // question.
  const answered = (request: { body: Buffer }) => {
    const { content } = JSON.parse(request.body.toString()) as { content: string };
    return answeredWith(content, `Answer to ${content}`);
  };

  test('a question handed over while the last one is on its way is sent after it', async () => {
    const service = await startShellService();
    try {
      // Starts as an empty function so that it has a value for the type checker; the Promise runs
      // its executor at once and puts the real resolve in its place.
      let release = () => {};
      const firstHeld = new Promise<void>((resolve) => (release = resolve));
      service.answer('GET /api/ask-kivo/messages', json(200, { messages: [] }));
      service.answer('POST /api/ask-kivo/messages', async (request) => {
        // The count already includes the request being answered, so 1 means the first question.
        // That one is held until release, and the second is answered straight away.
        if (service.count('POST /api/ask-kivo/messages') === 1) await firstHeld;
        return answered(request);
      });
      renderOverlay();
      // The sheet's key changes from 'signed-out' to the member's id once the session is known.
      // Opening before that would lose the conversation's state in the remount, so the test waits
      // for the member first.
      await screen.findByText('Signed in');
      press('Open with question');
      // Closing has to wait until the first question has reached the service; otherwise the test
      // would cover a question not yet sent.
      await waitFor(() => expect(service.count('POST /api/ask-kivo/messages')).toBe(1));
      press('Close from outside');
      await waitFor(() => expect(sheetIsOpen()).toBe(false));
      press('Open with another question');

      release();
      expect(await screen.findByText('Answer to Anything overdue?')).toBeOnTheScreen();
      // Each question arrives once, in the order it was handed over. Closing the sheet neither
      // cancels the first request nor drops its answer, which the next check finds on the screen.
      expect(service.bodies('POST /api/ask-kivo/messages')).toEqual([{ content: 'What needs my attention?' }, { content: 'Anything overdue?' }]);
      expect(screen.getByText('Answer to What needs my attention?')).toBeOnTheScreen();
    } finally {
      await service.close();
    }
  });

  test('a load that fails after the sheet was reopened shows its error there, with the handed-over question kept', async () => {
    const service = await startShellService();
    try {
      let release = () => {};
      const loadHeld = new Promise<void>((resolve) => (release = resolve));
      // The load begun by the first opening stays pending through the close and the reopening, and
      // fails only when released.
      service.answer('GET /api/ask-kivo/messages', async () => {
        await loadHeld;
        return json(503, { detail: 'down' });
      });
      renderOverlay();
      await screen.findByText('Signed in');
      press('Open');
      await waitFor(() => expect(service.count('GET /api/ask-kivo/messages')).toBe(1));
      press('Close from outside');
      await waitFor(() => expect(sheetIsOpen()).toBe(false));
      press('Open with another question');
      // Nothing has failed yet, so the reopened sheet must show a running load and not an empty
      // conversation.
      expect(screen.getByText('Loading conversation…')).toBeOnTheScreen();

      release();
      expect(await screen.findByRole('alert')).toHaveTextContent(/kivo is temporarily unavailable/);
      expect(composer().props.value).toBe('Anything overdue?');
      expect(screen.queryByText('Loading conversation…')).toBeNull();
    } finally {
      await service.close();
    }
  });
});

// Each row gives a citation's kind, its reference and the expected target. PROJECT and TOPIC share
// the project route; PLAN and ACTIONS_INDEX lead to fixed tabs, so their references do not appear
// in the target.
test.each([
  ['ACTION', 'a1', { pathname: '/actions/[actionItemId]', params: { actionItemId: 'a1' } }],
  ['MEETING', 'm1', { pathname: '/meetings/[meetingId]', params: { meetingId: 'm1' } }],
  ['PLAN', '2026-03-02', '/(tabs)/today'],
  ['ACTIONS_INDEX', 'actions', '/(tabs)/actions'],
  ['PROJECT', 'p1', { pathname: '/projects/[projectId]', params: { projectId: 'p1' } }],
  ['TOPIC', 'p2', { pathname: '/projects/[projectId]', params: { projectId: 'p2' } }],
])('a %s citation closes the sheet, then opens its place', async (kind, referenceId, href) => {
  const service = await startShellService();
  try {
    service.answer(
      'GET /api/ask-kivo/messages',
      json(200, {
        messages: [
          {
            id: 'k1',
            role: 'KIVO',
            content: 'See the source',
            citations: [{ kind, reference_id: referenceId, label: 'The source' }],
            created_at: '2026-03-02T09:00:00Z',
          },
        ],
      }),
    );
    // Without clearing, the first recorded push could belong to an earlier row, and the order
    // check below would compare the wrong call.
    mockPush.mockClear();
    const onClose = jest.fn();
    render(
      <ShellProviders>
        <AskKivoSheet open initialQuestion="" onClose={onClose} />
      </ShellProviders>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'The source ↗' }));
    expect(mockPush).toHaveBeenCalledWith(href);
    // Jest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call. If push was never called, the fallback 0 makes the check fail, as no call number is
    // below it.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(mockPush.mock.invocationCallOrder[0] ?? 0);
  } finally {
    await service.close();
  }
});

test('a long conversation draws its newest messages first and leaves the oldest for scrolling', async () => {
  const service = await startShellService();
  try {
    const messages = Array.from({ length: 300 }, (_, index) => ({
      id: `m${index + 1}`,
      role: index % 2 === 0 ? 'USER' : 'KIVO',
      content: `Message number ${index + 1}`,
      citations: [],
      created_at: '2026-03-02T09:00:00Z',
    }));
    service.answer('GET /api/ask-kivo/messages', json(200, { messages }));
    render(
      <ShellProviders>
        <AskKivoSheet open initialQuestion="" onClose={jest.fn()} />
      </ShellProviders>,
    );
    expect(await screen.findByText('Message number 300')).toBeOnTheScreen();
    expect(screen.getByText('Message number 299')).toBeOnTheScreen();
    // A string matches the whole text, so "Message number 1" is not found in "Message number 100";
    // only the oldest message counts here.
    expect(screen.queryByText('Message number 1')).toBeNull();
    // The bound is loose because FlatList decides how many rows it mounts; what matters is that
    // the number stays far below 300.
    expect(screen.queryAllByText(/^Message number \d+$/).length).toBeLessThan(100);
  } finally {
    await service.close();
  }
});
