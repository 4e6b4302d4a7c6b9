import { buildAppWebServer } from './app-host/app-web-server';
import { DEMO_MEMBER, SECOND_MEMBER } from './db/seed';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

const HOST = 'localhost';

/** A line framed by blank lines and a rule (bold on a terminal), so it cannot be missed in the log. */
function standingOut(line: string): string {
  const rule = '='.repeat(line.length + 4);
  const text = process.stdout.isTTY ? `\u001b[1m  ${line}\u001b[22m` : `  ${line}`;
  return `\n${rule}\n${text}\n${rule}\n\n`;
}

async function main(): Promise<void> {
  const settings = readServiceSettings();
  // Every request is logged at "info"; unless KIVO_REQUEST_LOG=1 asks for them, only warnings
  // and failures (pino's level 40 and up) reach the console, where the sign-in code must stand out.
  const requestLog = process.env.KIVO_REQUEST_LOG === '1';
  const log = {
    write: (line: string) => {
      if (requestLog || ((JSON.parse(line) as { level?: number }).level ?? 0) >= 40) process.stdout.write(line);
    },
  };
  const service = await buildServer({
    dataDir: settings.dataDir,
    appOrigin: settings.appOrigin,
    log,
    mailboxPrinter: (line) => process.stdout.write(standingOut(line)),
    meetings: { noteReviewRequests: false },
  });
  const appHost = await buildAppWebServer({ appDir: settings.appDir, log });

  await service.api.listen({ host: HOST, port: settings.apiPort });
  await service.workspace.listen({ host: HOST, port: settings.workspacePort });
  await appHost.listen({ host: HOST, port: settings.appPort });

  process.stdout.write(
    [
      '',
      'kivo stand-in service is running',
      `  API        http://${HOST}:${settings.apiPort}`,
      `  workspace  http://${HOST}:${settings.workspacePort}`,
      `  app        http://${HOST}:${settings.appPort}  (serving ${settings.appDir})`,
      `  data       ${settings.dataDir}`,
      '',
      `Sign in as ${DEMO_MEMBER.email} (or ${SECOND_MEMBER.email}).`,
      'The 8-digit code appears in this console on a "[dev mailbox]" line.',
      '',
    ].join('\n') + '\n',
  );

  const stop = async () => {
    await Promise.allSettled([appHost.close(), service.close()]);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`kivo stand-in service could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
