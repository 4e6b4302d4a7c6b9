/*
 * Drives the transcript viewer, its speaker sheet and the evidence sheet through what a member
 * sees and presses. The naming tests render the viewer with a reload that fetches the meeting
 * again, then compare the screen with what the service has stored. The other tests pass plain text
 * without a meeting, so they cover parsing, search, scrolling and compact passages without any
 * naming. Router and list measurements are replaced for all of them, and the scroll figures depend
 * on those measurements.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { fetchMeetingDetail } from '@/service-access/client/meetings';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import { setServiceAddressesForTests } from '@/service-access/client/config';
import { startAnswerRewritingProxy } from '@/test-support/answer-rewriting-proxy';
import { signedInMember } from '@/test-support/signed-in-member';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { ShellProviders } from '@/test-support/shell-harness';
import { SEEDED_MEETINGS, SEEDED_SPEAKER_PROFILES } from '@service/meetings/index';
import { EvidenceInfo } from './evidence-info';
import { TranscriptViewer } from './transcript-viewer';

// Jest lifts this call above the imports, so the components below load with this fixed router and
// need no navigator around them.
jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

// The list sizes itself and its rows from layout, which jest has none of: a phone-sized window
// of rows 100 points tall stands in.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so only the three measuring functions are replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // At 600 points tall, the window holds six rows of 100 points; the long-transcript test relies
  // on both figures.
  const window = () => ({ x: 0, y: 0, width: 390, height: 600 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

const MEETING = SEEDED_MEETINGS.productReview;

/** The viewer as the meeting screen hosts it: its reload brings the saved names back. */
function MeetingTranscript({ transcript, initial }: { transcript: string; initial: MeetingSpeaker[] }) {
  // The initial value counts on the first render only; later names come from reload.
  const [speakers, setSpeakers] = useState(initial);
  // Returns a promise that settles after the fetch, which saveSpeaker awaits. The empty dependency
  // list keeps the callback the same between renders.
  const reload = useCallback(async () => setSpeakers((await fetchMeetingDetail(MEETING)).speakers), []);
  return <TranscriptViewer transcript={transcript} meetingId={MEETING} speakers={speakers} onSpeakersChanged={reload} />;
}

