/*
 * Turns two constant lists into action items, history events and links for two seeded members.
 * seedActionItems reads the clock once and writes everything in one transaction; days relative to
 * now become dates or timestamps on the way. Ids are computed from the member number and the place
 * in the list, so links and demoActionItemId can find an item by its key, and a second run meets
 * the same ids. The tables and the members, projects and folders the rows point at must exist
 * first.
 */
import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import { DEMO_MEMBER, SECOND_MEMBER, seededProjectId } from '../db/seed';
import { seededWorkstreamIdByName } from '../projects/project-details';
import type { EvidencePassage } from './action-item-store';

/**
 * The demo action items: overdue, due today and tomorrow, blocked, done, cancelled, superseded,
 * archived and not in force, over several projects and folders, with links and a history that
 * points at meetings and transcript passages. Due dates count from the day the data is first
 * seeded, in the member's time zone, so a fresh stand-in always has something overdue and due today.
 */

export function seededActionItemId(member: number, index: number): string {
  // The last UUID group is four digits of member number and eight of index + 1: member 1, index 0
  // gives 000100000001. Padding keeps the id at its fixed length for members up to 9999.
  return `00000000-0000-4000-a000-${String(member).padStart(4, '0')}${String(index + 1).padStart(8, '0')}`;
}

/** The seeded meetings (of the meetings module) that the seeded history refers to, by their ids. */
export const SEEDED_SOURCE_MEETINGS = {
  launchSync: { id: '00000000-0000-4000-9000-000100000001', title: 'Weekly product review' },
  planningReview: { id: '00000000-0000-4000-9000-000100000003', title: 'Quarterly planning day' },
} as const;

type SeededEvent = {
  type: string;
  /**
   * Counted back from the time of seeding in steps of 24 hours.
   */
  daysAgo: number;
  reason?: string;
  meeting?: { id: string; title: string } | { id: string; title: '' };
  evidence?: EvidencePassage[];
};

type SeededActionItem = {
  /**
   * Used only to look an item up in code; it is not stored.
   */
  key: string;
  description: string;
  /**
   * Index into the same member's seeded projects; folder is looked up by name within that project.
   */
  projectIndex: number;
  folder?: string;
  status: string;
  stage: string;
  /**
   * Days from today in the member's time zone: -2 is overdue, 0 is due today; left out, the due
   * date is null.
   */
  dueInDays?: number;
  dueDateText?: string;
  startInDays?: number;
  owner?: string | null;
  effective?: boolean;
  /**
   * Sets archived_at to 20 days before seeding, so the history of such an item should begin
   * earlier; website-banner is created 40 days back.
   */
  archived?: boolean;
  /**
   * The order here becomes sequence_number, so list the oldest event first.
   */
  events: SeededEvent[];
};

/**
 * Gives the event that opens each seeded history, six days back unless told otherwise. Without a
 * meeting both meeting columns become null.
 */
const created = (meeting: SeededEvent['meeting'], evidence: EvidencePassage[], daysAgo = 6): SeededEvent => ({
  type: 'CREATED',
  daysAgo,
  meeting,
  evidence,
});

/**
 * An item's place fixes its id and its position in the member's list. Put new items at the end:
 * one inserted earlier would shift the ids of all that follow, and an already seeded database
 * would still hold the old rows under those ids.
 */
