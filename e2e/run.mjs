// Browser end-to-end tests: builds the web app for the test ports, then runs the e2e suites
// (node's test runner, Playwright driving Debian's Chromium) against the stand-in service.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { E2E_APP_DIR, E2E_PORTS } from './ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const chromium = ensureChromium();
if (!process.env.KIVO_E2E_SKIP_BUILD) {
  exportWeb({
    outputDir: E2E_APP_DIR,
    apiUrl: `http://localhost:${E2E_PORTS.api}`,
    webUrl: `http://localhost:${E2E_PORTS.workspace}`,
  });
}

const suites = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((wanted) => name.includes(wanted)))
  .map((name) => join('e2e', name));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...suites],
  { stdio: 'inherit', env: { ...process.env, KIVO_CHROMIUM: chromium, KIVO_E2E_APP_DIR: join(root, E2E_APP_DIR) } },
);
process.exit(result.status ?? 1);
