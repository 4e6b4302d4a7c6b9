import { buildAppWebServer } from './app-host/app-web-server';
import { DEMO_MEMBER, SECOND_MEMBER } from './db/seed';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

const HOST = 'localhost';

async function main(): Promise<void> {
  const settings = readServiceSettings();
  const log = { write: (line: string) => process.stdout.write(line) };
  const service = await buildServer({
    dataDir: settings.dataDir,
    appOrigin: settings.appOrigin,
    log,
    mailboxPrinter: (line) => process.stdout.write(`${line}\n`),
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
