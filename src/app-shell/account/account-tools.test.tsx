/*
 * Tests the profile and settings sheets against a scripted service whose answers each test can
 * replace, delay or refuse. `beforeEach` installs a settings record and an echoing PATCH; a test
 * then overrides a route before the action that calls it. Assertions look at both sides: the
 * bodies the service received and what the screen shows afterwards. Confirmation questions go to a
 * scripted dialog and stay pending until the test answers them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccountTools } from './account-tools';
import { NoticeProvider } from '@/app-shell/notice/notice-context';
import { dialog } from '@/platform-services/dialog';
import type { ScriptedDialog } from '@/test-support/scripted-dialog';
import { MEMBER, heldAnswer, json, renderInShell, startShellService } from '@/test-support/shell-harness';
import type { ShellService } from '@/test-support/shell-harness';

/**
 * The starting point for the expectations below: null is shown as "Keep", 0 retries as "Off", and
 * 12 is the value that makes a new recording retention shorter or longer.
 */
const SETTINGS = { transcript_retention_days: null, recording_retention_days: 12, automatic_meeting_retries: 0, timezone: 'UTC' };

let service: ShellService;

beforeEach(async () => {
  service = await startShellService();
  service.answer('GET /api/settings', json(200, SETTINGS));
  // Answers with the sent fields laid over `SETTINGS`: a body of `{ transcript_retention_days: 90
  // }` returns 90 with the other three fields as they were. Changes do not add up, because each
  // answer starts again from the constant.
  service.answer('PATCH /api/settings', (request) =>
    json(200, { ...SETTINGS, ...(JSON.parse(request.body.toString()) as object) }),
  );
});

afterEach(async () => {
  await service.close();
});

const button = (name: string) => screen.getByRole('button', { name });
const confirmations = () => dialog() as ScriptedDialog;
/** Shortening a retention asks first; these tests are about what happens after a yes. */
const confirmIfAsked = () => {
  // Answers whatever is pending and does nothing when no question was asked, so one test body can
  // serve both kinds of change.
  while (confirmations().pendingCount() > 0) confirmations().answer(true);
};
const option = (name: string) => screen.getByRole('radio', { name });

async function openProfile() {
  renderInShell(<AccountTools />);
  fireEvent.press(button('Open profile'));
  // The session's member arrives from the status check; the sheet then shows its details.
  await screen.findByText(MEMBER.email);
}

async function openSettings() {
  renderInShell(<AccountTools />);
  fireEvent.press(button('Open settings'));
  // The options are drawn once the record has arrived, so after this wait a test can press them
  // straight away.
  await screen.findByRole('radio', { name: 'Keep' });
}

