/*
 * Provides fixed demo data and writes it into an already opened database. The constants describe
 * two members, their shared default settings and their project names, and the seeding step turns
 * them into rows inside one transaction. Ids are constants or computed from positions, so a
 * repeated run meets the same primary keys and its inserts are ignored.
 */
import type { ServiceDatabase } from './database';

export const DEMO_MEMBER = {
  id: 'member-demo',
  email: 'demo@kivo.test',
  name: 'Demo Member',
  timezone: 'Europe/Berlin',
  aboutMe: 'Runs the weekly product review and owns the launch plan.',
} as const;

export const SECOND_MEMBER = {
  id: 'member-second',
  email: 'second@kivo.test',
  name: 'Second Member',
  timezone: 'UTC',
  aboutMe: null,
} as const;

/**
 * The keys match the column names of member_settings. A null transcript retention is stored as
 * NULL, which that column allows; the other two columns are NOT NULL.
 */
export const DEFAULT_MEMBER_SETTINGS = {
  transcript_retention_days: null,
  recording_retention_days: 30,
  automatic_meeting_retries: 1,
} as const;

/** More than the drawer's first 12, so the cut-off shows in the demo. */
export const DEMO_PROJECT_NAMES = [
  'Launch plan',
  'Quarterly planning',
  'Customer onboarding',
  'Hiring: platform team',
  'Pricing review',
  'Partner programme',
  'Mobile release 2.4',
  'Security audit',
  'Board meeting prep',
  'Office move',
  'Support backlog',
  'Data retention policy',
  'Marketing site refresh',
  'Finance close',
  'Team offsite',
] as const;

export const SECOND_PROJECT_NAMES = ['Vendor contracts', 'Research interviews'] as const;

const SEED_CREATED_AT = '2024-01-08T09:00:00.000Z';

/** Project ids are UUIDs, as the app expects of them (the capture route takes one in that form). */
export function seededProjectId(member: number, index: number): string {
  // The last group is four digits of member and eight of index + 1, twelve in all: member 1, index
  // 0 gives 00000000-0000-4000-8000-000100000001. Reordering the name lists would therefore pair
  // existing ids with other names.
  return `00000000-0000-4000-8000-${String(member).padStart(4, '0')}${String(index + 1).padStart(8, '0')}`;
}

/** Seeds the invited members and their projects; running it again changes nothing. */
export function seedDatabase(db: ServiceDatabase): void {
  // The @ names are filled from the member object's own keys, so renaming aboutMe there means
  // renaming it here. Preparing also needs the tables to exist already.
  const insertMember = db.prepare(
    `INSERT OR IGNORE INTO members (id, email, name, timezone, about_me, avatar_data_url)
     VALUES (@id, @email, @name, @timezone, @aboutMe, NULL)`,
  );
  const insertSettings = db.prepare(
    `INSERT OR IGNORE INTO member_settings
       (member_id, transcript_retention_days, recording_retention_days, automatic_meeting_retries)
     VALUES (?, ?, ?, ?)`,
  );
  const insertProject = db.prepare(
    `INSERT OR IGNORE INTO projects (id, owner_member_id, name, position, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // Members go in before the settings and projects that reference them, as the foreign keys
  // require. If any insert throws, the whole seed is rolled back.
  db.transaction(() => {
    for (const member of [DEMO_MEMBER, SECOND_MEMBER]) {
      insertMember.run(member);
      insertSettings.run(
        member.id,
        DEFAULT_MEMBER_SETTINGS.transcript_retention_days,
        DEFAULT_MEMBER_SETTINGS.recording_retention_days,
        DEFAULT_MEMBER_SETTINGS.automatic_meeting_retries,
      );
    }
    DEMO_PROJECT_NAMES.forEach((name, index) => {
      insertProject.run(seededProjectId(1, index), DEMO_MEMBER.id, name, index, SEED_CREATED_AT);
    });
    SECOND_PROJECT_NAMES.forEach((name, index) => {
      insertProject.run(seededProjectId(2, index), SECOND_MEMBER.id, name, index, SEED_CREATED_AT);
    });
  })();
}
