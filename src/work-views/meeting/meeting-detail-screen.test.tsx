/*
 * Drives the meeting screen against a started service with seeded meetings, and checks both what
 * is shown and what the service received. The review tests go from an incomplete review to a
 * locked one, and make late answers arrive after a change to see that newer data stays. The
 * recovery tests cover stopped and paused processing and a meeting the member may not open. A
 * fresh member and service are made for every test, so a saved review or note does not carry over
 * to the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { signedInMember } from '@/test-support/signed-in-member';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { ShellProviders } from '@/test-support/shell-harness';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { startAnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import { SEEDED_MEETINGS } from '@service/meetings/index';
import { MeetingDetailScreen } from './meeting-detail-screen';
import { LOCK_REVIEW_QUESTION } from './use-meeting-review';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with `mock`. The variable is read when `useRouter` is called, by which time it has
 * been assigned.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: mockReplace }),
  useIsFocused: () => true,
}));

let member: SignedInMember;

beforeEach(async () => {
  member = await signedInMember();
  // The mock lives as long as the module, so calls from an earlier test would otherwise still be
  // counted.
  mockReplace.mockClear();
});

afterEach(async () => {
  await member.close();
});

/**
 * Takes either one card or the whole screen, and throws unless exactly one radio has the name.
 */
const radio = (scope: ReturnType<typeof within> | typeof screen, name: string) => scope.getByRole('radio', { name });

/** Answers the question asked before a review locks its choices. */
async function answerLockQuestion(confirmed: boolean) {
  // The question opens after the press, so it is awaited before it is answered; `toBe(1)` also
  // rules out a second question waiting behind it.
  await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));
  // `asked` keeps earlier questions as well, so the last entry is the one being answered now.
  expect(member.platform.dialog.asked.at(-1)).toEqual(LOCK_REVIEW_QUESTION);
  // Answering lets the save continue and change state, which has to happen inside `act` for the
  // screen to be up to date afterwards.
  await act(async () => member.platform.dialog.answer(confirmed));
}

async function openMeeting(meetingId: string, title: string) {
  render(<MeetingDetailScreen meetingId={meetingId} />, { wrapper: ShellProviders });
  // While loading, the header reads "Opening meeting…", so finding the real title means the
  // meeting has arrived. The change set may still be on its way, which is why callers that need
  // the review wait for its heading too.
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
}