describe('profile sheet', () => {
  test('shows the member, and saves the trimmed texts with the avatar unchanged', async () => {
    service.answer('PATCH /api/auth/profile', json(200, { user: { ...MEMBER, name: 'Ada K.', about_me: null } }));
    await openProfile();
    expect(screen.getByRole('header', { name: 'Your kivo profile' })).toBeTruthy();
    expect(screen.getByText(MEMBER.timezone)).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe(MEMBER.name);
    expect(screen.getByLabelText('About me').props.value).toBe(MEMBER.about_me);

    // The name loses its outer spaces, while an "About me" of nothing but spaces is sent as null.
    // When the sheet is opened again, that null is shown as an empty field.
    fireEvent.changeText(screen.getByLabelText('Username'), '  Ada K.  ');
    fireEvent.changeText(screen.getByLabelText('About me'), '   ');
    fireEvent.press(button('Save profile'));

    await waitFor(() => expect(screen.queryByText(MEMBER.email)).not.toBeOnTheScreen());
    expect(service.bodies('PATCH /api/auth/profile')).toEqual([
      { name: 'Ada K.', about_me: null, avatar_data_url: MEMBER.avatar_data_url },
    ]);
    // The session now holds the answer's member.
    fireEvent.press(button('Open profile'));
    expect(screen.getByLabelText('Username').props.value).toBe('Ada K.');
    expect(screen.getByLabelText('About me').props.value).toBe('');
  });

  // A success status alone does not change the session: without a `user` in the answer, the typed
  // name is dropped and the old one is shown.
  test('an answer without user closes the sheet and leaves the member as it was', async () => {
    service.answer('PATCH /api/auth/profile', json(200, { ok: true }));
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('Username'), 'Someone else');
    fireEvent.press(button('Save profile'));
    await waitFor(() => expect(screen.queryByText(MEMBER.email)).not.toBeOnTheScreen());

    fireEvent.press(button('Open profile'));
    expect(screen.getByLabelText('Username').props.value).toBe(MEMBER.name);
  });

  test('a blank username keeps "Save profile" disabled and sends nothing', async () => {
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('Username'), '   ');
    // Three spaces count as blank because the check applies to the trimmed name. The press that
    // follows proves that the disabled button sends nothing.
    expect(button('Save profile')).toBeDisabled();
    fireEvent.press(button('Save profile'));
    expect(service.count('PATCH /api/auth/profile')).toBe(0);
  });

  test('while saving, the button is disabled and shows a spinner; a refusal stays in the open sheet', async () => {
    // A held answer keeps the request open until `give` is called, which makes the state between
    // press and answer observable.
    const held = heldAnswer();
    service.answer('PATCH /api/auth/profile', held.answer);
    await openProfile();
    fireEvent.press(button('Save profile'));
    await waitFor(() => expect(button('Save profile')).toBeBusy());
    expect(button('Save profile')).toBeDisabled();
    // The spinner replaces the visible text, but the accessible name stays, which is why the
    // lookups by role above still find the button.
    expect(screen.queryByText('Save profile')).not.toBeOnTheScreen();

    await act(async () => held.give(json(422, { detail: 'Username must be at most 200 characters.' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('Username must be at most 200 characters.');
    expect(button('Save profile')).toBeEnabled();
    expect(screen.getByText(MEMBER.email)).toBeTruthy();
  });

  // The draft belongs to one opening of the sheet; the next opening fills the field from the
  // session's member again.
  test('edits that were not saved are gone when the sheet is opened again', async () => {
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('About me'), 'Draft text');
    fireEvent.press(button('Close Your kivo profile'));
    fireEvent.press(button('Open profile'));
    expect(screen.getByLabelText('About me').props.value).toBe(MEMBER.about_me);
  });

  test('"Sign out" signs the member out with the service', async () => {
    await openProfile();
    fireEvent.press(button('Sign out'));
    await waitFor(() => expect(service.count('POST /api/auth/logout')).toBe(1));
    await waitFor(() => expect(screen.queryByText(MEMBER.email)).not.toBeOnTheScreen());
  });
});

describe('settings sheet', () => {
  test('shows a spinner until the record arrives, then the held values selected', async () => {
    const held = heldAnswer();
    // Replaces the immediate answer from `beforeEach` before the sheet is opened, so its load is
    // the request being held.
    service.answer('GET /api/settings', held.answer);
    renderInShell(<AccountTools />);
    fireEvent.press(button('Open settings'));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText("Manage kivo's processing and privacy behaviour.")).toBeTruthy();
    expect(screen.getByLabelText('Loading settings')).toBeTruthy();

    await act(async () => held.give(json(200, SETTINGS)));
    await screen.findByRole('radio', { name: 'Keep' });
    expect(screen.queryByLabelText('Loading settings')).not.toBeOnTheScreen();
    expect(option('Keep')).toBeChecked();
    expect(option('Off')).toBeChecked();
    expect(option('30 days')).not.toBeChecked();
    expect(screen.getByLabelText('Recording retention days').props.value).toBe('12');
  });

  // The columns are the option's label, the body expected in the PATCH, and changes to the
  // starting record. "Keep" and "Off" are already selected in `SETTINGS`, so they need another
  // start: "Off" begins at 2 retries and sends 0.
  test.each([
    ['Keep', { transcript_retention_days: null }, { transcript_retention_days: 30 }],
    ['30 days', { transcript_retention_days: 30 }, {}],
    ['90 days', { transcript_retention_days: 90 }, {}],
    ['1 year', { transcript_retention_days: 365 }, {}],
    ['Off', { automatic_meeting_retries: 0 }, { automatic_meeting_retries: 2 }],
    ['1', { automatic_meeting_retries: 1 }, {}],
    ['2', { automatic_meeting_retries: 2 }, {}],
    ['3', { automatic_meeting_retries: 3 }, {}],
  ])('"%s" sends %j and shows the answer selected', async (label, change, start) => {
    service.answer('GET /api/settings', json(200, { ...SETTINGS, ...start }));
    await openSettings();
    expect(option(label)).not.toBeChecked();
    fireEvent.press(option(label));
    // Shortening the transcript retention, such as "Keep" to "30 days", raises a question, while
    // changing the retries does not; this handles both.
    confirmIfAsked();
    await waitFor(() => expect(option(label)).toBeChecked());
    // The body holds the one changed field and not the whole record, so a save does not write back
    // settings the member left alone.
    expect(service.bodies('PATCH /api/settings')).toEqual([change]);
  });

  // 31 is one above the maximum of 30, so the range check stops it before anything reaches the
  // service.
  test('"Save days" is disabled for a days text of "31" and sends nothing', async () => {
    await openSettings();
    fireEvent.changeText(screen.getByLabelText('Recording retention days'), '31');
    expect(button('Save days')).toBeDisabled();
    fireEvent.press(button('Save days'));
    expect(service.count('PATCH /api/settings')).toBe(0);
  });

  // An empty field means 0 days, not a missing value. Both 0 and 7 are below the held 12, so the
  // saves may ask first.
  test.each([
    ['', 0],
    ['7', 7],
  ])('"Save days" with the days text "%s" sends %p', async (text, days) => {
    await openSettings();
    fireEvent.changeText(screen.getByLabelText('Recording retention days'), text);
    expect(button('Save days')).toBeEnabled();
    fireEvent.press(button('Save days'));
    confirmIfAsked();
    await waitFor(() => expect(service.bodies('PATCH /api/settings')).toEqual([{ recording_retention_days: days }]));
    await waitFor(() => expect(button('Save days')).toBeEnabled());
  });

  // Two changes overlap here: the first is held while the second is answered at once. No order is
  // enforced between them, so the answer that arrives last decides what is shown.
  test('options stay usable while a change runs; answers replace the record in the order they arrive', async () => {
    const first = heldAnswer();
    await openSettings();
    service.answer('PATCH /api/settings', first.answer);
    fireEvent.press(option('30 days'));
    confirmIfAsked();
    await waitFor(() => expect(service.count('PATCH /api/settings')).toBe(1));
    expect(button('Save days')).toBeDisabled();

    // Affects requests made from now on; the first one keeps waiting for its own held answer.
    service.answer('PATCH /api/settings', json(200, { ...SETTINGS, transcript_retention_days: 90 }));
    fireEvent.press(option('90 days'));
    confirmIfAsked();
    await waitFor(() => expect(option('90 days')).toBeChecked());
    // The first change is still unanswered, so the form is still busy.
    expect(button('Save days')).toBeDisabled();

    // The older request answers last, so the selection moves from 90 back to 30 days although 90
    // was pressed later. With nothing left running, "Save days" is enabled again.
    await act(async () => first.give(json(200, { ...SETTINGS, transcript_retention_days: 30 })));
    await waitFor(() => expect(option('30 days')).toBeChecked());
    expect(button('Save days')).toBeEnabled();
  });

  // The selection follows the record from the service and not the press, so after a refusal "Keep"
  // is still checked.
  test('a refused change shows the service detail and keeps the held record', async () => {
    service.answer('PATCH /api/settings', json(422, { detail: 'Recording retention must be 0 to 30 days.' }));
    await openSettings();
    fireEvent.press(option('90 days'));
    confirmIfAsked();
    expect(await screen.findByRole('alert')).toHaveTextContent('Recording retention must be 0 to 30 days.');
    expect(option('Keep')).toBeChecked();
  });

  test('a second opening shows the earlier record without the spinner until the new answer', async () => {
    await openSettings();
    fireEvent.press(button('Close Settings'));
    const held = heldAnswer();
    service.answer('GET /api/settings', held.answer);
    fireEvent.press(button('Open settings'));
    // Checked without waiting, while the new load is still held: the record from the first opening
    // fills the form, and the later answer then replaces it.
    expect(option('Keep')).toBeChecked();
    expect(screen.queryByLabelText('Loading settings')).not.toBeOnTheScreen();

    await act(async () => held.give(json(200, { ...SETTINGS, transcript_retention_days: 365 })));
    await waitFor(() => expect(option('1 year')).toBeChecked());
  });

  // The first case shows the service's own `detail`. The second has status 200 but the wrong
  // shape, so it counts as a failed load and gets the fallback text.
  test.each([
    ['a failure with a detail', json(403, { detail: 'Settings are managed by your workspace.' }), 'Settings are managed by your workspace.'],
    ['an answer that is not a settings record', json(200, { nothing: true }), 'kivo could not load settings'],
  ])('%s shows its text instead of the spinner', async (_case, answer, text) => {
    service.answer('GET /api/settings', answer);
    renderInShell(<AccountTools />);
    fireEvent.press(button('Open settings'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByLabelText('Loading settings')).not.toBeOnTheScreen();
  });
});

describe('the shared error line', () => {
  test('an error from the settings sheet is still there until the next save clears it', async () => {
    service.answer('PATCH /api/settings', json(422, { detail: 'Retries must be 0 to 3.' }));
    await openSettings();
    // No confirmation step is needed here, since a change of retries is sent without a question.
    fireEvent.press(option('2'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Retries must be 0 to 3.');

    const held = heldAnswer();
    service.answer('PATCH /api/settings', held.answer);
    fireEvent.press(option('1'));
    // The new request is still held at this point, so the error is cleared when a save starts and
    // not when it succeeds.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeOnTheScreen());
    await act(async () => held.give(json(200, { ...SETTINGS, automatic_meeting_retries: 1 })));
    await waitFor(() => expect(option('1')).toBeChecked());
  });

  test('a profile error is cleared by opening the settings, and a settings error by opening the profile', async () => {
    service.answer('PATCH /api/auth/profile', json(422, { detail: 'About me must be at most 1000 characters.' }));
    // Holding the settings load separates two effects: opening the sheet clears the profile error
    // first, and only then can the load bring an error of its own.
    const held = heldAnswer();
    service.answer('GET /api/settings', held.answer);
    await openProfile();
    fireEvent.press(button('Save profile'));
    expect(await screen.findByRole('alert')).toHaveTextContent('About me must be at most 1000 characters.');

    fireEvent.press(button('Close Your kivo profile'));
    fireEvent.press(button('Open settings'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // A 500 with an empty body has no `detail` to show, so the general message appears.
    await act(async () => held.give(json(500, {})));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'kivo is temporarily unavailable. Your local recording is safe. Please try again.',
    );

    // The settings failure is the shared line's text; opening the profile clears it.
    fireEvent.press(button('Close Settings'));
    fireEvent.press(button('Open profile'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('what a save tells the member', () => {
  // "Keep" has no limit, so moving to 30 days counts as shortening, although the stored value goes
  // from null to a number.
  test('shortening the transcript retention asks first: "no" sends nothing, "yes" saves and says so', async () => {
    await openSettings();
    fireEvent.press(option('30 days'));
    expect(confirmations().asked).toEqual([
      expect.objectContaining({
        title: 'Keep transcripts for only 30 days?',
        message: 'kivo will delete meeting transcripts older than 30 days. This cannot be undone.',
        destructive: true,
      }),
    ]);
    await act(async () => confirmations().answer(false));
    // Until the question is answered with yes, no request goes out and the option stays
    // unselected.
    expect(service.count('PATCH /api/settings')).toBe(0);
    expect(option('Keep')).toBeChecked();

    fireEvent.press(option('30 days'));
    await act(async () => confirmations().answer(true));
    await waitFor(() => expect(option('30 days')).toBeChecked());
    expect(screen.getByRole('status')).toHaveTextContent('Saved. Transcripts are kept for 30 days.');
    // The option was pressed twice, but there is one body: the declined attempt left no request
    // behind.
    expect(service.bodies('PATCH /api/settings')).toEqual([{ transcript_retention_days: 30 }]);
  });

  // 20 days is longer than the held 12, and more retries delete nothing, so neither raises a
  // question. The retries row has no field to edit, hence its empty `edit`.
  test.each([
    ['a longer recording retention', () => fireEvent.changeText(screen.getByLabelText('Recording retention days'), '20'), 'Save days', 'Saved. Original recordings are kept for 20 days.'],
    ['retries', () => undefined, '2', 'Saved. kivo retries a meeting up to 2 times.'],
  ])('%s saves without a question and says so', async (_case, edit, control, notice) => {
    await openSettings();
    edit();
    // "Save days" is a button and the retry choice is a radio, so each needs its own lookup by
    // role.
    fireEvent.press(control === 'Save days' ? button(control) : option(control));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(notice));
    // `asked` records the questions put to the dialog, so an empty list proves that none was
    // raised, not just that none is pending.
    expect(confirmations().asked).toEqual([]);
  });

  // Going from 12 days to 0 is a shortening with its own wording: the title and the notice speak
  // of not keeping recordings instead of naming a number of days.
  test('a shorter recording retention asks first', async () => {
    await openSettings();
    fireEvent.changeText(screen.getByLabelText('Recording retention days'), '0');
    fireEvent.press(button('Save days'));
    expect(confirmations().asked.map((question) => question.title)).toEqual(['Stop keeping original recordings?']);
    await act(async () => confirmations().answer(true));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved. Original recordings are deleted once processed.'));
  });

  test('a saved profile closes the sheet and says so on the screen', async () => {
    service.answer('PATCH /api/auth/profile', json(200, { user: { ...MEMBER, name: 'Ada K.' } }));
    // The notice has to outlive the sheet that caused it, so this test wraps the tools in a
    // `NoticeProvider`, where the message stays readable after the sheet has closed.
    renderInShell(
      <NoticeProvider>
        <AccountTools />
      </NoticeProvider>,
    );
    fireEvent.press(button('Open profile'));
    await screen.findByText(MEMBER.email);
    fireEvent.press(button('Save profile'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Your profile is saved.'));
    expect(screen.queryByText(MEMBER.email)).not.toBeOnTheScreen();
  });
});
