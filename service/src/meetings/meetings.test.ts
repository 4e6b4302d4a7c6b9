/** @jest-environment node */
import { DEMO_MEMBER } from '../db/seed';
import { requestJson } from '../testing/http-client';
import type { JsonRequestOptions } from '../testing/http-client';
import { ingestionClient, sha256Of } from '../testing/ingestion-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import type { ChangeSetRecord, MeetingDetailRecord, MeetingSummaryRecord } from './records';
import { SEEDED_MEETINGS, SEEDED_SPEAKER_PROFILES } from './seed-meetings';

/**
 * Drives the meetings API over HTTP against a service started for each test, checking lists,
 * details, notes, uploads, retries and speaker names. Most requests go through `call`, which sends
 * the demo member's token unless a test passes another one. Two tests over seeded transcripts read
 * `service.meetings` in-process instead. Time is simulated: the service reads `now` through its
 * clock, so a test finishes transcription by adding `PROCESSING_MS` and reading the meeting again.
 * Upload tests create a session first and complete it later, which lets them look at the meeting
 * in between.
 */
const PROCESSING_MS = 1000;
const DEMO = DEMO_MEMBER.id;
/**
 * Set once and not reset between tests, so a step forward in one test carries over into the next.
 * Tests should therefore move it by relative amounts and not rely on its absolute value.
 */
let now = Date.parse('2026-12-23T10:00:00.000Z');
let service: TestService;
let token: string;

// A new service per test keeps notes, retries and speaker names written by one test out of the
// others. The sign-in has to follow the start, because the token comes from that service.
beforeEach(async () => {
  service = await startTestService({
    // The clock is handed over as a function rather than a value, so a later `now +=
    // PROCESSING_MS` is seen by the service already running.
    clock: () => now,
    ingestion: { quarantineMs: 0 },
    meetings: { processingDelayMs: PROCESSING_MS },
  });
  token = (await service.signIn()).token;
});

afterEach(async () => {
  await service.close();
});

/**
 * `options` is spread after `token`, so a test acts as another member just by passing that
 * member's token in the options.
 */
function call(path: string, options: JsonRequestOptions = {}) {
  return requestJson(`${service.apiUrl}${path}`, { token, ...options });
}

/**
 * Checks the status before casting the body, so a refused read fails here and not later as a
 * puzzling undefined field.
 */
async function detail(meetingId: string): Promise<MeetingDetailRecord> {
  const answer = await call(`/api/meetings/${meetingId}`);
  expect(answer.status).toBe(200);
  return answer.body as MeetingDetailRecord;
}

async function changeSet(id: string): Promise<ChangeSetRecord> {
  const answer = await call(`/api/change-sets/${id}`);
  expect(answer.status).toBe(200);
  return answer.body as ChangeSetRecord;
}

