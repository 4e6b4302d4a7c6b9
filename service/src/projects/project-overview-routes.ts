/*
 * Answers one GET route with a project, its details, actions, meetings, folders and two counts in
 * a single object. Registration prepares the details and folder tables before adding the route,
 * because each answer reads them. A request first looks for the project by id and owner and
 * gathers the rest only if it is found; otherwise it ends as a 404.
 */
import type { FastifyInstance } from 'fastify';
import { listProjectActionItems } from '../action-items/action-item-store';
import type { ActionItemRecord } from '../action-items/action-item-store';
import { memberOnly } from '../auth/require-member';
import type { ServiceDatabase } from '../db/database';
import { HttpError } from '../http-error';
import type { ProjectDetailsRow, WorkstreamRecord } from './project-details';
import { ensureProjectDetails, listWorkstreams, readProjectDetails } from './project-details';

export type ProjectMeetingSummary = {
  meeting_id: string;
  title: string;
  occurred_at: string;
  review_status: string | null;
  processing_status: string | null;
};

/** The project's own fields are its details row as stored, spread into the answer. */
export type ProjectOverview = { id: string; name: string } & ProjectDetailsRow & {
  /**
   * Both counts are derived from the lists sent in the same answer.
   */
  metrics: { total_meetings: number; actioned_items: number };
  action_items: ActionItemRecord[];
  meetings: ProjectMeetingSummary[];
  workstreams: WorkstreamRecord[];
};

export const PROJECT_NOT_FOUND = 'kivo could not find this project.';

/** The project's meetings, newest first; none while the meetings module has no table yet. */
function projectMeetings(db: ServiceDatabase, memberId: string, projectId: string): ProjectMeetingSummary[] {
  // Preparing a query on a missing table would throw, so the catalogue is asked first. It is asked
  // on each call, so a table created later is picked up.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meetings'").get();
  if (!table) return [];
  return db
    .prepare(
      `SELECT id AS meeting_id, title, occurred_at, review_status, processing_status
       FROM meetings WHERE member_id = ? AND project_id = ? ORDER BY occurred_at DESC, id`,
    )
    .all(memberId, projectId) as ProjectMeetingSummary[];
}

export function readProjectOverview(db: ServiceDatabase, memberId: string, projectId: string): ProjectOverview | null {
  // This is the ownership check for the whole overview: the details and folder reads below use the
  // project id alone and depend on it.
  const project = db
    .prepare('SELECT id, name FROM projects WHERE id = ? AND owner_member_id = ?')
    .get(projectId, memberId) as { id: string; name: string } | undefined;
  if (!project) return null;
  const actionItems = listProjectActionItems(db, memberId, projectId);
  const meetings = projectMeetings(db, memberId, projectId);
  return {
    id: project.id,
    name: project.name,
    ...readProjectDetails(db, projectId),
    metrics: {
      total_meetings: meetings.length,
      // Actioned: the project's actions that were carried out (completed), not merely closed.
      actioned_items: actionItems.filter((item) => item.status === 'COMPLETED').length,
    },
    action_items: actionItems,
    meetings,
    workstreams: listWorkstreams(db, projectId),
  };
}

export function registerProjectOverviewRoutes(app: FastifyInstance): void {
  ensureProjectDetails(app.serviceDb);

  app.get('/api/projects/:projectId/overview', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    const { projectId } = request.params as { projectId: string };
    const overview = readProjectOverview(app.serviceDb, member.id, projectId);
    // An unknown id and another member's project both arrive here as null and get the same
    // message.
    if (!overview) throw new HttpError(404, PROJECT_NOT_FOUND);
    return overview;
  });
}