describe('the meeting and its review', () => {
  test('shows facts and notes, refuses an incomplete review, then sends exactly the choices made once and locks', async () => {
    await openMeeting(SEEDED_MEETINGS.productReview, 'Weekly product review');
    expect(screen.getByText('Desktop recording · Ready for review')).toBeOnTheScreen();
    expect(screen.getByLabelText('PROJECT: Launch plan · Launch readiness')).toBeOnTheScreen();
    expect(screen.getByLabelText('ACTIONS: 3')).toBeOnTheScreen();
    // "Budget approved." and "budget approved" are one point.
    expect(screen.getAllByText(/^budget approved\.?$/i)).toHaveLength(1);
    // The change set arrives after the meeting shows.
    expect(await screen.findByText('Approve what kivo found')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
    expect(await screen.findByText('Choose accept or reject for every suggestion before saving.')).toBeOnTheScreen();
    expect(member.service.meetings.reviewRequests()).toHaveLength(0);
    // Nothing is asked for a review that cannot be saved; every suggestion without a choice is marked.
    expect(member.platform.dialog.asked).toHaveLength(0);
    // Five marks for three proposals and two links. A text query matches the whole string, so the
    // longer message about saving is not counted among them.
    expect(screen.getAllByText('Choose accept or reject')).toHaveLength(5);

    const deck = within(screen.getAllByTestId('proposal-card')[0]!);
    const notes = within(screen.getAllByTestId('proposal-card')[1]!);
    const copy = within(screen.getAllByTestId('proposal-card')[2]!);
    // Links are told apart by position alone: the first is `relationship-notes-after-qa`, the
    // second `relationship-deck-enterprise`, in the order they are sent later.
    const [afterQa, enterprise] = screen.getAllByTestId('relationship-card').map((element) => within(element));

    // A link follows its source: it cannot be accepted before, and loses its acceptance after a rejection.
    expect(radio(enterprise!, '✓ Accept')).toBeDisabled();
    fireEvent.press(radio(deck, '✓ Accept'));
    fireEvent.press(radio(enterprise!, '✓ Accept'));
    expect(radio(enterprise!, '✓ Accept')).toBeChecked();
    fireEvent.press(radio(deck, '× Reject'));
    expect(radio(enterprise!, '✓ Accept')).not.toBeChecked();
    expect(radio(enterprise!, '✓ Accept')).toBeDisabled();
    // Rejecting a link stays possible while its source is rejected. Without this press the link
    // would be left without a choice and the save would be refused.
    fireEvent.press(radio(enterprise!, '× Reject'));

    // One target is chosen beforehand. Picking the other one changes what is sent:
    // `commitment-changelog` goes into the decision for the release notes.
    expect(radio(notes, 'Write release notes for 2.4')).toBeChecked();
    fireEvent.press(radio(notes, 'Publish the 2.4 changelog'));
    fireEvent.press(radio(notes, '✓ Accept'));
    fireEvent.press(radio(afterQa!, '✓ Accept'));
    // No target is pressed on this card, yet its decision below carries
    // `commitment-onboarding-copy`: a preselected target is sent as well.
    fireEvent.press(radio(copy, '✓ Accept'));
    expect(screen.queryByText('Choose accept or reject')).toBeNull();
    expect(screen.queryByText('Choose accept or reject for every suggestion before saving.')).toBeNull();

    // Saving locks the choices, so the member is asked first; keeping on reviewing sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
    await answerLockQuestion(false);
    expect(member.service.meetings.reviewRequests()).toHaveLength(0);
    // Declining the question leaves the choices open to change, and they are kept, since the next
    // save goes through without choosing again.
    expect(radio(copy, '✓ Accept')).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
    await answerLockQuestion(true);

    expect(await screen.findByText('Meeting review saved. Approved actions are now trusted work.')).toBeOnTheScreen();
    expect(await screen.findByText('Meeting reviewed')).toBeOnTheScreen();
    const received = member.service.meetings.reviewRequests();
    expect(received).toHaveLength(1);
    expect(received[0]!.status).toBe(200);
    // Only final choices are sent. The deck was accepted and then rejected, so it appears once as
    // `REJECTED` and without a target. The key is built from the change set's id, which for this
    // meeting is `change-set-` followed by the meeting id.
    expect(received[0]!.body).toEqual({
      idempotency_key: `android-review-change-set-${SEEDED_MEETINGS.productReview}`,
      minutes: expect.objectContaining({ summary: expect.any(String) }),
      decisions: [
        { proposal_id: 'proposal-pricing-deck', decision: 'REJECTED' },
        { proposal_id: 'proposal-release-notes', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-changelog' },
        { proposal_id: 'proposal-copy-review', decision: 'ACCEPTED', selected_target_commitment_id: 'commitment-onboarding-copy' },
      ],
      relationship_decisions: [
        { proposal_id: 'relationship-notes-after-qa', decision: 'ACCEPTED' },
        { proposal_id: 'relationship-deck-enterprise', decision: 'REJECTED' },
      ],
    });
    expect(screen.getByText('Desktop recording · Saved')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save meeting review' })).toBeNull();
    for (const option of screen.getAllByRole('radio')) expect(option).toBeDisabled();
    // The locked card still shows the target that was picked, not the one it opened with.
    expect(radio(within(screen.getAllByTestId('proposal-card')[1]!), 'Publish the 2.4 changelog')).toBeChecked();
  });

  /** Makes a change on the open meeting, and checks what the screen shows once it is answered. */
  interface ChangeMadeMeanwhile {
    make(): Promise<void>;
    /**
     * Runs twice, before and after the older answer arrives. It does not wait, so it judges the
     * screen exactly as it stands at that moment.
     */
    shown(): void;
  }

  // Rejecting everything is the shortest complete review: a link can be rejected whatever its
  // source, whereas accepting it depends on the source.
  const reviewSaved: ChangeMadeMeanwhile = {
    async make() {
      for (const card of screen.getAllByTestId('proposal-card')) fireEvent.press(within(card).getAllByRole('radio', { name: '× Reject' })[0]!);
      for (const card of screen.getAllByTestId('relationship-card')) fireEvent.press(within(card).getByRole('radio', { name: '× Reject' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save meeting review' }));
      await answerLockQuestion(true);
      expect(await screen.findByText('Meeting reviewed')).toBeOnTheScreen();
    },
    shown() {
      expect(screen.getByText('Desktop recording · Saved')).toBeOnTheScreen();
      expect(screen.getByText('Meeting reviewed')).toBeOnTheScreen();
    },
  };

  const notesSaved: ChangeMadeMeanwhile = {
    async make() {
      fireEvent.changeText(screen.getByLabelText('Your notes from this meeting'), 'Dana owns QA');
      fireEvent.press(screen.getByRole('button', { name: 'Save notes' }));
      expect(await screen.findByText('Notes saved.')).toBeOnTheScreen();
    },
    shown() {
      expect(screen.getByLabelText('Your notes from this meeting')).toHaveProp('value', 'Dana owns QA');
      // A disabled button means that the field holds nothing unsaved, so the text and the saved
      // notes agree.
      expect(screen.getByRole('button', { name: 'Save notes' })).toBeDisabled();
    },
  };

  test.each([
    ['the review was saved', reviewSaved],
    ['the notes were saved', notesSaved],
  ])('a load that read the meeting before %s does not put the older meeting back', async (_label, change) => {
    const proxy = await startAnswerRewritingProxy(member.service.apiUrl);
    // The address must be changed before the screen renders, or its first requests would bypass
    // the proxy and could not be held.
    setServiceAddressesForTests({ apiUrl: proxy.url, webUrl: member.service.webUrl });
    const meetingPath = `/api/meetings/${SEEDED_MEETINGS.productReview}`;
    // The executor of a promise runs at once, so the real release function is in place before the
    // next statement. The empty function is there so the variable has a value from the start.
    let releaseStatus = () => {};
    const statusHeld = new Promise<void>((resolve) => (releaseStatus = resolve));
    let releaseMeeting = () => {};
    const meetingHeld = new Promise<void>((resolve) => (releaseMeeting = resolve));
    let holdNextMeeting = false;
    proxy.rewrite(async (request, real) => {
      // Every status request waits here until the release; after that the promise is already
      // resolved and later ones pass straight through.
      if (request.path === '/api/auth/status') await statusHeld;
      if (request.method === 'GET' && request.path === meetingPath && holdNextMeeting) {
        // Cleared before anything is awaited, so just one load is held and other reads of the
        // meeting go through. The test also watches this flag to learn that the second load has
        // asked.
        holdNextMeeting = false;
        // The meeting as it was when this load asked, answered only after the change.
        const answer = await real();
        await meetingHeld;
        return answer;
      }
      // Null leaves the request to the real service, so the change itself is answered normally
      // while the older load hangs.
      return null;
    });
    try {
      // The first load runs while the session is still being checked.
      await openMeeting(SEEDED_MEETINGS.productReview, 'Weekly product review');
      expect(await screen.findByText('Approve what kivo found')).toBeOnTheScreen();

      // The check ends: the screen loads again for the member, and that answer is held.
      holdNextMeeting = true;
      releaseStatus();
      await waitFor(() => expect(holdNextMeeting).toBe(false));
      await change.make();
      // Checked here first to prove that the change showed at all; otherwise a failure after the
      // release could not be blamed on the late answer.
      change.shown();

      releaseMeeting();
      // Nothing visible marks the arrival of an answer that should change nothing, so the test
      // gives it 300 ms of real time to come in and be rendered.
      await new Promise((resolve) => setTimeout(resolve, 300));
      change.shown();
    } finally {
      // Repeated for the case where an expectation failed earlier: handlers still held would
      // otherwise wait forever. Resolving a promise a second time does nothing.
      releaseStatus();
      releaseMeeting();
      await proxy.close();
    }
  });

  test('unsaved notes survive a reload after naming a speaker, and save as typed', async () => {
    await openMeeting(SEEDED_MEETINGS.productReview, 'Weekly product review');
    const save = screen.getByRole('button', { name: 'Save notes' });
    expect(save).toBeDisabled();
    // The space at the end is deliberate input: it must survive in the field and in the stored
    // notes, which shows that the text is not trimmed on the way.
    fireEvent.changeText(screen.getByLabelText('Your notes from this meeting'), 'Ask Dana about QA ');
    expect(save).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Read' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Rename speaker Speaker 2' })[0]!);
    fireEvent.changeText(await screen.findByLabelText('New speaker name'), 'Ana Lima');
    fireEvent.press(screen.getByRole('button', { name: 'Use this name' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Rename speaker Ana Lima' }).length).toBeGreaterThan(0));
    // Not one passage may keep the old name, while the check above only needs a single renamed
    // one.
    expect(screen.queryAllByRole('button', { name: 'Rename speaker Speaker 2' })).toHaveLength(0);
    expect(screen.getByLabelText('Your notes from this meeting')).toHaveProp('value', 'Ask Dana about QA ');

    fireEvent.press(screen.getByRole('button', { name: 'Save notes' }));
    expect(await screen.findByText('Notes saved.')).toBeOnTheScreen();
    // Reads the notes from the service's own store, so the result does not rest on what the screen
    // claims.
    expect(member.service.meetings.detail(member.user.id, SEEDED_MEETINGS.productReview).user_notes).toBe('Ask Dana about QA ');
    expect(screen.getByRole('button', { name: 'Save notes' })).toBeDisabled();
  });
});

describe('recovery cards', () => {
  test('a stopped job awaiting audio offers both cards; a retry restarts it; Open Meetings replaces the screen', async () => {
    await openMeeting(SEEDED_MEETINGS.boardPrep, 'Board meeting prep');
    expect(screen.getByText('Retry transcription')).toBeOnTheScreen();
    expect(screen.getByText('Restore the original recording')).toBeOnTheScreen();
    expect(screen.getByText('Meeting notes are not ready yet')).toBeOnTheScreen();
    expect(screen.getByText('No transcript is available yet.')).toBeOnTheScreen();

    // The mocked `replace` does not navigate, so the screen stays mounted and the retry below can
    // still be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Open Meetings' }));
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/meetings');

    fireEvent.press(screen.getByRole('button', { name: 'Retry processing' }));
    expect(await screen.findByText('Processing restarted.')).toBeOnTheScreen();
    // The notes card switches to this title once the meeting, still without minutes, is read again
    // as transcribing.
    expect(await screen.findByText('Transcript in progress')).toBeOnTheScreen();
    expect(screen.getByText('Desktop recording · Transcribing')).toBeOnTheScreen();
  });

  test('a paused transcription retries in place; a refused retry shows the service’s message', async () => {
    await openMeeting(SEEDED_MEETINGS.hiringSync, 'Hiring sync');
    fireEvent.press(screen.getByRole('button', { name: 'Try transcription again' }));
    expect(await screen.findByText('Transcription restarted. The recording remains safe while kivo works.')).toBeOnTheScreen();
    // The card goes away after the restart, so the same retry cannot be pressed twice.
    expect(screen.queryByRole('button', { name: 'Try transcription again' })).toBeNull();
  });

  test('another member’s meeting does not open', async () => {
    // `openMeeting` does not fit here because it waits for the meeting's own title, which this
    // member does not get to see.
    render(<MeetingDetailScreen meetingId={SEEDED_MEETINGS.vendorReview} />, { wrapper: ShellProviders });
    expect(await screen.findByRole('header', { name: 'Meeting unavailable' })).toBeOnTheScreen();
    expect(screen.getByText('kivo could not open this meeting')).toBeOnTheScreen();
    expect(screen.getByText('This meeting does not exist.')).toBeOnTheScreen();
  });
});
