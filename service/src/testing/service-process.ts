/**
 * A stand-in service in a process of its own, for tests that kill it and start it again on the
 * same data directory. Run with tsx; settings come from the environment:
 *   KIVO_TEST_DATA_DIR   the data directory (its database is a file there)
 *   KIVO_TEST_HOLD_FINALIZING=1   the next completion stops once its session is "FINALIZING"
 * It prints one JSON line `{"apiUrl", "token"}` when it listens (a fresh session of the demo
 * member), and `{"finalizing": sessionId}` when it holds a completion.
 */
import { SessionStore, DEFAULT_SESSION_SETTINGS } from '../auth/session-store';
import { DEMO_MEMBER } from '../db/seed';
import { buildServer } from '../server';

async function main(): Promise<void> {
  const dataDir = process.env.KIVO_TEST_DATA_DIR;
  if (!dataDir) throw new Error('KIVO_TEST_DATA_DIR is not set.');
  const service = await buildServer({
    dataDir,
    appOrigin: 'http://localhost:18999',
    log: false,
    mailboxPrinter: null,
    ingestion: { partSizeBytes: 4, quarantineMs: 0 },
  });
  if (process.env.KIVO_TEST_HOLD_FINALIZING === '1') {
    void service.ingestion.holdNextFinalization().then((sessionId) => {
      process.stdout.write(`${JSON.stringify({ finalizing: sessionId })}\n`);
    });
  }
  await service.api.listen({ host: '127.0.0.1', port: 0 });
  const address = service.api.server.address() as { port: number };
  const token = new SessionStore(service.db, Date.now, DEFAULT_SESSION_SETTINGS).issue(DEMO_MEMBER.id);
  process.stdout.write(`${JSON.stringify({ apiUrl: `http://127.0.0.1:${address.port}`, token })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
