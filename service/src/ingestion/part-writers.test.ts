/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { HttpError } from '../http-error';
import { sha256Of } from '../testing/ingestion-client';
import { createIngestionProtocol } from './ingestion-protocol';
import type { PartFiles } from './part-files';
import { createPartFiles } from './part-files';
import { createSessionStore } from './session-store';
import { ingestionSettings } from './settings';

/**
 * Each test gets its own directory, so part files left by one test cannot be read by the next.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-writers-'));
});
afterEach(() => {
  // With force set, a directory that is already gone does not make the cleanup fail.
  rmSync(dataDir, { recursive: true, force: true });
});

/** Part files whose move into place takes a while, so two finished bodies overlap there. */
function slowToKeep(files: PartFiles): PartFiles {
  return {
    ...files,
    // The wait comes before the real move, so the first body is still on its way into place when
    // the second arrives there. The other methods are passed through unchanged by the spread.
    keep: async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return files.keep(...args);
    },
  };
}

test('two finished bodies of one part with other hashes: one writer at a time, so only one is held and the file is that one', async () => {
  const db = new Database(':memory:');
  const store = createSessionStore(db);
  const files = createPartFiles(dataDir);
  const protocol = createIngestionProtocol({
    store,
    files: slowToKeep(files),
    settings: ingestionSettings({ partSizeBytes: 4 }),
    now: () => Date.now(),
    // Parts go to the service by default, so this origin is not needed; asking for it would
    // reject.
    storageOrigin: () => Promise.reject(new Error('not used')),
    quarantineOutcome: () => ({ status: 'COMPLETED', errorCode: null }),
    memberHasProject: () => false,
  });
  const recording = Buffer.from('01234567');
  const { record } = protocol.create('member-a', 'mobile-race', {
    project_id: null,
    title: 'Race',
    occurred_at: '2026-03-02T09:00:00.000Z',
    timezone: 'UTC',
    source_kind: 'ANDROID_FILE',
    original_filename: 'race.m4a',
    content_type: 'audio/mp4',
    expected_bytes: recording.length,
    expected_sha256: sha256Of(recording),
    duration_ms: 0,
    retention_days: 7,
  });
  // Both bodies are 4 bytes, exactly partSizeBytes, so length cannot tell them apart and only the
  // hashes differ.
  const bodies = [recording.subarray(0, 4), Buffer.from('XXXX')];
  // Both grants are obtained before either body is sent, so the two writers compete in
  // receivePart.
  const authorized = await Promise.all(
    bodies.map(async (body) => {
      const granted = await protocol.authorize('member-a', record.id, 1, sha256Of(body));
      const token = (granted.headers as Record<string, string>)['X-Kivo-Upload-Token'];
      return protocol.authorizePartBody('member-a', record.id, 1, token);
    }),
  );
  // Promise.allSettled keeps both outcomes; Promise.all would throw at the expected refusal.
  const outcomes = await Promise.allSettled(authorized.map((grant, index) => protocol.receivePart(grant, Readable.from([bodies[index]!]))));

  // Sorted because either body may win.
  expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
  expect(refused.reason).toBeInstanceOf(HttpError);
  expect((refused.reason as HttpError).status).toBe(409);
  // Compares the bytes on disk with the hash in the database, which catches a row describing one
  // body beside a file holding the other.
  expect(sha256Of(await files.read(record.id, 1))).toBe(store.part(record.id, 1)!.sha256);
  db.close();
});
