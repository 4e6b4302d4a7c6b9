/*
 * Starts the service, the workspace and the app's web host in the test process and hands back
 * their addresses, the mailbox and one function to stop them. Each start uses a new temporary
 * directory and an in-memory database, so no data passes from one stack to the next. The ports are
 * fixed, so a stack must be closed before another can start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppWebServer } from '../../service/src/app-host/app-web-server';
import type { DevMailbox } from '../../service/src/mailbox';
import type { KivoServer } from '../../service/src/server';
import { buildServer } from '../../service/src/server';
import { E2E_PORTS } from '../ports.mjs';

/**
 * Used both for listening and for building the URLs, so the two always name the same host.
 */
const HOST = 'localhost';

export interface E2EStack {
  appUrl: string;
  apiUrl: string;
  service: KivoServer;
  mailbox: DevMailbox;
  close(): Promise<void>;
}

/**
 * The stand-in service, the workspace and the app's web build on the ports the build was
 * made for, in this process, so that tests can read the dev mailbox directly.
 */
export async function startE2EStack(): Promise<E2EStack> {
  const appDir = process.env.KIVO_E2E_APP_DIR;
  if (!appDir) throw new Error('KIVO_E2E_APP_DIR is not set: run the browser tests with "npm run test:e2e".');
  // mkdtempSync adds a random suffix, so each stack has its own directory; close() deletes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const appUrl = `http://${HOST}:${E2E_PORTS.app}`;
  const service = await buildServer({ dataDir, databasePath: ':memory:', appOrigin: appUrl, log: false, mailboxPrinter: null });
  const appHost = await buildAppWebServer({ appDir, log: false });
  await service.api.listen({ host: HOST, port: E2E_PORTS.api });
  await service.workspace.listen({ host: HOST, port: E2E_PORTS.workspace });
  await appHost.listen({ host: HOST, port: E2E_PORTS.app });
  return {
    appUrl,
    apiUrl: `http://${HOST}:${E2E_PORTS.api}`,
    service,
    mailbox: service.mailbox,
    async close() {
      // allSettled waits for both and never rejects, so the directory is removed even if one
      // server fails to close.
      await Promise.allSettled([appHost.close(), service.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
