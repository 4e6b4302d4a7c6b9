/*
 * Builds a Fastify instance that serves the workspace's HTML pages and static assets, and returns
 * it without starting to listen. A page request goes through `memberPage`, which resolves the
 * frame cookie to a member before the route's own code reads meetings or projects by that member's
 * id. The page body is then wrapped by `renderPage` and sent uncached. Session routes and pages
 * share one `FrameSessions` object, so a frame registered through the former can be recognised by
 * the latter.
 */
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findMemberById } from '../auth/member-record';
import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import { installErrorHandling } from '../error-handling';
import type { LogDestination } from '../logging';
import { logOptions } from '../logging';
import { BRIDGE_SCRIPT } from './assets/bridge-script';
import { WORKSPACE_SCRIPT } from './assets/workspace-script';
import { WORKSPACE_STYLE } from './assets/workspace-style';
import { workspaceContentSecurityPolicy } from './content-security';
import { FrameSessions } from './frame-sessions';
import type { MeetingNotes, WorkspaceMeetingSource } from './meeting-source';
import { ingestionMeetingSource } from './meeting-source';
import { renderPage } from './pages/layout';
import type { WorkspaceProject } from './pages/workspace-pages';
import {
  homeBody,
  meetingBody,
  newMeetingBody,
  notFoundBody,
  recordedMeetingBody,
  signedOutBody,
  SIGNED_OUT_TITLE,
} from './pages/workspace-pages';
import { frameCookieValue, registerWebSessionRoutes } from './web-session-routes';

export type WorkspaceServerOptions = {
  log: LogDestination | false;
  db: ServiceDatabase;
  /** The app's web origin: the only page that may frame the workspace and talk to its bridge. */
  appOrigin: string;
  clock?: Clock;
  /** Where the meeting pages read meetings; the ingestion's sessions unless given. */
  meetings?: WorkspaceMeetingSource;
  /** The member's notes on a meeting, kept by the service's meetings. */
  meetingNotes?: MeetingNotes;
};

type Member = { id: string; name: string; email: string };

/**
 * Upper limit passed to the meeting source for the home page; the count of meetings needing a
 * project is taken from that same list.
 */
const RECENT_MEETINGS = 20;

/**
 * The member id is bound as a parameter and filters on the owner, so a member with no projects
 * gets an empty array.
 */
function projectsOf(db: ServiceDatabase, memberId: string): WorkspaceProject[] {
  return db
    .prepare('SELECT id, name FROM projects WHERE owner_member_id = ? ORDER BY position')
    .all(memberId) as WorkspaceProject[];
}

/**
 * `no-cache` lets a browser store the asset but makes it check with the server before reusing it.
 * Pages use the stricter `no-store`, because their content belongs to one member.
 */
function asset(reply: FastifyReply, type: string, body: string): FastifyReply {
  return reply.header('content-type', type).header('cache-control', 'no-cache').send(body);
}

/** The web workspace, on its own listener so that it is a different origin from the app. */
export function buildWorkspaceServer(options: WorkspaceServerOptions): FastifyInstance {
  const workspace = Fastify(logOptions(options.log));
  installErrorHandling(workspace);
  const frames = new FrameSessions(options.db, options.clock ?? systemClock);
  // `meetingNotes` matters only for the default source; when `meetings` is given, the notes option
  // is not read here.
  const meetings = options.meetings ?? ingestionMeetingSource(options.db, options.meetingNotes);
  const policy = workspaceContentSecurityPolicy(options.appOrigin);

  // The hook adds the headers in one place, so a new route needs no code of its own for them. It
  // returns the payload unchanged, as it alters headers only.
  workspace.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  registerWebSessionRoutes(workspace, { frames, appOrigin: options.appOrigin });

  workspace.get('/assets/kivo-bridge.js', async (_request, reply) => asset(reply, 'text/javascript; charset=utf-8', BRIDGE_SCRIPT));
  workspace.get('/assets/workspace.js', async (_request, reply) => asset(reply, 'text/javascript; charset=utf-8', WORKSPACE_SCRIPT));
  workspace.get('/assets/workspace.css', async (_request, reply) => asset(reply, 'text/css; charset=utf-8', WORKSPACE_STYLE));

  // Resolves cookie, then member id, then member record, and gives null as soon as one step finds
  // nothing. Only three fields of the record are copied, so page code is not handed the rest.
  function signedInMember(request: FastifyRequest): Member | null {
    const cookie = frameCookieValue(request.headers.cookie);
    const memberId = cookie ? frames.memberForFrame(cookie) : null;
    const member = memberId ? findMemberById(options.db, memberId) : null;
    return member ? { id: member.id, name: member.name, email: member.email } : null;
  }

  function page(reply: FastifyReply, member: Member | null, title: string, body: string, status = 200): FastifyReply {
    return reply
      .status(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderPage({ title, status, hostOrigin: options.appOrigin, member, body }));
  }

  /** Runs `render` for a signed-in frame; any other request gets the signed-out page with 401. */
  function memberPage(render: (member: Member, request: FastifyRequest, reply: FastifyReply) => FastifyReply) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const member = signedInMember(request);
      // Returning here keeps `render` from running without a member, which is why the routes below
      // use `member.id` without a check.
      if (!member) return page(reply, null, SIGNED_OUT_TITLE, signedOutBody(), 401);
      return render(member, request, reply);
    };
  }

  workspace.get(
    '/',
    memberPage((member, _request, reply) => {
      const recent = meetings.recentMeetings(member.id, RECENT_MEETINGS);
      // Cancelled meetings are left out: of three recent meetings without a project, one of them
      // cancelled, the count is 2.
      const needingProject = recent.filter((meeting) => meeting.projectName === null && meeting.status !== 'CANCELLED').length;
      return page(reply, member, 'Home', homeBody(member, recent, needingProject));
    }),
  );

  // Fastify prefers a static path over a parameter, so "new" reaches this route and is not taken
  // as a `meetingId`.
  workspace.get(
    '/meetings/new',
    memberPage((member, _request, reply) => page(reply, member, 'New meeting', newMeetingBody(projectsOf(options.db, member.id)))),
  );

  workspace.get<{ Params: { meetingId: string } }>(
    '/meetings/recorded/:meetingId',
    memberPage((member, request, reply) => {
      // `memberPage` types the request without route parameters, so the cast restores the shape
      // that the path guarantees.
      const { meetingId } = request.params as { meetingId: string };
      const meeting = meetings.meeting(member.id, meetingId);
      // The lookup takes the member's id as well as the meeting's. A missing result still renders
      // the signed-in layout, with status 404.
      if (!meeting) return page(reply, member, 'Meeting not found', notFoundBody(), 404);
      return page(reply, member, meeting.title, recordedMeetingBody(meeting));
    }),
  );

  workspace.get<{ Params: { meetingId: string } }>(
    '/meetings/:meetingId',
    memberPage((member, request, reply) => {
      const { meetingId } = request.params as { meetingId: string };
      const meeting = meetings.meeting(member.id, meetingId);
      if (!meeting) return page(reply, member, 'Meeting not found', notFoundBody(), 404);
      return page(reply, member, meeting.title, meetingBody(meeting));
    }),
  );

  return workspace;
}
