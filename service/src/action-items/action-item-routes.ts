/*
 * Serves a member's action items: a list, one item with its links and history, and a PATCH that
 * edits fields or status. Registration first creates and seeds the tables, then adds the routes,
 * which pass the member's id to the store functions, so another member's item answers like an
 * unknown one. Shape and length are checked by the body schema, hidden characters by the
 * preHandler, and the rules that need the database by changeActionItem, whose refusals become HTTP
 * errors here.
 */
import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';
import type { Clock } from '../clock';
import { systemClock } from '../clock';
import { HttpError } from '../http-error';
import { refuseHiddenCharacters } from '../member-text';
import { ensureProjectDetails } from '../projects/project-details';
import { ensureActionItemTables } from './action-item-schema';
import { seedActionItems } from './action-item-seed';
import type { ActionItemChange } from './action-item-store';
import {
  ACTION_NOT_FOUND,
  ACTION_STATUSES,
  ActionItemChangeRefused,
  changeActionItem,
  listActionItems,
  readActionItemDetail,
} from './action-item-store';
import { BODY_LIMITS } from '../body-limits';

/** Creates the action item tables (and the folders they point at) and seeds the demo items. */
export function ensureActionItemData(app: FastifyInstance, clock: Clock): void {
  // The order matters: action_items references the projects and workstreams tables, and the seed
  // inserts rows that point at both.
  ensureProjectDetails(app.serviceDb);
  ensureActionItemTables(app.serviceDb);
  seedActionItems(app.serviceDb, clock);
}

/**
 * Limits the month to 01-12 and the day to 01-31, so 2025-13-01 and 2025-4-9 are refused. The
 * backslashes are doubled because this is a string, not a regex literal.
 */
const DAY_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
/**
 * Null is allowed so that a change can clear the date.
 */
const optionalDay = { anyOf: [{ type: 'string', pattern: DAY_PATTERN }, { type: 'null' }] };
const optionalText = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] });

export const CHANGE_MESSAGES = {
  description: 'The description must be a text of 1 to 500 characters.',
  owner_as_spoken: 'The owner must be a text of at most 200 characters, or null.',
  due_date: 'The due date must be a calendar date written YYYY-MM-DD, or null.',
  planned_start_date: 'The planned start must be a calendar date written YYYY-MM-DD, or null.',
  due_date_text: 'The due date in words must be a text of at most 200 characters, or null.',
  workstream_id: 'The folder must be a folder id of the action’s project, or null.',
  status: `The status must be one of ${ACTION_STATUSES.join(', ')}.`,
} as const;

export function registerActionItemRoutes(app: FastifyInstance, options: { clock?: Clock } = {}): void {
  const clock = options.clock ?? systemClock;
  ensureActionItemData(app, clock);

  app.get('/api/action-items', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    // Only the exact text true includes archived items; 1 or a missing parameter leaves them out.
    const { include_archived: includeArchived } = request.query as { include_archived?: string };
    return listActionItems(app.serviceDb, member.id, { includeArchived: includeArchived === 'true' });
  });

  app.get('/api/action-items/:actionItemId', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    const { actionItemId } = request.params as { actionItemId: string };
    const detail = readActionItemDetail(app.serviceDb, member.id, actionItemId);
    if (!detail) throw new HttpError(404, ACTION_NOT_FOUND);
    return detail;
  });

  // The preHandler runs after Fastify has validated the body, so the character check sees only
  // texts of allowed length or null. The schema limits just the length of workstream_id; whether
  // the folder belongs to the project is decided in changeActionItem.
  app.patch(
    '/api/action-items/:actionItemId',
    {
      onRequest: memberOnly,
      bodyLimit: BODY_LIMITS.smallJson,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            description: { type: 'string', minLength: 1, maxLength: 500 },
            owner_as_spoken: optionalText(200),
            due_date: optionalDay,
            planned_start_date: optionalDay,
            due_date_text: optionalText(200),
            workstream_id: optionalText(100),
            status: { enum: [...ACTION_STATUSES] },
          },
        },
      },
      preHandler: refuseHiddenCharacters({
        description: { message: 'The description cannot contain line breaks or control characters.' },
        owner_as_spoken: { message: 'The owner cannot contain line breaks or control characters.' },
        due_date_text: { message: 'The due date in words cannot contain line breaks or control characters.' },
      }),
      config: {
        fieldMessages: CHANGE_MESSAGES,
        bodyMessage: `Send the fields to change as a JSON object with any of ${Object.keys(CHANGE_MESSAGES).join(', ')}.`,
      },
    },
    async (request) => {
      const member = app.requireMember(request);
      const { actionItemId } = request.params as { actionItemId: string };
      try {
        return changeActionItem(
          app.serviceDb,
          member.id,
          actionItemId,
          request.body as ActionItemChange,
          new Date(clock()).toISOString(),
        );
      } catch (error) {
        // Carries over the status of the refusal (404, 409 or 422) with its message; any other
        // error goes on unchanged.
        if (error instanceof ActionItemChangeRefused) throw new HttpError(error.status, error.message);
        throw error;
      }
    },
  );
}