/** The member-readable text of a refusal, in either of the service's detail forms. */
function detailText(body: unknown): string | null {
  // A null body or a missing detail falls through the optional chaining to null, which the
  // callers' `expect.any(String)` then rejects.
  const detail = (body as { detail?: unknown } | null)?.detail;
  if (typeof detail === 'string') return detail;
  const message = (detail as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : null;
}

/** Uploads a small recording through the real ingestion protocol, up to the complete call. */
async function uploadRecording(title: string, bytes = Buffer.from('a small recording')) {
  // The token is passed as a function, so the client can read the value current at the time of a
  // request.
  const ingestion = ingestionClient(service.apiUrl, () => token);
  const created = await ingestion.create(`upload-${title}`, bytes, {
    projectId: '00000000-0000-4000-8000-000100000002',
    title,
    occurredAt: '2026-12-23T09:00:00.000Z',
  });
  expect(created.status).toBe(201);
  const session = created.body as { id: string; meeting_id: string };
  // Handed back uncalled, so a test can inspect the meeting while its upload is still open. The
  // order inside is fixed: `send` needs the grant that `authorize` returned, and completing comes
  // after the bytes are stored. Both digests are taken over the same bytes.
  const complete = async () => {
    const granted = await ingestion.authorize(session.id, 1, sha256Of(bytes));
    expect(granted.status).toBe(200);
    const put = await ingestion.send(granted.body!, bytes);
    expect(put.status).toBe(200);
    const completed = await ingestion.complete(session.id, sha256Of(bytes));
    expect(completed.status).toBe(200);
  };
  return { sessionId: session.id, meetingId: session.meeting_id, sha256: sha256Of(bytes), size: bytes.length, complete };
}

describe('meeting lists and details', () => {
  test('lists only the member’s meetings, newest first, with the fields lists read', async () => {
    const answer = await call('/api/meetings');
    expect(answer.status).toBe(200);
    const meetings = answer.body as MeetingSummaryRecord[];
    expect(meetings.length).toBeGreaterThanOrEqual(8);
    const times = meetings.map((meeting) => meeting.occurred_at);
    // ISO timestamps in one UTC format sort as text in time order, so a plain sort is enough. The
    // copy matters because `sort` and `reverse` work in place and would otherwise reorder `times`
    // itself, making the comparison pass for any order.
    expect(times).toEqual([...times].sort().reverse());
    expect(meetings.map((meeting) => meeting.meeting_id)).not.toContain(SEEDED_MEETINGS.vendorReview);
    expect(meetings.find((meeting) => meeting.meeting_id === SEEDED_MEETINGS.productReview)).toEqual(
      expect.objectContaining({
        title: 'Weekly product review',
        project_name: 'Launch plan',
        occurred_at: '2026-12-21T09:30:00.000Z',
        review_status: 'READY_FOR_REVIEW',
        processing_status: 'COMPLETED',
        action_item_count: 3,
      }),
    );
    // A meeting without a project name answers an empty string here and not null, in line with
    // `project_name` being a plain string in the record.
    expect(meetings.find((meeting) => meeting.meeting_id === SEEDED_MEETINGS.supportNotes)?.project_name).toBe('');
  });

  test('another member’s meeting is unknown to read, to note and to name speakers in', async () => {
    const theirs = SEEDED_MEETINGS.vendorReview;
    // The first four rows use the demo member's token on the second member's meeting; the last
    // turns it round, with the second member asking for the demo member's change set. All expect
    // 404 rather than 403, so the answer does not tell a foreign meeting from one that does not
    // exist.
    for (const [path, options] of [
      [`/api/meetings/${theirs}`, {}],
      [`/api/meetings/${theirs}`, { method: 'PATCH', body: { user_notes: 'mine now' } }],
      [`/api/meetings/${theirs}/speaker-assignment`, { method: 'PUT', body: { source_label: 'Speaker 1', display_name: 'X' } }],
      [`/api/meetings/${theirs}/transcription/retry`, { method: 'POST' }],
      [`/api/change-sets/change-set-${SEEDED_MEETINGS.productReview}`, { token: (await service.signIn('second@kivo.test')).token }],
    ] as const) {
      expect((await call(path, options)).status).toBe(404);
    }
    // Reading as the owner shows two things: the meeting does exist, and the refused PATCH did not
    // replace its notes.
    const second = (await service.signIn('second@kivo.test')).token;
    expect(((await call(`/api/meetings/${theirs}`, { token: second })).body as MeetingDetailRecord).user_notes).toBe(
      'Private to the second member.',
    );
  });

  test('a detail carries the transcript, speakers, minutes and change set of the meeting', async () => {
    const meeting = await detail(SEEDED_MEETINGS.productReview);
    // `toMatchObject` ignores extra fields on objects but compares arrays by length and order, so
    // this also fixes the number of speakers at three and their sequence.
    expect(meeting).toMatchObject({
      meeting_id: SEEDED_MEETINGS.productReview,
      source_type: 'DESKTOP_RECORDING',
      transcription_status: 'COMPLETED',
      workstream_name: 'Launch readiness',
      user_notes: null,
      change_set_id: `change-set-${SEEDED_MEETINGS.productReview}`,
      speakers: [
        { source_label: 'Speaker 1', display_name: 'Dana Whitfield', speaker_profile_id: SEEDED_SPEAKER_PROFILES.dana },
        { source_label: 'Speaker 2', display_name: null, speaker_profile_id: null },
        { source_label: 'Speaker 3', display_name: null, speaker_profile_id: null },
      ],
    });
    // `meeting_brief` is an array of strings, so this needs an entry equal to the whole sentence,
    // not merely one containing it.
    expect(meeting.minutes?.meeting_brief).toContain('Budget approved.');
  });

  test('every seeded suggestion rests on passages that occur word for word in its transcript', async () => {
    // Read in-process: jest's fetch takes minutes over the two-megabyte planning transcript.
    const directory = service.meetings;
    // Counts the comparisons made, because the nested loops would pass without checking anything
    // if no change set had evidence.
    let passages = 0;
    // The filter drops meetings that have no change set yet, which is what makes the non-null
    // assertion on `change_set_id` below hold.
    for (const summary of directory.summaries(DEMO).filter((meeting) => meeting.change_set_id)) {
      const meeting = directory.detail(DEMO, summary.meeting_id);
      const set = directory.changeSet(DEMO, summary.change_set_id!);
      for (const proposal of set.proposals) {
        for (const passage of proposal.evidence) {
          expect(meeting.transcript).toContain(passage.exact_text);
          passages += 1;
        }
      }
    }
    expect(passages).toBeGreaterThanOrEqual(5);
  });

  test('the planning day has a three-hour transcript of 30,000 lines', async () => {
    // A null transcript becomes an empty string, which splits into one line, so the length check
    // fails cleanly instead of throwing here.
    const transcript = service.meetings.detail(DEMO, SEEDED_MEETINGS.planningDay).transcript ?? '';
    const lines = transcript.split('\n');
    expect(lines).toHaveLength(30000);
    // Not every line has to begin with a timestamp, so the last one that does is picked. It must
    // fall between 02:59:50 and 02:59:59, just short of three hours.
    expect(lines.filter((line) => line.startsWith('[')).at(-1)).toMatch(/^\[02:59:5\d\] Speaker \d: /);
  });

  test('notes are saved as sent, cleared with null, and refused when too long or not text', async () => {
    // The surrounding spaces are deliberate: notes must come back untrimmed, unlike speaker names,
    // which lose their padding.
    const saved = await call(`/api/meetings/${SEEDED_MEETINGS.productReview}`, { method: 'PATCH', body: { user_notes: ' Call Dana ' } });
    expect(saved.status).toBe(200);
    expect((saved.body as MeetingDetailRecord).user_notes).toBe(' Call Dana ');
    // Reads the meeting again, since the PATCH answer alone could echo the request without having
    // stored it.
    expect((await detail(SEEDED_MEETINGS.productReview)).user_notes).toBe(' Call Dana ');
    const cleared = await call(`/api/meetings/${SEEDED_MEETINGS.productReview}`, { method: 'PATCH', body: { user_notes: null } });
    expect((cleared.body as MeetingDetailRecord).user_notes).toBeNull();
    // The last body has no `user_notes` at all. That must be refused and not treated as null,
    // because null is the way to clear the notes.
    for (const body of [{ user_notes: 'x'.repeat(20001) }, { user_notes: 5 }, { notes: 'x' }]) {
      const refused = await call(`/api/meetings/${SEEDED_MEETINGS.productReview}`, { method: 'PATCH', body });
      expect(refused.status).toBe(422);
      expect(detailText(refused.body)).toEqual(expect.any(String));
    }
  });
});

describe('meetings made by uploads', () => {
  test('a meeting exists while its upload runs, gets the verified audio on completion and is processed after the delay', async () => {
    const upload = await uploadRecording('Design crit');
    // The session is created but no bytes have been sent, so the meeting is already readable while
    // its transcript is still null.
    const waiting = await detail(upload.meetingId);
    expect(waiting).toMatchObject({ title: 'Design crit', transcription_status: 'AWAITING_TRANSCRIPTION', transcript: null });
    expect(((await call('/api/meetings')).body as MeetingSummaryRecord[]).map((meeting) => meeting.meeting_id)).toContain(
      upload.meetingId,
    );

    // Notes attached before the upload completes stay with the meeting it becomes.
    const noted = await call(`/api/meetings/${upload.meetingId}`, { method: 'PATCH', body: { user_notes: 'Typed while recording' } });
    expect(noted.status).toBe(200);
    expect((await detail(upload.meetingId)).user_notes).toBe('Typed while recording');
    // Ownership applies from the moment the upload is created, so another member gets 404 even
    // before the meeting has any audio.
    const second = (await service.signIn('second@kivo.test')).token;
    expect((await call(`/api/meetings/${upload.meetingId}`, { token: second, method: 'PATCH', body: { user_notes: 'x' } })).status).toBe(404);

    await upload.complete();
    // The quarantine ends when the service next looks at the upload.
    await call(`/api/meeting-ingestions/${upload.sessionId}`);
    // The clock has not moved since completion, so the processing delay is still running and
    // neither transcript nor change set may exist yet.
    const transcribing = await detail(upload.meetingId);
    expect(transcribing).toMatchObject({
      source_type: 'UPLOADED_FILE',
      transcription_status: 'TRANSCRIBING',
      project_name: 'Quarterly planning',
      retention_days: 7,
      audio_size_bytes: upload.size,
      audio_sha256: upload.sha256,
      transcript: null,
      change_set_id: null,
      user_notes: 'Typed while recording',
    });

    // Moves time by exactly the configured delay, without waiting. Processing must count as
    // finished at 1000 ms and not only after it, and the very next read must show the result.
    now += PROCESSING_MS;
    const processed = await detail(upload.meetingId);
    expect(processed).toMatchObject({ transcription_status: 'COMPLETED', review_status: 'READY_FOR_REVIEW' });
    expect(processed.transcript).toContain('Design crit');
    // Follows the id from the processed meeting to its change set; the same id was null in the
    // read before the clock moved.
    const set = await changeSet(processed.change_set_id!);
    expect(set.status).toBe('READY_FOR_REVIEW');
    expect(set.proposals.length).toBeGreaterThan(0);
    for (const passage of set.proposals.flatMap((proposal) => proposal.evidence)) expect(processed.transcript).toContain(passage.exact_text);
    expect(processed.speakers.map((speaker) => speaker.source_label)).toEqual(['Speaker 1', 'Speaker 2']);
  });
});

describe('retries', () => {
  test('a stopped processing job and a paused transcription restart, and come back processed', async () => {
    // Read first because the job retry is addressed by `processing_job_id`, while the
    // transcription retry further down is addressed by the meeting id.
    const board = await detail(SEEDED_MEETINGS.boardPrep);
    const restarted = await call(`/api/meeting-processing-jobs/${board.processing_job_id}/retry`, { method: 'POST' });
    expect(restarted.status).toBe(200);
    expect(await detail(SEEDED_MEETINGS.boardPrep)).toMatchObject({ transcription_status: 'TRANSCRIBING', processing_status: 'QUEUED' });

    const retried = await call(`/api/meetings/${SEEDED_MEETINGS.pricingFollowUp}/transcription/retry`, { method: 'POST' });
    expect(retried.status).toBe(200);
    expect(retried.body).toMatchObject({ meeting_id: SEEDED_MEETINGS.pricingFollowUp, transcription_status: 'TRANSCRIBING' });

    // Both retries were made at the same simulated time, so a single step of the delay finishes
    // both.
    now += PROCESSING_MS;
    expect((await detail(SEEDED_MEETINGS.boardPrep)).transcript).toContain('Board meeting prep');
    expect((await detail(SEEDED_MEETINGS.pricingFollowUp)).change_set_id).not.toBeNull();
  });

  test('retrying what has not stopped is refused, and an unknown job is not found', async () => {
    const review = await detail(SEEDED_MEETINGS.productReview);
    // Both retry routes answer 409 for a meeting that is already processed, since the job exists
    // but is not in a state to restart. The unknown job id below gets 404 instead.
    expect((await call(`/api/meeting-processing-jobs/${review.processing_job_id}/retry`, { method: 'POST' })).status).toBe(409);
    expect((await call(`/api/meetings/${SEEDED_MEETINGS.productReview}/transcription/retry`, { method: 'POST' })).status).toBe(409);
    expect((await call('/api/meeting-processing-jobs/job-nobody/retry', { method: 'POST' })).status).toBe(404);
  });
});

describe('speaker names', () => {
  const path = `/api/meetings/${SEEDED_MEETINGS.productReview}/speaker-assignment`;

  // The statuses split by cause: 422 when the body itself does not name exactly one usable
  // speaker, 404 when it is well formed but points to a label or profile that cannot be found.
  test.each([
    ['both a name and a profile', { source_label: 'Speaker 2', display_name: 'Ana', speaker_profile_id: SEEDED_SPEAKER_PROFILES.dana }, 422],
    ['neither a name nor a profile', { source_label: 'Speaker 2' }, 422],
    ['a blank name', { source_label: 'Speaker 2', display_name: '   ' }, 422],
    ['a label the meeting does not have', { source_label: 'Speaker 9', display_name: 'Ana' }, 404],
    ['a profile that does not exist', { source_label: 'Speaker 2', speaker_profile_id: 'speaker-profile-nobody' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await call(path, { method: 'PUT', body });
    expect(answer.status).toBe(status);
    expect(detailText(answer.body)).toEqual(expect.any(String));
    // Index 1 is Speaker 2, whose name is null in the seed, so a refused request that still wrote
    // the name would show here.
    expect((await detail(SEEDED_MEETINGS.productReview)).speakers[1]!.display_name).toBeNull();
  });

  test('a new name becomes a saved speaker; a saved one is reused by id; labels match without regard to case', async () => {
    // Differs from the stored data in two ways at once: the label is in lower case and the name is
    // padded. The meeting must keep its own spelling 'Speaker 2' and the profile must be saved as
    // 'Ana Lima'.
    const named = await call(path, { method: 'PUT', body: { source_label: 'speaker 2', display_name: '  Ana Lima ' } });
    expect(named.status).toBe(200);
    const profiles = (await call('/api/speakers')).body as { id: string; display_name: string }[];
    const ana = profiles.find((profile) => profile.display_name === 'Ana Lima');
    expect(ana).toBeDefined();
    expect((await detail(SEEDED_MEETINGS.productReview)).speakers[1]).toEqual({
      source_label: 'Speaker 2',
      display_name: 'Ana Lima',
      speaker_profile_id: ana!.id,
    });

    // Sends only the profile id; the display name read back on the next line has to come from the
    // saved profile.
    expect((await call(path, { method: 'PUT', body: { source_label: 'Speaker 3', speaker_profile_id: ana!.id } })).status).toBe(200);
    expect((await detail(SEEDED_MEETINGS.productReview)).speakers[2]!.display_name).toBe('Ana Lima');
    // Naming again with the same name reuses the profile rather than making a second one.
    await call(path, { method: 'PUT', body: { source_label: 'Speaker 1', display_name: 'ana lima' } });
    // `profiles` was read after Ana had been saved, so an unchanged count means 'ana lima' matched
    // 'Ana Lima' despite the different case.
    expect(((await call('/api/speakers')).body as unknown[]).length).toBe(profiles.length);
  });

  test('another member’s saved speakers are neither listed nor usable', async () => {
    const second = (await service.signIn('second@kivo.test')).token;
    expect((await call('/api/speakers', { token: second })).body).toEqual([]);
    // The meeting belongs to the second member, so the 404 cannot come from access to the meeting.
    // The profile is the foreign part here, as it is one of the demo member's.
    const answer = await call(`/api/meetings/${SEEDED_MEETINGS.vendorReview}/speaker-assignment`, {
      token: second,
      method: 'PUT',
      body: { source_label: 'Speaker 1', speaker_profile_id: SEEDED_SPEAKER_PROFILES.dana },
    });
    expect(answer.status).toBe(404);
  });
});
