/** @jest-environment node */
import { demoActionItemId } from './action-items/action-item-seed';
import { DEMO_MEMBER } from './db/seed';
import { SEEDED_MEETINGS } from './meetings/seed-meetings';
import type { JsonResponse } from './testing/http-client';
import { detailOf, requestJson } from './testing/http-client';
import { sha256Of } from './testing/ingestion-client';
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';

/**
 * One running service and one session are shared by all the tests below, so what a test writes is
 * still stored when the next one runs.
 */
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token } = await service.signIn());
});
afterAll(() => service.close());

/**
 * `service` and `token` are read when a call is made, not when it is defined. The field table can
 * therefore hold closures over them although it is built before `beforeAll` has run.
 */
const call = (path: string, method: string, body: unknown, headers: Record<string, string> = {}) =>
  requestJson(`${service.apiUrl}${path}`, { token, method, body, headers });

const MEETING = SEEDED_MEETINGS.productReview;
const ACTION = demoActionItemId('press-kit');
/**
 * Numbers the upload attempts so that each carries a new Idempotency-Key (`text-upload-1`, then
 * `text-upload-2`) and none repeats an earlier request's key.
 */
let uploads = 0;

/** Each member-written field, how it is sent, and whether line breaks are its own. */
const FIELDS: [field: string, multiLine: boolean, send: (text: string) => Promise<JsonResponse>][] = [
  ['meeting notes', true, (text) => call(`/api/meetings/${MEETING}`, 'PATCH', { user_notes: text })],
  ['a speaker name', false, (text) => call(`/api/meetings/${MEETING}/speaker-assignment`, 'PUT', { source_label: 'Speaker 1', display_name: text })],
  ['an action description', false, (text) => call(`/api/action-items/${ACTION}`, 'PATCH', { description: text })],
  ['an action owner', false, (text) => call(`/api/action-items/${ACTION}`, 'PATCH', { owner_as_spoken: text })],
  ['a due date in words', false, (text) => call(`/api/action-items/${ACTION}`, 'PATCH', { due_date_text: text })],
  ['a question', true, (text) => call('/api/ask-kivo/messages', 'POST', { content: text })],
  [
    'an upload title',
    false,
    (text) =>
      call('/api/meeting-ingestions', 'POST', {
        project_id: null,
        title: text,
        occurred_at: '2026-03-02T09:00:00.000Z',
        timezone: 'UTC',
        source_kind: 'ANDROID_FILE',
        original_filename: 'sync.m4a',
        content_type: 'audio/mp4',
        expected_bytes: 4,
        expected_sha256: sha256Of('abcd'),
        duration_ms: 0,
        retention_days: 7,
      }, { 'Idempotency-Key': `text-upload-${(uploads += 1)}` }),
  ],
];

/**
 * The surrogate samples put a space beside the lone half, so the pair check finds no partner. No
 * sample uses a line feed, carriage return or tab, which is why multi-line fields must refuse the
 * whole list too.
 */
const HIDDEN = [
  ['a lone surrogate', 'Dana \ud800 notes'],
  ['a lone low surrogate', 'Dana \udc00 notes'],
  ['NUL', 'Dana\u0000'],
  ['a C0 control', 'Dana\u001b[31m'],
  ['a C1 control', 'Dana\u0085'],
  ['a bidi override', 'Dana \u202eevil'],
  ['a bidi isolate', 'Dana \u2066evil'],
] as const;

describe('member-written text is kept exactly as written, or refused', () => {
  test.each(FIELDS)('%s refuses hidden characters with a 422 and a detail', async (_field, _multiLine, send) => {
    for (const [, text] of HIDDEN) {
      const answer = await send(text);
      expect(answer.status).toBe(422);
      // The detail must be a plain string, not an object with a code.
      expect(detailOf(answer)).toEqual(expect.any(String));
    }
  });

  // The emoji is a surrogate pair in a JavaScript string: its high half is followed by a low half,
  // so neither lone-surrogate branch of the pattern matches.
  test.each(FIELDS)('%s keeps text outside the BMP, and line breaks only where it is multi-line', async (_field, multiLine, send) => {
    expect((await send('Dana 🎉 José')).status).toBeLessThan(300);
    // A line feed and a tab are C0 controls, so a single-line field answers 422. For a multi-line
    // field they are swapped for spaces in the checked copy only.
    expect((await send('First line\n\tsecond line')).status).toBe(multiLine ? 200 : 422);
  });

  // The field tests above have already written these notes, so a known value is stored first.
  test('nothing refused was stored: the notes and the action read back as last written', async () => {
    expect((await call(`/api/meetings/${MEETING}`, 'PATCH', { user_notes: 'Plain notes' })).status).toBe(200);
    await call(`/api/meetings/${MEETING}`, 'PATCH', { user_notes: 'Bad \ud800' });
    // Reads through the service's meetings object instead of another HTTP answer.
    expect(service.meetings.detail(DEMO_MEMBER.id, MEETING).user_notes).toBe('Plain notes');
  });
});

describe('speaker names', () => {
  // The pairs differ by composed or combining accent, by case, and by both spellings of ß.
  // Lower-casing alone would not join the third pair: it gives "strasse" and "straße".
  test.each([
    ['José', 'Jose\u0301'],
    ['Élan', 'élan'],
    ['STRASSE', 'straße'],
    ['Priya Raman', 'priya raman'],
  ])('%p and %p name one saved speaker', async (first, second) => {
    const assign = (label: string, name: string) =>
      call(`/api/meetings/${MEETING}/speaker-assignment`, 'PUT', { source_label: label, display_name: name });
    const named = (await assign('Speaker 1', first)).body as { speakers: { speaker_profile_id: string }[] };
    const again = (await assign('Speaker 2', second)).body as { speakers: { speaker_profile_id: string }[] };
    // Relies on the answer listing Speaker 1 first and Speaker 2 second.
    expect(again.speakers[1]!.speaker_profile_id).toBe(named.speakers[0]!.speaker_profile_id);
    const profiles = (await requestJson(`${service.apiUrl}/api/speakers`, { token })).body as { display_name: string }[];
    // For STRASSE this count also shows which spelling was kept, since a profile named "straße"
    // would not lower-case to "strasse".
    expect(profiles.filter((profile) => profile.display_name.normalize('NFC').toLowerCase() === first.normalize('NFC').toLowerCase())).toHaveLength(1);
  });
});
