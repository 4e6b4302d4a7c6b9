/*
 * Checks what the meeting screen does when the service is silent, refuses a request or sends a
 * malformed answer. The service is scripted: each route gets a fixed answer, which a test can
 * replace before or after the screen has opened. The tests follow a save from the press through
 * the lock question to the message shown, and check that the choices made survive the failure. The
 * time-out is tested with a faked clock, which is switched on only after the screen has loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { MALFORMED_MEETING } from '@/service-access/client/meetings';
import { TOO_SLOW_TEXT } from '@/service-access/client/request-time-out';
import { ShellProviders, heldAnswer, json, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';
import { dialog } from '@/platform-services/dialog';
import type { ScriptedDialog } from '@/test-support/scripted-dialog';
import { MeetingDetailScreen } from './meeting-detail-screen';

/** Confirms the question asked before a review locks its choices. */
async function confirmLock() {
  // In these tests the platform's dialog is a scripted one, so the cast gives access to its
  // pending questions and answers.
  const scripted = dialog() as ScriptedDialog;
  await waitFor(() => expect(scripted.pendingCount()).toBe(1));
  await act(async () => scripted.answer(true));
}

jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/m-1',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * The ids tie the scripted routes together: `m-1` is the meeting opened, and `change_set_id` leads
 * to the change set answered under `cs-1`. Changing one here means changing the routes as well.
 */
const MEETING = {
  meeting_id: 'm-1',
  title: 'Scripted sync',
  source_type: 'UPLOADED_FILE',
  review_status: 'READY_FOR_REVIEW',
  transcription_status: 'COMPLETED',
  processing_status: 'COMPLETED',
  processing_job_id: 'job-1',
  occurred_at: '2026-03-02T09:00:00Z',
  project_name: '',
  workstream_name: null,
  action_item_count: 0,
  user_notes: null,
  change_set_id: 'cs-1',
  transcript: 'Host: We ship on Friday.',
  speakers: [],
  minutes: null,
};

/**
 * One pending proposal and no links, so a single accept completes the review. `minutes` holds just
 * a marker, which makes it easy to see that the save sends the minutes back as they came.
 */
const CHANGE_SET = {
  id: 'cs-1',
  status: 'READY_FOR_REVIEW',
  minutes: { kept: true },
  proposals: [
    {
      id: 'p-1',
      proposal_type: 'CREATE_ACTION',
      confidence_category: 'HIGH',
      decision: 'PENDING',
      accepted_values: null,
      proposed_values: { description: 'Ship on Friday' },
      target_commitment: null,
      candidate_commitments: [],
      evidence: [{ speaker_label: 'Host', exact_text: 'Host: We ship on Friday.' }],
    },
  ],
  relationship_proposals: [],
};

let service: ShellService;

beforeEach(async () => {
  service = await startShellService();
  service.answer('GET /api/meetings/m-1', json(200, MEETING));
  service.answer('GET /api/change-sets/cs-1', json(200, CHANGE_SET));
});

afterEach(async () => {
  await service.close();
});

async function openAndAccept() {
  render(<MeetingDetailScreen meetingId="m-1" />, { wrapper: ShellProviders });
  // The radio exists only after both the meeting and its change set have been read, so this one
  // wait covers both loads.
  fireEvent.press(await screen.findByRole('radio', { name: '✓ Accept' }));
}

test('a review save that never gets an answer is given up with the time-out text, and can be sent again', async () => {
  // The request reaches the service and is recorded, but gets no answer until `give` is called
  // near the end.
  const held = heldAnswer();
  service.answer('POST /api/change-sets/cs-1/review', held.answer);
  await openAndAccept();
  // Faked only now, because opening the screen needs real time to pass. The three functions left
  // real keep promises and network traffic moving while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
    // Answered directly and not through `confirmLock`: its `waitFor` moves a faked clock forward
    // while polling, which would upset the exact times below.
    await act(async () => (dialog() as ScriptedDialog).answer(true));
    // The clock of the request's time-out starts when it is sent; the test waits for that by real turns.
    while (service.count('POST /api/change-sets/cs-1/review') === 0) {
      // A real turn of the event loop lets the request travel to the service without moving the
      // faked clock.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }    await act(async () => {
      // One millisecond short of the limit: 19,999 of 20,000 have passed, and the disabled button
      // shows that the save is still waiting.
      jest.advanceTimersByTime(19_999);
    });
    expect(screen.getByRole('button', { name: 'Save meeting review' })).toBeDisabled();
    await act(async () => {
      // Brings the total to 20,000 ms, the moment at which the request is given up.
      jest.advanceTimersByTime(1);
    });
  } finally {
    // Restored even after a failure, and before the waits below, which need real time again.
    jest.useRealTimers();
  }
  expect(await screen.findByText(TOO_SLOW_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: '✓ Accept' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Save meeting review' })).toBeEnabled();

  // Replaces the answer for the next attempt; the first request is still held.
  service.answer('POST /api/change-sets/cs-1/review', json(200, { ...CHANGE_SET, status: 'APPLIED' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
  await confirmLock();
  expect(await screen.findByText('Meeting review saved. Approved actions are now trusted work.')).toBeOnTheScreen();
  // The first attempt is answered only now, after the second one has succeeded.
  held.give(json(200, {}));
  // The retry carries the same key as the attempt that was given up, so the service applies it once.
  const sent = service.bodies('POST /api/change-sets/cs-1/review');
  // The last body is the retry. The proposal has no candidate commitments, so its decision carries
  // no target.
  expect(sent.at(-1)).toEqual({
    idempotency_key: 'android-review-cs-1',
    minutes: { kept: true },
    decisions: [{ proposal_id: 'p-1', decision: 'ACCEPTED' }],
    relationship_decisions: [],
  });
});

test('a refused review shows the service’s reason and keeps the choices', async () => {
  service.answer('POST /api/change-sets/cs-1/review', json(422, { detail: { code: 'REVIEW_INVALID', message: 'This review leaves a suggestion without a decision.' } }));
  await openAndAccept();
  fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
  await confirmLock();
  // The text comes from `detail.message` in the refusal, not from a general message of the app.
  expect(await screen.findByText('This review leaves a suggestion without a decision.')).toBeOnTheScreen();
  expect(screen.getByText('Could not continue')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: '✓ Accept' })).toBeChecked();

  // A pull-to-refresh that reads the meeting again ends the message; the choices made stay.
  const reads = service.count('GET /api/meetings/m-1');
  // The test has no pull gesture to make, so the handler is called straight from the control's
  // props.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(service.count('GET /api/meetings/m-1')).toBeGreaterThan(reads));
  // A second wait is needed because the count rises when the request reaches the service, before
  // the screen has dealt with the answer.
  await waitFor(() => expect(screen.queryByText('Could not continue')).toBeNull());
  expect(screen.getByRole('radio', { name: '✓ Accept' })).toBeChecked();
});

test('a meeting answer that is not a meeting is refused with a readable message', async () => {
  // Copies the valid meeting without one field, so the missing `transcription_status` alone must
  // be enough to have the answer refused.
  const { transcription_status: _missing, ...broken } = MEETING;
  service.answer('GET /api/meetings/m-1', json(200, broken));
  render(<MeetingDetailScreen meetingId="m-1" />, { wrapper: ShellProviders });
  expect(await screen.findByRole('header', { name: 'Meeting unavailable' })).toBeOnTheScreen();
  expect(screen.getByText(MALFORMED_MEETING)).toBeOnTheScreen();
});