describe('naming speakers against the stand-in', () => {
  // Reassigned before each test; the helpers below read it when they are called, so they reach the
  // current member.
  let member: SignedInMember;
  beforeEach(async () => {
    member = await signedInMember();
  });
  afterEach(async () => {
    await member.close();
  });

  // Opens the sheet as a member would. Several turns can share a label, so the first of their
  // rename buttons is pressed.
  async function openSheet(label = 'Speaker 2') {
    const meeting = await fetchMeetingDetail(MEETING);
    render(<MeetingTranscript transcript={meeting.transcript ?? ''} initial={meeting.speakers} />, { wrapper: ShellProviders });
    fireEvent.press(screen.getAllByRole('button', { name: `Rename speaker ${label}` })[0]!);
    expect(await screen.findByText(`${label} is the original transcript label.`)).toBeOnTheScreen();
    // The saved speakers are requested only once the sheet is open, so a test must wait for this
    // radio before pressing it.
    await screen.findByRole('radio', { name: 'Marco Jensen' });
  }

  // Reads the service's own record, not the screen. Being a function, it reads afresh on each
  // retry of waitFor; index 1 is the entry for "Speaker 2".
  const stored = () => member.service.meetings.detail(member.user.id, MEETING).speakers[1]!;
  // Looks the button up again on each call, so its disabled state is the current one.
  const useName = () => screen.getByRole('button', { name: 'Use this name' });

  test('a blank name keeps "Use this name" disabled; a typed name after a chosen profile is what is sent', async () => {
    await openSheet();
    expect(useName()).toBeDisabled();
    // Spaces are not an empty string, so they clear any chosen profile, yet they trim to nothing
    // and give no name to save.
    fireEvent.changeText(screen.getByLabelText('New speaker name'), '   ');
    expect(useName()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Marco Jensen' }));
    // Choosing a profile wipes the typed spaces; otherwise two choices would be on screen.
    expect(screen.getByLabelText('New speaker name')).toHaveProp('value', '');
    // The spaces around the name must be gone in the stored record, because saveSpeaker trims
    // before sending.
    fireEvent.changeText(screen.getByLabelText('New speaker name'), ' Ana Lima ');
    expect(screen.getByRole('radio', { name: 'Marco Jensen' })).not.toBeChecked();
    fireEvent.press(useName());
    await waitFor(() => expect(stored()).toMatchObject({ display_name: 'Ana Lima' }));
    // The sheet closes after the save has resolved, which can be later than the moment the record
    // changes, hence a wait of its own.
    await waitFor(() => expect(screen.queryByText('Name this speaker')).toBeNull());
    expect(stored().speaker_profile_id).not.toBe(SEEDED_SPEAKER_PROFILES.marco);
    // Every turn with that label shows the new name after the reload.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Rename speaker Ana Lima' })).toHaveLength(3));
  });

  test('a name typed and cleared, then a chosen profile, sends the profile', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('New speaker name'), 'Someone');
    // Clearing the field leaves no typed name behind. If 'Someone' survived, it would be sent in
    // place of the profile, as a typed name goes first.
    fireEvent.changeText(screen.getByLabelText('New speaker name'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'Marco Jensen' }));
    expect(screen.getByRole('radio', { name: 'Marco Jensen' })).toBeChecked();
    fireEvent.press(useName());
    // Compares the whole record: the source label stays as it was while name and profile id change
    // together.
    await waitFor(() => expect(stored()).toEqual({ source_label: 'Speaker 2', display_name: 'Marco Jensen', speaker_profile_id: SEEDED_SPEAKER_PROFILES.marco }));
  });

  test('a refused save keeps the sheet open with the typed name and shows why', async () => {
    // The sheet has to open before the row is deleted, because editSpeaker does nothing for a
    // label missing from the speakers it was given.
    await openSheet();
    member.service.meetings.settings.processingDelayMs = 0;
    // Another phone removed the label's meeting speaker meanwhile: the stand-in refuses the label.
    member.service.db.prepare("DELETE FROM meeting_speakers WHERE meeting_id = ? AND source_label = 'Speaker 2'").run(MEETING);
    fireEvent.changeText(screen.getByLabelText('New speaker name'), 'Ana');
    fireEvent.press(useName());
    expect(await screen.findByText('This meeting has no speaker with that label.')).toBeOnTheScreen();
    // A refusal sets the error and leaves the typed name alone, so the member can try again
    // without retyping.
    expect(screen.getByLabelText('New speaker name')).toHaveProp('value', 'Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Close speaker editor' }));
    await waitFor(() => expect(screen.queryByText('Name this speaker')).toBeNull());
  });
  test('a save refused after the sheet was closed opens it again with the name and the reason', async () => {
    // The app's requests go through this proxy, set up before the sheet opens so that the save can
    // be held back and refused.
    const proxy = await startAnswerRewritingProxy(member.service.apiUrl);
    setServiceAddressesForTests({ apiUrl: proxy.url, webUrl: member.service.webUrl });
    // A promise runs its executor at once, so release is the real resolver by the next statement;
    // the empty function only gives it a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.rewrite(async (request) => {
      // Other paths get null and are not refused, which lets the meeting and the saved speakers
      // load as usual.
      if (!request.path.endsWith('/speaker-assignment')) return null;
      await held;
      return { status: 409, body: { detail: 'This speaker was renamed on another phone.' } };
    });
    try {
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('New speaker name'), 'Ana');
      fireEvent.press(useName());
      // Waits until the save has reached the proxy, so that the sheet is closed while the request
      // is truly under way.
      await waitFor(() => expect(proxy.requests.some((request) => request.path.endsWith('/speaker-assignment'))).toBe(true));
      fireEvent.press(screen.getByRole('button', { name: 'Close speaker editor' }));
      await waitFor(() => expect(screen.queryByText('Name this speaker')).toBeNull());

      // The held answer now becomes a 409. Closing did not raise the opening counter, so the
      // refusal still belongs to the latest opening and brings the sheet back.
      release();
      expect(await screen.findByText('This speaker was renamed on another phone.')).toBeOnTheScreen();
      expect(screen.getByText('Speaker 2 is the original transcript label.')).toBeOnTheScreen();
      // Closing clears only the label being edited, so the typed name is still there when the
      // sheet returns.
      expect(screen.getByLabelText('New speaker name')).toHaveProp('value', 'Ana');
    } finally {
      // Resolving twice has no effect. This call matters when a check fails earlier: the held
      // request is let go before the proxy is closed.
      release();
      await proxy.close();
    }
  });
});

