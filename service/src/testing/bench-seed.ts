import type { ServiceDatabase } from '../db/database';
import { DEMO_PROJECT_NAMES, seededProjectId } from '../db/seed';
import type { StoredMeeting } from '../meetings/meeting-store';
import { createMeetingStore } from '../meetings/meeting-store';
import { LONG_TRANSCRIPT_LINES_PER_TURN, longTranscript } from '../meetings/transcripts';

/**
 * Volume for the browser benchmarks, added beside the demo data of the demo member (member 1):
 * open actions, processed meetings, and a short transcript to compare the three-hour one with.
 * Ids are in their own ranges, so adding the same volume again changes nothing.
 */

const BENCH_CREATED_AT = Date.parse('2026-11-01T08:00:00.000Z');
const BENCH_DUE_FROM = Date.parse('2030-01-01T00:00:00.000Z');
const DAY_MS = 86_400_000;

function benchId(kind: string, index: number): string {
  return `00000000-0000-4000-b${kind}-${String(index + 1).padStart(12, '0')}`;
}

export function benchActionDescription(index: number): string {
  return `Bench action ${index + 1}: follow up on the launch checklist`;
}

/**
 * `count` open actions of the member (numbered from `first`, so a list can be grown in steps),
 * spread over the demo projects; two in three are due on one of sixty days from the bench's far date, so none is overdue and the demo's own attention stays on top.
 */
export function seedOpenActions(db: ServiceDatabase, memberId: string, count: number, first = 0): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO action_items (id, owner_member_id, project_id, workstream_id, description, status,
       owner_as_spoken, due_date, due_date_text, planned_start_date, workflow_stage, is_effective, archived_at,
       position, updated_at)
     VALUES (?, ?, ?, NULL, ?, 'OPEN', NULL, ?, NULL, NULL, 'NOT_STARTED', 1, NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = first; index < first + count; index += 1) {
      const due = index % 3 === 0 ? null : new Date(BENCH_DUE_FROM + (index % 60) * DAY_MS).toISOString().slice(0, 10);
      insert.run(
        benchId('0a', index),
        memberId,
        seededProjectId(1, index % DEMO_PROJECT_NAMES.length),
        benchActionDescription(index),
        due,
        1000 + index,
        new Date(BENCH_CREATED_AT).toISOString(),
      );
    }
  })();
}

function processedMeeting(id: string, memberId: string, title: string, occurredAt: number, transcript: string | null): StoredMeeting {
  return {
    id,
    memberId,
    title,
    projectId: null,
    workstreamName: null,
    sourceType: 'DEVICE_MICROPHONE',
    occurredAt: new Date(occurredAt).toISOString(),
    reviewStatus: null,
    transcriptionStatus: 'COMPLETED',
    processingStatus: 'COMPLETED',
    processingJobId: null,
    actionItemCount: 0,
    userNotes: null,
    changeSetId: null,
    transcript,
    minutes: null,
    retentionDays: null,
    audioBytes: null,
    audioSha256: null,
    ingestionSessionId: null,
    processingReadyAt: null,
    createdAt: occurredAt,
  };
}

/** `count` processed meetings of the member, one a day going back from the bench's date. */
export function seedProcessedMeetings(db: ServiceDatabase, memberId: string, count: number): void {
  const store = createMeetingStore(db);
  store.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const id = benchId('0b', index);
      const inserted = store.insert(
        processedMeeting(id, memberId, `Bench meeting ${index + 1}`, BENCH_CREATED_AT - index * DAY_MS, `[00:00:05] Speaker 1: Meeting ${index + 1} begins.`),
      );
      if (inserted) store.replaceSpeakers(id, [{ source_label: 'Speaker 1', display_name: null, speaker_profile_id: null }]);
    }
  });
}

export const SHORT_TRANSCRIPT_MEETING_TITLE = 'Bench short transcript';

/** A processed meeting whose transcript is the first `turns` turns of the three-hour one; returns its id. */
export function seedShortTranscriptMeeting(db: ServiceDatabase, memberId: string, turns: number): string {
  const store = createMeetingStore(db);
  const id = benchId('0c', 0);
  const transcript = longTranscript().split('\n').slice(0, turns * LONG_TRANSCRIPT_LINES_PER_TURN).join('\n');
  store.transaction(() => {
    if (!store.insert(processedMeeting(id, memberId, SHORT_TRANSCRIPT_MEETING_TITLE, BENCH_CREATED_AT + DAY_MS, transcript))) return;
    store.replaceSpeakers(
      id,
      [1, 2, 3, 4].map((n) => ({ source_label: `Speaker ${n}`, display_name: null, speaker_profile_id: null })),
    );
  });
  return id;
}
