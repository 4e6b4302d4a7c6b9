/*
 * Starts the whole service for a test suite, API and workspace on free local ports, with an
 * in-memory database and a temporary data folder. Tests reach it over HTTP through the two URLs,
 * or directly through the handles to the database, mailbox, meetings and ingestion that it passes
 * on. Signing in takes the same HTTP steps as a client would, except that the code is read from
 * the mailbox object. Whoever starts a service must close it, which also deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoredEvent } from '../analytics/event-store';
import type { UserRecord } from '../auth/member-record';
import { DEMO_MEMBER } from '../db/seed';
import type { ServiceDatabase } from '../db/database';
import type { IngestionControl } from '../ingestion/index';
import type { MeetingDirectory } from '../meetings/index';
import type { MemberDayControl } from '../home/member-day';
import type { BuildServerOptions } from '../server';
import { buildServer } from '../server';

export type { StoredEvent } from '../analytics/event-store';
export type { UserRecord } from '../auth/member-record';

/**
 * The two storage options are left out because each start sets them itself.
 */
export type TestServiceOptions = Partial<Omit<BuildServerOptions, 'dataDir' | 'databasePath'>>;

export type TestService = {
  apiUrl: string;
  webUrl: string;
  /** The app origin the API allows across origins. */
  appOrigin: string;
  mailbox: { latestCode(email: string): string | null };
  /** Signs in over HTTP with the real start and verify; the seeded demo member by default. */
  signIn(email?: string): Promise<{ token: string; user: UserRecord }>;
  analyticsEvents(): StoredEvent[];
  ingestion: IngestionControl;
  meetings: MeetingDirectory;
  /** Faults and delays of the overview, today's plan and the assistant. */
  memberDay: MemberDayControl;
  db: ServiceDatabase;
  dataDir: string;
  close(): Promise<void>;
};

export const TEST_APP_ORIGIN = 'http://localhost:18999';

function addressOf(server: { server: { address(): unknown } }): string {
  const address = server.server.address() as { port: number } | null;
  if (!address) throw new Error('The test service is not listening.');
  return `http://127.0.0.1:${address.port}`;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  // Each start gets a folder of its own, so suites running side by side do not share files.
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-service-'));
  const appOrigin = options.appOrigin ?? TEST_APP_ORIGIN;
  // Suites sign in afresh for each case, often under a fixed clock: the start limits are set
  // out of their way unless a test asks for them.
  const signIn = { maxStartsPerAddress: 10_000, maxStartsPerClient: 10_000, ...options.signIn };
  // Order matters here: a test may turn testRoutes off, but the values after the spread override
  // whatever the options hold.
  const service = await buildServer({ testRoutes: true, ...options, signIn, appOrigin, dataDir, databasePath: ':memory:' });
  await service.api.listen({ host: '127.0.0.1', port: 0 });
  await service.workspace.listen({ host: '127.0.0.1', port: 0 });
  // The ports are known only once both servers listen, so the addresses are read after that.
  const apiUrl = addressOf(service.api);
  const webUrl = addressOf(service.workspace);

  async function signInOverHttp(email: string = DEMO_MEMBER.email): Promise<{ token: string; user: UserRecord }> {
    const started = await postJson(`${apiUrl}/api/auth/mobile/email/start`, { email });
    const { challenge } = started as { challenge: string };
    // The start request has to be answered before this, as it is what causes a code to be mailed.
    const code = service.mailbox.latestCode(email);
    if (!code) throw new Error(`No sign-in code was mailed to ${email}; is it an invited address?`);
    const verified = (await postJson(`${apiUrl}/api/auth/mobile/email/verify`, { email, code, challenge })) as {
      session_token: string;
      user: UserRecord;
    };
    return { token: verified.session_token, user: verified.user };
  }

  return {
    apiUrl,
    webUrl,
    appOrigin,
    mailbox: service.mailbox,
    signIn: signInOverHttp,
    analyticsEvents: () => service.analytics.all(),
    ingestion: service.ingestion,
    meetings: service.meetings,
    memberDay: service.memberDay,
    db: service.db,
    dataDir,
    async close() {
      // The service closes first, so the folder is removed only after both servers have stopped
      // and the database is closed.
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed: unknown = await response.json();
  // Failing here makes a refused sign-in show its URL and status instead of surfacing later as a
  // missing token.
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return parsed;
}