export const DEMO_ACTION_ITEMS: readonly SeededActionItem[] = [
  {
    key: 'press-kit',
    description: 'Send the launch press kit to the agency',
    projectIndex: 0,
    folder: 'Press and comms',
    status: 'OPEN',
    stage: 'IN_PROGRESS',
    dueInDays: -2,
    owner: 'Dana',
    events: [
      created(SEEDED_SOURCE_MEETINGS.launchSync, [
        { speaker_label: 'Dana', exact_text: 'Dana: I will send the press kit to the agency by Friday.' },
        { speaker_label: '', exact_text: '00:14:10 Speaker 2: They need it two weeks before launch.' },
      ]),
      {
        type: 'DUE_DATE_CHANGED',
        daysAgo: 3,
        reason: 'Moved earlier to give the agency more time.',
        meeting: SEEDED_SOURCE_MEETINGS.launchSync,
        evidence: [{ speaker_label: 'Sam', exact_text: 'Sam: Can we get it to them two days sooner?' }],
      },
    ],
  },
  {
    key: 'beta-list',
    description: 'Confirm the beta tester list with support',
    projectIndex: 0,
    folder: 'Beta programme',
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueInDays: 0,
    owner: 'Sam',
    events: [created({ id: SEEDED_SOURCE_MEETINGS.launchSync.id, title: '' }, [])],
  },
  {
    key: 'pricing-signoff',
    description: 'Get legal sign-off on the pricing page',
    projectIndex: 4,
    status: 'BLOCKED',
    stage: 'WAITING_ON_OTHERS',
    dueInDays: 3,
    owner: 'Demo Member',
    events: [
      created(SEEDED_SOURCE_MEETINGS.launchSync, [
        { speaker_label: 'Demo Member', exact_text: 'I will ask legal to sign off the pricing page.' },
      ]),
      { type: 'BLOCKED', daysAgo: 1, reason: 'Legal is waiting for the final price list.' },
    ],
  },
  {
    key: 'q3-budget',
    description: 'Draft the Q3 budget proposal',
    projectIndex: 1,
    folder: 'Budget',
    status: 'OPEN',
    stage: 'IN_PROGRESS',
    dueInDays: 7,
    startInDays: 1,
    owner: 'Demo Member',
    events: [
      created(SEEDED_SOURCE_MEETINGS.planningReview, [
        { speaker_label: 'Priya', exact_text: '[00:05:30] Priya: Demo, can you draft the Q3 budget by next week?' },
      ]),
    ],
  },
  {
    key: 'offsite-venue',
    description: 'Book the venue for the team offsite',
    projectIndex: 14,
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueDateText: 'end of next month',
    owner: '',
    events: [created(SEEDED_SOURCE_MEETINGS.planningReview, [])],
  },
  {
    key: 'onboarding-emails',
    description: 'Review the onboarding email sequence',
    projectIndex: 2,
    folder: 'Welcome emails',
    status: 'BLOCKED',
    stage: 'WAITING_ON_OTHERS',
    owner: 'Lee',
    events: [created(undefined, []), { type: 'BLOCKED', daysAgo: 2, reason: 'Copy is still with marketing.' }],
  },
  {
    key: 'android-regression',
    description: 'Run the regression pass on Android',
    projectIndex: 6,
    folder: 'QA',
    status: 'OPEN',
    stage: 'IN_PROGRESS',
    dueInDays: 1,
    owner: 'Kim',
    events: [created(undefined, [])],
  },
  {
    key: 'launch-faq',
    description: 'Write the launch FAQ',
    projectIndex: 0,
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueInDays: 5,
    events: [created(SEEDED_SOURCE_MEETINGS.launchSync, [])],
  },
  {
    key: 'pen-test',
    description: 'Schedule the penetration test',
    projectIndex: 7,
    status: 'IN_REVIEW',
    stage: 'IN_PROGRESS',
    dueInDays: 14,
    owner: null,
    events: [created(undefined, [])],
  },
  {
    key: 'hiring-scorecard',
    description: 'Share the hiring scorecard with the panel',
    projectIndex: 3,
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueInDays: 2,
    effective: false,
    events: [created(undefined, []), { type: 'SUPERSEDED_BY_PROPOSAL', daysAgo: 1, reason: 'A newer meeting replaced it.' }],
  },
  {
    key: 'release-notes',
    description: 'Publish the release notes for 2.4',
    projectIndex: 6,
    folder: 'QA',
    status: 'COMPLETED',
    stage: 'DONE',
    dueInDays: -5,
    events: [created(undefined, [], 10), { type: 'COMPLETED', daysAgo: 5 }],
  },
  {
    key: 'vendor-quotes',
    description: 'Collect vendor quotes for the office move',
    projectIndex: 9,
    status: 'CANCELLED',
    stage: 'DONE',
    events: [created(undefined, [], 10), { type: 'CANCELLED', daysAgo: 4, reason: 'The move is postponed.' }],
  },
  {
    key: 'board-outline',
    description: 'Prepare the board deck outline',
    projectIndex: 8,
    status: 'SUPERSEDED',
    stage: 'NOT_STARTED',
    effective: false,
    events: [created(undefined, [], 10)],
  },
  {
    key: 'website-banner',
    description: 'Update the website banner for the old campaign',
    projectIndex: 0,
    folder: 'Old website',
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueInDays: -30,
    archived: true,
    events: [created(undefined, [], 40)],
  },
];

/** Links between the demo items, by key: [from, to, type]. */
const DEMO_RELATIONSHIPS: readonly [string, string, string][] = [
  ['beta-list', 'press-kit', 'DEPENDS_ON'],
  ['press-kit', 'launch-faq', 'FOLLOW_UP'],
  ['press-kit', 'pricing-signoff', 'DEPENDS_ON'],
  ['launch-faq', 'press-kit', 'FOLLOWS_FROM'],
];

/**
 * These belong to member 2, so projectIndex 0 means that member's own first project, and the first
 * id ends in 000200000001.
 */
const SECOND_ACTION_ITEMS: readonly SeededActionItem[] = [
  {
    key: 'renewal',
    description: 'Send the renewal terms to the vendor',
    projectIndex: 0,
    folder: 'Renewals',
    status: 'OPEN',
    stage: 'NOT_STARTED',
    dueInDays: 1,
    events: [created(undefined, [])],
  },
];