describe('without a meeting', () => {
  test('turns without a known label are plain text, a blank transcript is one turn, and no search matches say so', () => {
    // Without a meetingId, onEdit is null and no turn offers a rename button.
    render(<TranscriptViewer transcript={'Host: hi\nGuest: hello there'} />, { wrapper: ShellProviders });
    expect(screen.queryByRole('button', { name: /^Rename speaker/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search transcript'), '  nothing here ');
    // The message quotes the query as typed, spaces included.
    expect(screen.getByText('No transcript matches “  nothing here ”.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search transcript'), 'GUEST');
    expect(screen.getAllByTestId('transcript-turn')).toHaveLength(1);
    expect(screen.getByText('hello there')).toBeOnTheScreen();
  });

  test('a blank transcript shows one turn by "Transcript"', () => {
    // The text trims to nothing, so transcriptTurns returns one turn with a null speaker, and the
    // row shows "Transcript" as its name.
    render(<TranscriptViewer transcript={'  \n '} compact />, { wrapper: ShellProviders });
    expect(screen.queryByLabelText('Search transcript')).toBeNull();
    expect(within(screen.getByTestId('transcript-turn')).getByText('Transcript')).toBeOnTheScreen();
  });

  test('a long transcript scrolls through every turn, with no "Show more"', () => {
    // Each line has a speaker label and so starts its own turn, giving 450 rows.
    const text = Array.from({ length: 450 }, (_, index) => `Speaker 1: line ${index}`).join('\n');
    render(<TranscriptViewer transcript={text} />, { wrapper: ShellProviders });
    // Only what fits on the screen is drawn at first.
    expect(screen.getAllByTestId('transcript-turn').length).toBeLessThan(50);
    expect(screen.queryByRole('button', { name: /^Show more/ })).toBeNull();
    // The member flings to the end of the transcript.
    fireEvent.scroll(screen.getByTestId('transcript-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 450 * 100 - 600 },
        contentSize: { width: 390, height: 450 * 100 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // The scroll offset is 45,000 - 600 = 44,400 points, which puts rows 444 to 449 in the window.
    expect(screen.getByText('line 449')).toBeOnTheScreen();
    // Reaching the end must not leave all 450 rows drawn.
    expect(screen.getAllByTestId('transcript-turn').length).toBeLessThan(200);
  });

  test('a search shows only the matching turns, from the whole transcript', () => {
    const text = Array.from({ length: 450 }, (_, index) => `Speaker ${(index % 3) + 1}: line ${index}${index === 440 ? ' the audit' : ''}`).join('\n');
    render(<TranscriptViewer transcript={text} />, { wrapper: ShellProviders });
    fireEvent.changeText(screen.getByLabelText('Search transcript'), 'AUDIT');
    expect(screen.getAllByTestId('transcript-turn')).toHaveLength(1);
    expect(screen.getByText('line 440 the audit')).toBeOnTheScreen();
  });
});

describe('EvidenceInfo', () => {
  test('shows nothing for no passages and names one passage in the singular', () => {
    const { rerender } = render(<EvidenceInfo evidence={[]} />, { wrapper: ShellProviders });
    expect(screen.queryByRole('button')).toBeNull();
    // rerender keeps the wrapper passed to render, so the providers still surround the new
    // element.
    rerender(<EvidenceInfo evidence={[{ exact_text: 'Host: hi' }]} />);
    expect(screen.getByRole('button', { name: 'View transcript reference' })).toHaveTextContent('Transcript reference', { exact: true });
  });

  test('opens the passages in order with their speakers, each as a compact viewer, and closes', async () => {
    render(
      <EvidenceInfo
        evidence={[
          { speaker_label: 'Speaker 3', exact_text: '[00:01:02] Speaker 3: I will send the deck.' },
          { speaker_label: '', exact_text: 'Then the review moves.' },
        ]}
      />,
      { wrapper: ShellProviders },
    );
    fireEvent.press(screen.getByRole('button', { name: 'View transcript references' }));
    expect(await screen.findByText('Passage 1 · Speaker 3')).toBeOnTheScreen();
    // An empty speaker label leaves the heading as the bare passage number, with no separator
    // after it.
    expect(screen.getByText('Passage 2')).toBeOnTheScreen();
    // getByText fails on more than one match, so this heading must appear once, not once per
    // passage.
    expect(screen.getByText('SOURCE')).toBeOnTheScreen();
    // The passage text goes through the same splitting as a full transcript, so its time stamp is
    // shown apart from the brackets.
    expect(screen.getByText('00:01:02')).toBeOnTheScreen();
    // Passages use the compact viewer, which has no search field.
    expect(screen.queryByLabelText('Search transcript')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close transcript references' }));
    await waitFor(() => expect(screen.queryByText('Passage 2')).toBeNull());
  });
});
