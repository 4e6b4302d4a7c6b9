import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { registerSettingsRoutes } from './account-settings/settings-routes';
import { registerActionItemRoutes } from './action-items/action-item-routes';
import { registerAnalyticsRoutes } from './analytics/analytics-routes';
import { AnalyticsEventStore } from './analytics/event-store';
import { registerAuthRoutes } from './auth/auth-routes';
import { GuessLimits } from './auth/guess-limits';
import { registerProfileRoutes } from './auth/profile-routes';
import type { MemberDayControl } from './home/member-day';
import { registerMemberDay } from './home/member-day';
import { requireMember } from './auth/require-member';
import type { SessionSettings } from './auth/session-store';
import { DEFAULT_SESSION_SETTINGS, SessionStore } from './auth/session-store';
import type { SignInSettings } from './auth/sign-in-challenges';
import { DEFAULT_SIGN_IN_SETTINGS, SignInChallenges } from './auth/sign-in-challenges';
import { buildBodyStrictValidator } from './body-validation';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { allowedRequestHeaders } from './cors-policy';
import type { ServiceDatabase } from './db/database';
import { openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { installErrorHandling } from './error-handling';
import './fastify-decorations';
import type { IngestionControl, IngestionSettings } from './ingestion/index';
import { registerIngestion } from './ingestion/index';
import type { LogDestination } from './logging';
import { logOptions } from './logging';
import type { MailboxPrinter } from './mailbox';
import { DevMailbox } from './mailbox';
import type { MeetingDirectory, MeetingSettings } from './meetings/index';
import { completedUploadOf, createMeetingDirectory, DEFAULT_MEETING_SETTINGS, registerMeetings, uploadsInProgressOf } from './meetings/index';
import { registerProjectOverviewRoutes } from './projects/project-overview-routes';
import { registerProjectRoutes } from './projects/project-routes';
import { buildWorkspaceServer } from './workspace/workspace-server';

export type BuildServerOptions = {
  /** Where the service keeps its files; the database lives here unless `databasePath` says otherwise. */
  dataDir: string;
  /** A file path or ':memory:'; default `{dataDir}/kivo.sqlite`. */
  databasePath?: string;
  /** The app's own web origin, the only one allowed to call the API from a browser. */
  appOrigin: string;
  /** Where log lines go; false for none. */
  log?: LogDestination | false;
  /** Where the dev mailbox prints codes; null keeps them in memory only. */
  mailboxPrinter?: MailboxPrinter | null;
  clock?: Clock;
  signIn?: Partial<SignInSettings>;
  sessions?: Partial<SessionSettings>;
  ingestion?: Partial<IngestionSettings>;
  /** How long processing of an uploaded recording takes. */
  meetings?: Partial<MeetingSettings>;
  /** Mounts the routes only tests use (the ingestion canary); never for a running service. */
  testRoutes?: boolean;
  /** More request headers to allow across origins. */
  extraAllowedHeaders?: readonly string[];
};

export type KivoServer = {
  /** The service API (listen it on the API port). */
  api: FastifyInstance;
  /** The web workspace (listen it on its own port: a different origin from the app). */
  workspace: FastifyInstance;
  db: ServiceDatabase;
  mailbox: DevMailbox;
  analytics: AnalyticsEventStore;
  ingestion: IngestionControl;
  /** The members' meetings, change sets and speakers, with the review requests received. */
  meetings: MeetingDirectory;
  /** Faults and delays of the overview, today's plan and the assistant. */
  memberDay: MemberDayControl;
  close(): Promise<void>;
};

const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

export async function buildServer(options: BuildServerOptions): Promise<KivoServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? false;
  const db = openDatabase(options.databasePath ?? join(options.dataDir, 'kivo.sqlite'));
  seedDatabase(db);

  const mailbox = new DevMailbox(options.mailboxPrinter ?? null);
  const sessions = new SessionStore(db, clock, { ...DEFAULT_SESSION_SETTINGS, ...options.sessions });
  const signInSettings = { ...DEFAULT_SIGN_IN_SETTINGS, ...options.signIn };
  const challenges = new SignInChallenges(db, mailbox, clock, signInSettings);
  const guessLimits = new GuessLimits(db, clock, signInSettings);
  const analytics = new AnalyticsEventStore(db, clock);

  const api = Fastify({
    ...logOptions(log),
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    schemaController: { compilersFactory: { buildValidator: buildBodyStrictValidator } },
  });
  api.decorate('serviceDb', db);
  api.decorate('memberSessions', sessions);
  api.decorate('requireMember', requireMember);
  installErrorHandling(api);

  await api.register(fastifyCors, {
    origin: [options.appOrigin],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: allowedRequestHeaders(options.extraAllowedHeaders),
    exposedHeaders: ['ETag'],
    credentials: false,
    maxAge: 600,
  });

  registerAuthRoutes(api, { challenges, sessions, guessLimits });
  registerProfileRoutes(api);
  registerSettingsRoutes(api);
  registerProjectRoutes(api);
  const meetings = createMeetingDirectory({
    db,
    clock,
    settings: { ...DEFAULT_MEETING_SETTINGS, ...options.meetings },
    uploadsInProgress: (memberId, query) => uploadsInProgressOf(db, memberId, query),
  });
  registerMeetings(api, meetings);
  registerActionItemRoutes(api, { clock });
  registerProjectOverviewRoutes(api);
  const memberDay = registerMemberDay(api, { clock, meetings });
  registerAnalyticsRoutes(api, analytics);
  const ingestion = await registerIngestion(api, {
    db,
    requireMember,
    dataDir: options.dataDir,
    settings: options.ingestion ?? {},
    clock,
    mountCanary: options.testRoutes === true,
    onUploadCompleted: (session) => meetings.recordCompletedUpload(completedUploadOf(session)),
  });

  const workspace = buildWorkspaceServer({
    log,
    db,
    appOrigin: options.appOrigin,
    clock,
    meetingNotes: (memberId, meetingId) => {
      try {
        return meetings.detail(memberId, meetingId).user_notes ?? null;
      } catch {
        return null;
      }
    },
  });

  let closed = false;
  return {
    api,
    workspace,
    db,
    mailbox,
    analytics,
    ingestion,
    meetings,
    memberDay,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([api.close(), workspace.close()]);
      db.close();
    },
  };
}
