/*
 * Creates the two tables that extend a project, fills them with demo rows and reads them back.
 * `ensureProjectDetails` has to run before the readers, which query those tables. Seeded rows use
 * ids computed from the member, the project and the folder's place, so a second run meets the same
 * keys and skips them. The readers filter by project id and know nothing of members, so a caller
 * must settle ownership first.
 */
import type { ServiceDatabase } from '../db/database';
import { seededProjectId } from '../db/seed';

/**
 * What a project carries beyond its name (status, objective, owner, dates, notes) and its folders
 * ("workstreams"). A project without a details row is an active project with nothing stated.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS project_details (
  project_id TEXT PRIMARY KEY REFERENCES projects(id),
  status TEXT NOT NULL,
  objective TEXT,
  description TEXT,
  owner_as_spoken TEXT,
  target_date TEXT,
  context_notes TEXT
);
CREATE TABLE IF NOT EXISTS workstreams (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  archived_at TEXT
);
CREATE INDEX IF NOT EXISTS workstreams_by_project ON workstreams(project_id, position);
`;

export const DEFAULT_PROJECT_STATUS = 'ACTIVE';

/**
 * These property names double as column names and as the named parameters of the seeding insert,
 * so renaming one means changing the SQL with it.
 */
export type ProjectDetailsRow = {
  status: string;
  objective: string | null;
  description: string | null;
  owner_as_spoken: string | null;
  target_date: string | null;
  context_notes: string | null;
};

/**
 * `archived_at` is null for a folder that is not archived.
 */
export type WorkstreamRecord = { id: string; name: string; archived_at: string | null };

/** Seeded folder ids, by the demo project index and the folder's place in it. */
export function seededWorkstreamId(member: number, projectIndex: number, position: number): string {
  // Three four-digit numbers fill the last group of the id, the two indexes counted from one.
  // Member 1, project index 0, position 2 ends in 000100010003. A number above 9999 would make the
  // group too long.
  return `00000000-0000-4000-9000-${String(member).padStart(4, '0')}${String(projectIndex + 1).padStart(4, '0')}${String(position + 1).padStart(4, '0')}`;
}

type SeededWorkstream = { member: number; projectIndex: number; name: string; archivedAt?: string };

/** The demo folders; the archived one shows that archived folders are left out of the project screen. */
export const SEEDED_WORKSTREAMS: readonly SeededWorkstream[] = [
  { member: 1, projectIndex: 0, name: 'Press and comms' },
  { member: 1, projectIndex: 0, name: 'Beta programme' },
  { member: 1, projectIndex: 0, name: 'Old website', archivedAt: '2024-03-01T10:00:00.000Z' },
  { member: 1, projectIndex: 1, name: 'Budget' },
  { member: 1, projectIndex: 2, name: 'Welcome emails' },
  { member: 1, projectIndex: 6, name: 'QA' },
  { member: 2, projectIndex: 0, name: 'Renewals' },
];

type SeededDetails = { member: number; projectIndex: number } & ProjectDetailsRow;

/**
 * A project with no entry here gets no row and is read back with the default status and nulls.
 */
const SEEDED_DETAILS: readonly SeededDetails[] = [
  {
    member: 1,
    projectIndex: 0,
    status: 'AT_RISK',
    objective: 'Launch the new workspace to every customer by the end of the quarter.',
    description: 'Press, beta and website work for the spring launch.',
    owner_as_spoken: 'Dana',
    target_date: '2027-03-31',
    context_notes: 'The agency needs the press kit two weeks before the announcement.',
  },
  {
    member: 1,
    projectIndex: 1,
    status: 'ON_TRACK',
    objective: 'Agree the Q3 budget and hiring plan.',
    description: null,
    owner_as_spoken: '',
    target_date: null,
    context_notes: null,
  },
];

/**
 * The place is counted among folders of the same member and project, so "Old website" has position
 * 2. `indexOf` compares by reference: pass an object taken from `SEEDED_WORKSTREAMS`, as a copy
 * would give -1. Putting a new folder ahead of its siblings changes their ids.
 */
