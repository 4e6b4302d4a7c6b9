/*
 * Renders the meeting screen and the actions tab side by side against a started service, makes one
 * change on the meeting, and checks that the result shows without anyone refreshing. API requests
 * pass through a proxy that records them, so reads of a path can be counted before and after a
 * change. Every case is a pair: `make` performs the change and waits for a sign that it was
 * answered, then `shown` checks the screens in the state `make` left behind. The member's service
 * has to be started before the proxy, which needs its address.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import type { AnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import { startAnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import { signedInMember } from '@/test-support/signed-in-member';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { ShellProviders } from '@/test-support/shell-harness';
import { Actions } from '@/work-views/actions/actions-screen';
import { SEEDED_MEETINGS } from '@service/meetings/index';
import { MeetingDetailScreen } from './meeting-detail-screen';

// Both screens count as focused at the same time here, so neither holds back work because the
// other one is in front.
jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

const MEETING = SEEDED_MEETINGS.productReview;

let member: SignedInMember;
let proxy: AnswerRewritingProxy;

beforeEach(async () => {
  member = await signedInMember();
  // Every request passes through, so a test sees which screens read again.
  proxy = await startAnswerRewritingProxy(member.service.apiUrl);
  // Only the API address is swapped for the proxy; the web address still points straight at the
  // member's service.
  setServiceAddressesForTests({ apiUrl: proxy.url, webUrl: member.service.webUrl });
});

afterEach(async () => {
  // The proxy goes first because it forwards to the service that the next line closes.
  await proxy.close();
  await member.close();
});

/**
 * The query string is cut off before comparing, so `/api/action-items?x=1` counts as
 * `/api/action-items`. The count runs from the start of the proxy, so a caller must compare it
 * with an earlier count to see a new read.
 */
const reads = (path: string) =>
  proxy.requests.filter((request) => request.method === 'GET' && request.path.split('?')[0] === path).length;

/** The meeting and the actions tab in one app, as a member moves between them; the meeting can be closed and opened again. */
function TwoScreens() {
  const [meetingOpen, setMeetingOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Toggle meeting" onPress={() => setMeetingOpen((open) => !open)}>
        <Text>Toggle meeting</Text>
      </Pressable>
      {meetingOpen ? <MeetingDetailScreen meetingId={MEETING} /> : null}
      <Actions />
    </>
  );
}

async function openBoth() {
  render(<TwoScreens />, { wrapper: ShellProviders });
  // This heading appears once the change set is there. The changes below press its cards without
  // waiting for them, so they depend on this line.
  expect(await screen.findByText('Approve what kivo found')).toBeOnTheScreen();
  // The actions tab must have asked for its list once before a change is made; a later rise in the
  // count then means it asked again.
  await waitFor(() => expect(reads('/api/action-items')).toBeGreaterThan(0));
}

interface ChangeAcrossScreens {
  make(): Promise<void>;
  shown(): Promise<void>;
}

const reviewSaved: ChangeAcrossScreens = {
  async make() {
    // The first match is taken because `getByRole` throws when a card holds more than one radio of
    // that name. Every card needs a choice, or the save is refused before the question is asked.
    for (const card of screen.getAllByTestId('proposal-card')) fireEvent.press(within(card).getAllByRole('radio', { name: '× Reject' })[0]!);
    for (const card of screen.getAllByTestId('relationship-card')) fireEvent.press(within(card).getByRole('radio', { name: '× Reject' }));
    // Counted just before the save, so reads made while the screens opened do not satisfy the wait
    // at the end.
    const listReads = reads('/api/action-items');
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
    await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));
    await act(async () => member.platform.dialog.answer(true));
    // The actions tab reads its list again by itself.
    await waitFor(() => expect(reads('/api/action-items')).toBeGreaterThan(listReads));
  },
  async shown() {
    expect(await screen.findByText('Meeting reviewed')).toBeOnTheScreen();
    expect(screen.getByText('Desktop recording · Saved')).toBeOnTheScreen();
  },
};

const speakerNamed: ChangeAcrossScreens = {
  async make() {
    fireEvent.press(screen.getByRole('button', { name: 'Read' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Rename speaker Speaker 3' })[0]!);
    fireEvent.changeText(await screen.findByLabelText('New speaker name'), 'Ana Lima');
    fireEvent.press(screen.getByRole('button', { name: 'Use this name' }));
    expect(await screen.findAllByRole('button', { name: 'Rename speaker Ana Lima' })).not.toHaveLength(0);
    // The naming form has to be gone too, not just the new label present.
    expect(screen.queryByText('Name this speaker')).toBeNull();
  },
  async shown() {
    fireEvent.press(within(screen.getAllByTestId('proposal-card')[0]!).getByRole('button', { name: 'View transcript references' }));
    expect(await screen.findByText('Passage 1 · Ana Lima')).toBeOnTheScreen();
    // No passage of the sheet may still carry the old name, whatever its number.
    expect(screen.queryByText(/Passage \d · Speaker 3/)).toBeNull();
  },
};

const notesSaved: ChangeAcrossScreens = {
  async make() {
    fireEvent.changeText(screen.getByLabelText('Your notes from this meeting'), 'Dana owns QA');
    fireEvent.press(screen.getByRole('button', { name: 'Save notes' }));
    expect(await screen.findByText('Notes saved.')).toBeOnTheScreen();
  },
  async shown() {
    fireEvent.press(screen.getByRole('button', { name: 'Toggle meeting' }));
    // With the screen unmounted its own state is gone, so the notes seen after the next press
    // cannot be a leftover of what was typed.
    expect(screen.queryByLabelText('Your notes from this meeting')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Toggle meeting' }));
    // Shown at once from the cache, before the meeting is read again.
    expect(screen.getByLabelText('Your notes from this meeting')).toHaveProp('value', 'Dana owns QA');
  },
};

// The first element of each row fills `%s` in the test name; the second is the change that the
// test runs.
test.each([
  ['the review is saved: the meeting shows it reviewed and the actions tab reads again', reviewSaved],
  ['"Speaker 3" is named: the evidence sheet of the meeting shows the new name', speakerNamed],
  ['the notes are saved: the meeting opened again shows them', notesSaved],
])('after a change, with no refresh: %s', async (_change, change) => {
  await openBoth();
  await change.make();
  await change.shown();
});
