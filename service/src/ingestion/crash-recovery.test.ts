/** @jest-environment node */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Interface } from 'node:readline';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { ingestionClient, putWithUnfinishedBody, sha256Of } from '../testing/ingestion-client';

// Each test starts two service processes, and one start alone may wait up to 30 seconds for its
// first line.
jest.setTimeout(60_000);

const RECORDING = Buffer.from('0123456789');
/**
 * Three parts of 4, 4 and 2 bytes, "0123", "4567" and "89", which together make up the whole
 * recording.
 */
const parts = [RECORDING.subarray(0, 4), RECORDING.subarray(4, 8), RECORDING.subarray(8)];
const SERVICE_SCRIPT = resolve(__dirname, '../testing/service-process.ts');
// The loader runs the script in this very process, so a kill reaches the service itself
// (the tsx command line would leave it running in a child of its own).
const TSX_LOADER = pathToFileURL(resolve(__dirname, '../../../node_modules/tsx/dist/loader.mjs')).href;

/**
 * The one iterator over the child's output is kept here, so later messages are read on from where
 * the ready line ended.
 */
type Running = { child: ChildProcess; apiUrl: string; token: string; lines: AsyncIterator<string> };

/**
 * Everything started is recorded in these lists, so that the cleanup also reaches it when a test
 * fails half-way.
 */
const children: ChildProcess[] = [];
const readers: Interface[] = [];
let dataDir: string;

beforeEach(() => {
  // Each test gets a new directory, and both service runs within the test use it; that is how the
  // second run finds the first one's database and part files.
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-crash-'));
});

afterEach(() => {
  for (const reader of readers.splice(0)) reader.close();
  for (const child of children.splice(0)) {
    // Both values are null only while the child is running: one ended by a signal keeps a null
    // exitCode but has its signalCode set.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    child.stdout?.destroy();
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the child's next output line, racing it against a timer so that a silent process fails the
 * test with a clear message. Output that has ended is an error too, and the timer is cleared on
 * every way out.
 */
async function nextJsonLine(running: Pick<Running, 'lines'>, timeoutMs: number): Promise<Record<string, string>> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`The service process said nothing within ${timeoutMs} ms.`)), timeoutMs);
  });
  try {
    const line = await Promise.race([running.lines.next(), timeout]);
    if (line.done) throw new Error('The service process ended.');
    return JSON.parse(line.value) as Record<string, string>;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the service script in a child process and waits for its first line, which carries the
 * address and a session token. The given variables are spread last, so they override inherited
 * ones. The child's error output goes straight to the test's own.
 */
async function startService(env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, SERVICE_SCRIPT], {
    env: { ...process.env, KIVO_TEST_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const reader = createInterface({ input: child.stdout! });
  readers.push(reader);
  const lines = reader[Symbol.asyncIterator]();
  const ready = await nextJsonLine({ lines }, 30_000);
  return { child, apiUrl: ready.apiUrl!, token: ready.token!, lines };
}

/**
 * Listens for the exit before sending the signal, and resolves once the process is gone, so the
 * next run does not overlap with it. SIGKILL cannot be caught, so none of the service's shutdown
 * code runs.
 */
function kill(running: Running): Promise<void> {
  return new Promise((resolveKilled) => {
    running.child.once('exit', () => resolveKilled());
    running.child.kill('SIGKILL');
  });
}

/**
 * Looks one level down, in each session's directory under "ingestion", for names ending in ".tmp".
 * A root that cannot be read, for instance because it does not exist yet, counts as having none.
 */
function leftoverTemporaryFiles(): string[] {
  const root = join(dataDir, 'ingestion');
  let sessions: string[] = [];
  try {
    sessions = readdirSync(root);
  } catch {
    return [];
  }
  return sessions.flatMap((session) => readdirSync(join(root, session)).filter((name) => name.endsWith('.tmp')));
}

/**
 * Checks at once and then about every 20 ms, so a condition that already holds does not wait.
 */
async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('The condition did not come true in time.');
    await new Promise((resolveLater) => setTimeout(resolveLater, 20));
  }
}