function workstreamIdOf(seeded: SeededWorkstream): string {
  const siblings = SEEDED_WORKSTREAMS.filter(
    (other) => other.member === seeded.member && other.projectIndex === seeded.projectIndex,
  );
  return seededWorkstreamId(seeded.member, seeded.projectIndex, siblings.indexOf(seeded));
}

/** The id of a seeded folder by its project and name (for the seeded action items). */
export function seededWorkstreamIdByName(member: number, projectIndex: number, name: string): string {
  const seeded = SEEDED_WORKSTREAMS.find(
    (entry) => entry.member === member && entry.projectIndex === projectIndex && entry.name === name,
  );
  // Throwing makes a misspelt folder name in seed data fail at once, instead of yielding an id
  // that no folder has.
  if (!seeded) throw new Error(`No seeded folder ${name}`);
  return workstreamIdOf(seeded);
}

/** Creates the tables and seeds the demo details and folders; running it again changes nothing. */
export function ensureProjectDetails(db: ServiceDatabase): void {
  // The tables must exist before the inserts below are prepared against them.
  db.exec(SCHEMA);
  // OR IGNORE leaves an existing row alone, so later edits to a demo project are not overwritten
  // by seeding again.
  const insertDetails = db.prepare(
    `INSERT OR IGNORE INTO project_details
       (project_id, status, objective, description, owner_as_spoken, target_date, context_notes)
     VALUES (@projectId, @status, @objective, @description, @owner_as_spoken, @target_date, @context_notes)`,
  );
  const insertWorkstream = db.prepare(
    `INSERT OR IGNORE INTO workstreams (id, project_id, name, position, archived_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // One transaction, so a failure partway leaves none of the seed rows from this run. The projects
  // they refer to need to exist already where foreign keys are enforced.
  db.transaction(() => {
    for (const details of SEEDED_DETAILS) {
      // `projectId` is the one parameter that is not a field of the seeded row.
      insertDetails.run({ ...details, projectId: seededProjectId(details.member, details.projectIndex) });
    }
    // `position` here is the index in the whole list, unlike the place used in the id: "Budget" is
    // stored with 3 while its id ends in 0001. Sorting inside a project needs only the relative
    // order.
    SEEDED_WORKSTREAMS.forEach((seeded, position) => {
      insertWorkstream.run(
        workstreamIdOf(seeded),
        seededProjectId(seeded.member, seeded.projectIndex),
        seeded.name,
        position,
        seeded.archivedAt ?? null,
      );
    });
  })();
}

export function readProjectDetails(db: ServiceDatabase, projectId: string): ProjectDetailsRow {
  const row = db
    .prepare(
      `SELECT status, objective, description, owner_as_spoken, target_date, context_notes
       FROM project_details WHERE project_id = ?`,
    )
    .get(projectId) as ProjectDetailsRow | undefined;
  // Callers get the same shape with or without a stored row and need no null check.
  return (
    row ?? {
      status: DEFAULT_PROJECT_STATUS,
      objective: null,
      description: null,
      owner_as_spoken: null,
      target_date: null,
      context_notes: null,
    }
  );
}

/**
 * Archived folders are included and can be told apart by `archived_at`; the id settles equal
 * positions.
 */
export function listWorkstreams(db: ServiceDatabase, projectId: string): WorkstreamRecord[] {
  return db
    .prepare('SELECT id, name, archived_at FROM workstreams WHERE project_id = ? ORDER BY position, id')
    .all(projectId) as WorkstreamRecord[];
}

/** The folder when it belongs to the project, else null. */
export function findWorkstream(db: ServiceDatabase, projectId: string, workstreamId: string): WorkstreamRecord | null {
  // Matching on both ids makes a folder of another project look the same as one that does not
  // exist.
  const row = db
    .prepare('SELECT id, name, archived_at FROM workstreams WHERE id = ? AND project_id = ?')
    .get(workstreamId, projectId) as WorkstreamRecord | undefined;
  return row ?? null;
}