/** YYYY-MM-DD of the given instant on the calendar of the time zone. */
export function calendarDay(epochMs: number, timeZone: string): string {
  // The en-CA locale writes the parts as YYYY-MM-DD. The zone decides the day: 2025-01-01T02:00Z
  // is 2024-12-31 in America/New_York.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(epochMs),
  );
}

/**
 * Works on the calendar date alone. setUTCDate rolls over month ends: 2025-01-31 plus 1 sets day
 * 32, which is 2025-02-01, and 2025-03-01 minus 2 gives 2025-02-27. Noon UTC and the UTC getters
 * keep the server's own time zone out of it.
 */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export function seedActionItems(db: ServiceDatabase, clock: Clock): void {
  const now = clock();
  // OR IGNORE skips an id that is already stored, so a restart keeps members' edits and the due
  // dates of the first seeding.
  const insertItem = db.prepare(
    `INSERT OR IGNORE INTO action_items (id, owner_member_id, project_id, workstream_id, description, status,
       owner_as_spoken, due_date, due_date_text, planned_start_date, workflow_stage, is_effective, archived_at,
       position, updated_at)
     VALUES (@id, @memberId, @projectId, @workstreamId, @description, @status, @owner, @dueDate, @dueDateText,
       @startDate, @stage, @effective, @archivedAt, @position, @updatedAt)`,
  );
  const insertEvent = db.prepare(
    `INSERT OR IGNORE INTO action_item_events
       (id, action_item_id, sequence_number, event_type, created_at, reason, meeting_id, meeting_title, evidence_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    `INSERT OR IGNORE INTO action_item_relationships (id, action_item_id, other_action_item_id, relationship_type, position)
     VALUES (?, ?, ?, ?, ?)`,
  );

  // Writes one member's items, each followed by its events, and links last, because events and
  // links reference rows of action_items.
  const seedMember = (member: number, memberId: string, timeZone: string, items: readonly SeededActionItem[]) => {
    const today = calendarDay(now, timeZone);
    // The key must be in this member's list: findIndex gives -1 for an unknown one, and the id
    // made from that belongs to no item.
    const idOf = (key: string) => seededActionItemId(member, items.findIndex((item) => item.key === key));
    items.forEach((item, position) => {
      const id = seededActionItemId(member, position);
      insertItem.run({
        id,
        memberId,
        projectId: seededProjectId(member, item.projectIndex),
        workstreamId: item.folder ? seededWorkstreamIdByName(member, item.projectIndex, item.folder) : null,
        description: item.description,
        status: item.status,
        owner: item.owner === undefined ? null : item.owner,
        dueDate: item.dueInDays === undefined ? null : addDays(today, item.dueInDays),
        dueDateText: item.dueDateText ?? null,
        startDate: item.startInDays === undefined ? null : addDays(today, item.startInDays),
        stage: item.stage,
        effective: item.effective === false ? 0 : 1,
        archivedAt: item.archived ? new Date(now - 20 * 86_400_000).toISOString() : null,
        position,
        updatedAt: new Date(now).toISOString(),
      });
      // Ids and numbers follow the same scheme as appendEvent, so later changes carry on from
      // here: press-kit has events 1 and 2, and its next one becomes 3.
      item.events.forEach((event, index) => {
        insertEvent.run(
          `${id}-event-${index + 1}`,
          id,
          index + 1,
          event.type,
          new Date(now - event.daysAgo * 86_400_000).toISOString(),
          event.reason ?? null,
          event.meeting?.id ?? null,
          event.meeting ? event.meeting.title : null,
          JSON.stringify(event.evidence ?? []),
        );
      });
    });
    // The links name keys of the demo list, which only member 1 has.
    if (member === 1) {
      DEMO_RELATIONSHIPS.forEach(([from, to, type], position) => {
        // The position counts through the whole link list, not per item; press-kit's links get 1
        // and 2, which still keeps them in order.
        insertLink.run(`${idOf(from)}-link-${position + 1}`, idOf(from), idOf(to), type, position);
      });
    }
  };

  // A failure in either member's rows undoes both. db.transaction only wraps the function; the
  // closing () runs it.
  db.transaction(() => {
    seedMember(1, DEMO_MEMBER.id, DEMO_MEMBER.timezone, DEMO_ACTION_ITEMS);
    seedMember(2, SECOND_MEMBER.id, SECOND_MEMBER.timezone, SECOND_ACTION_ITEMS);
  })();
}

/** The seeded demo item's id by its key (for tests and for other parts of the stand-in). */
export function demoActionItemId(key: string): string {
  const index = DEMO_ACTION_ITEMS.findIndex((item) => item.key === key);
  // Without this check a misspelt key would yield an id that matches nothing.
  if (index < 0) throw new Error(`No seeded action item ${key}`);
  return seededActionItemId(1, index);
}