test('a service killed during complete and during a part body finishes the upload after a restart, and no temporary file is left', async () => {
  // This setting goes to the first run only. The test then waits for the "finalizing" line, so
  // that the kill falls inside the completion.
  const first = await startService({ KIVO_TEST_HOLD_FINALIZING: '1' });
  const client = ingestionClient(first.apiUrl, () => first.token);
  const created = await client.create('mobile-recording-crash', RECORDING);
  expect(created.status).toBe(201);
  const sessionId = created.body!.id as string;
  // Part numbers start at 1 while the array index starts at 0.
  for (const [index, part] of parts.entries()) {
    const granted = await client.authorize(sessionId, index + 1, sha256Of(part));
    expect((await client.send(granted.body!, part)).status).toBe(200);
  }

  // A second upload has a part body half-way through when the process dies.
  const other = (await client.create('mobile-recording-other', RECORDING)).body!.id as string;
  const otherGrant = (await client.authorize(other, 1, sha256Of(parts[0]!))).body!;
  // Four bytes are announced but two are sent, so the request stays open with its part unfinished.
  // The catch is attached at once, so the lost connection becomes the value 'cut' rather than an
  // unhandled rejection.
  const unfinished = putWithUnfinishedBody(
    `${first.apiUrl}${otherGrant.upload_url as string}`,
    { ...(otherGrant.headers as Record<string, string>), Authorization: `Bearer ${first.token}` },
    { announcedBytes: 4, sentBytes: 2, timeoutMs: 20_000 },
  ).catch(() => 'cut');
  // The temporary file shows that the part body has reached the service; killing it earlier might
  // leave nothing to clean up.
  await waitFor(() => leftoverTemporaryFiles().length === 1, 10_000);

  // Not awaited here, because the answer is not expected before the kill.
  const completing = client.complete(sessionId, sha256Of(RECORDING)).catch(() => 'cut');
  expect(await nextJsonLine(first, 10_000)).toEqual({ finalizing: sessionId });
  await kill(first);
  expect(await completing).toBe('cut');
  expect(await unfinished).toBe('cut');
  // The file has to survive the kill, or the empty list after the restart would prove nothing
  // about cleaning up at startup.
  expect(leftoverTemporaryFiles()).toHaveLength(1);

  // Started without the hold, so the completion can now run to its end.
  const second = await startService();
  expect(leftoverTemporaryFiles()).toEqual([]);
  const again = ingestionClient(second.apiUrl, () => second.token);
  // The same key and recording lead back to the existing session: 200 instead of the first call's
  // 201, with the same id and the "FINALIZING" state it had when the process died.
  const resumed = await again.create('mobile-recording-crash', RECORDING);
  expect(resumed.status).toBe(200);
  expect(resumed.body).toMatchObject({ id: sessionId, status: 'FINALIZING' });
  expect((await again.complete(sessionId, sha256Of(RECORDING))).body).toMatchObject({ id: sessionId, status: 'COMPLETED' });
  // The receipt is addressed by "crash", the part of the key that follows "mobile-recording-".
  expect((await again.call('/api/meeting-ingestions/recordings/crash/receipt')).body).toMatchObject({ status: 'COMPLETED' });
  await kill(second);
});

test('a session left "FINALIZING" with a part no longer confirmed goes back to taking parts after a restart', async () => {
  // The hold again stops the service inside completion, after all three parts were accepted, so
  // the session is stored as "FINALIZING" when it is killed.
  const first = await startService({ KIVO_TEST_HOLD_FINALIZING: '1' });
  const client = ingestionClient(first.apiUrl, () => first.token);
  const sessionId = (await client.create('mobile-recording-raced', RECORDING)).body!.id as string;
  for (const [index, part] of parts.entries()) {
    const granted = await client.authorize(sessionId, index + 1, sha256Of(part));
    expect((await client.send(granted.body!, part)).status).toBe(200);
  }
  const completing = client.complete(sessionId, sha256Of(RECORDING)).catch(() => 'cut');
  expect(await nextJsonLine(first, 10_000)).toEqual({ finalizing: sessionId });
  await kill(first);
  expect(await completing).toBe('cut');
  // What a storage re-send of part 2 that was put in place while completion ran (before re-sends
  // of held bytes kept their confirmation) leaves behind once the service is killed.
  const db = new Database(join(dataDir, 'kivo.sqlite'));
  // The service is dead by now, so the test can change its database file directly. Only part 2
  // loses its confirmation; parts 1 and 3 keep theirs.
  db.prepare('UPDATE ingestion_parts SET confirmed = 0 WHERE session_id = ? AND part_number = 2').run(sessionId);
  db.close();

  const second = await startService();
  const again = ingestionClient(second.apiUrl, () => second.token);
  // The refused completion is what the test expects to move the session back to "UPLOADING", which
  // the read below confirms.
  const incomplete = await again.complete(sessionId, sha256Of(RECORDING));
  expect(incomplete.status).toBe(409);
  expect(incomplete.body!.detail).toMatchObject({ code: 'UPLOAD_INCOMPLETE' });
  expect((await again.read(sessionId)).body).toMatchObject({ status: 'UPLOADING' });
  // Sending part 2 alone, the bytes "4567", has to be enough for completion, which shows that the
  // other two parts were kept across the restart.
  const granted = await again.authorize(sessionId, 2, sha256Of(parts[1]!));
  expect(granted.status).toBe(200);
  expect((await again.send(granted.body!, parts[1]!)).status).toBe(200);
  expect((await again.complete(sessionId, sha256Of(RECORDING))).body).toMatchObject({ status: 'COMPLETED' });
  await kill(second);
});
