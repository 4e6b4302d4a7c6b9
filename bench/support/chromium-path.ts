import { execFileSync } from 'node:child_process';

/** KIVO_CHROMIUM, else the Chromium on PATH (the browser tests install Debian's when it is missing). */
export function chromiumPath(): string {
  if (process.env.KIVO_CHROMIUM) return process.env.KIVO_CHROMIUM;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || true'], { encoding: 'utf8' }).trim();
  if (!found) throw new Error('No Chromium found: run the browser tests once (npm run test:e2e) or set KIVO_CHROMIUM.');
  return found;
}
