// `npm start`: installs what is missing, builds the web app, and serves it beside the
// stand-in service. Only Node built-ins are imported here: this runs before any install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeVersionProblem } from './node-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The output folder, the service's entry file and the npm commands below are relative to the
// project root, wherever the script was called from.
process.chdir(root);

const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const problem = nodeVersionProblem(process.versions.node, engines.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

/**
 * npm writes this file when it installs, so one older than package-lock.json means the lock
 * changed since the last install.
 */
const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
  console.log('Installing dependencies…');
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  // The status is null when a signal ended npm; that counts as a failure too.
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const servicePort = process.env.KIVO_SERVICE_PORT ?? '8787';
const workspacePort = process.env.KIVO_WORKSPACE_PORT ?? '8788';
const appPort = process.env.KIVO_APP_PORT ?? '8081';
/**
 * The addresses are fixed in the bundle at build time, so the defaults use the same ports the
 * service is given below.
 */
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${servicePort}`;
const webUrl = process.env.EXPO_PUBLIC_WEB_URL ?? `http://localhost:${workspacePort}`;

const { exportWeb } = await import('./export-web.mjs');
console.log('Building the web app…');
// Throws when the build fails, so the service does not start without a finished build.
exportWeb({ outputDir: 'dist', apiUrl, webUrl });

const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    KIVO_SERVICE_PORT: servicePort,
    KIVO_WORKSPACE_PORT: workspacePort,
    KIVO_APP_PORT: appPort,
    KIVO_APP_DIR: join(root, 'dist'),
    KIVO_APP_ORIGIN: process.env.KIVO_APP_ORIGIN ?? `http://localhost:${appPort}`,
  },
});
// Handling these signals turns off Node's own exit, so this process stays until the service has
// ended and then leaves through the exit handler below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
