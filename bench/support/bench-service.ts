import { buildServer } from '../../service/src/server';
import type { KivoServer } from '../../service/src/server';

/**
 * The stand-in for a bench: in memory, silent, and with sign-in starts unbounded, since a bench
 * signs the same member in on every fresh page far more often than the hourly limit allows.
 */
export function buildBenchServer(dataDir: string, appUrl: string): Promise<KivoServer> {
  return buildServer({
    dataDir,
    databasePath: ':memory:',
    appOrigin: appUrl,
    log: false,
    mailboxPrinter: null,
    signIn: { maxStartsPerAddress: 100_000, maxStartsPerClient: 100_000 },
  });
}
