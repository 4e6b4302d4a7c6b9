/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { DEMO_MEMBER, SECOND_MEMBER } from '../db/seed';
import type { IngestionAnswer } from '../testing/ingestion-client';
import { ingestionClient, putWithUnfinishedBody, sha256Of } from '../testing/ingestion-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

const RECORDING = Buffer.from('0123456789');
const PART_SIZE = 4;
/**
 * Cuts a ten-byte body into 4, 4 and 2 bytes. The positions are fixed, so they hold for PART_SIZE
 * 4 and not for the larger parts of the race test.
 */
const parts = (bytes: Buffer) => [bytes.subarray(0, 4), bytes.subarray(4, 8), bytes.subarray(8)];
const LIFETIME_MS = 60_000;

/**
 * The service reads this variable through its clock, so a test moves time by assigning to it. It
 * stands still otherwise, and a slow run cannot expire a grant.
 */
let now: number;
let service: TestService;
let token: string;
let client: ReturnType<typeof ingestionClient>;

beforeEach(async () => {
  now = Date.UTC(2026, 2, 2, 9, 0, 0);
  service = await startTestService({
    clock: () => now,
    ingestion: { partSizeBytes: PART_SIZE, quarantineMs: 0, authorizationLifetimeMs: LIFETIME_MS },
  });
  token = (await service.signIn()).token;
  client = ingestionClient(service.apiUrl, () => token);
});

afterEach(async () => {
  await service.close();
});

/**
 * Insists on 201, so each call within a test needs a key of its own; a repeated key would find the
 * existing session and fail here.
 */
async function newSession(key = 'mobile-recording-rec-1', bytes: Buffer = RECORDING): Promise<string> {
  const created = await client.create(key, bytes);
  expect(created.status).toBe(201);
  return created.body!.id as string;
}

/**
 * Returns the grant, with the URL and headers needed to send the part. It fails on anything but
 * 200, so tests that expect a refusal call client.authorize directly.
 */
async function grant(sessionId: string, partNumber: number, bytes: Buffer): Promise<Record<string, unknown>> {
  const answer = await client.authorize(sessionId, partNumber, sha256Of(bytes));
  expect(answer.status).toBe(200);
  return answer.body!;
}

/**
 * The bytes need not be those the session was created with: each part is checked against its own
 * grant, so other content of the same length uploads without complaint.
 */
async function uploadAll(sessionId: string, bytes: Buffer = RECORDING) {
  for (const [index, part] of parts(bytes).entries()) {
    expect((await client.send(await grant(sessionId, index + 1, part), part)).status).toBe(200);
  }
}

/** A PUT that sends the first half of `bytes` now and the rest when `finish` is called. */
function heldPut(url: string, headers: Record<string, string>, bytes: Buffer) {
  // Placeholders until the promise below hands over its real functions. A promise executor runs at
  // once, so both are in place before the request can answer or fail.
  let settle: (answer: { status: number; body: string }) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const answered = new Promise<{ status: number; body: string }>((resolve, fail) => {
    settle = resolve;
    reject = fail;
  });
  // The full length is announced at the start, so after the first half the service knows that more
  // is coming. For a 4-byte part, 2 bytes go now and 2 wait.
  const request = httpRequest(url, { method: 'PUT', headers: { ...headers, 'Content-Length': String(bytes.length) } }, (response) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => settle({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
  });
  request.on('error', reject);
  request.write(bytes.subarray(0, bytes.length / 2));
  return {
    finish() {
      request.end(bytes.subarray(bytes.length / 2));
      // Turns a missing answer into a clear failure after ten seconds. The timer is cleared on
      // either outcome so that it does not keep the process running.
      const timer = setTimeout(() => reject(new Error('The held part was never answered.')), 10_000);
      return answered.finally(() => clearTimeout(timer));
    },
  };
}

/**
 * Polls every 10 ms against the real clock. The variable now would not do, since it stands still
 * and the limit would not be reached.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('The condition never held.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Gives undefined when the body is empty, has no detail, or has a plain string as detail, so a
 * wrong kind of answer fails the comparison instead of throwing.
 */
function codeOf(answer: IngestionAnswer): unknown {
  return (answer.body?.detail as { code?: unknown } | undefined)?.code;
}

describe('bytes the service must not hold', () => {
  test('a refused resend of a held part leaves the held bytes, and the recording still completes', async () => {
    const sessionId = await newSession();
    await uploadAll(sessionId);
    // A held part may be authorized again for its own bytes, as a client that missed an answer
    // would need. The grant is then used with other bytes.
    const resend = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    expect(codeOf(await client.send(resend, Buffer.from('XXXX')))).toBe('UPLOAD_PART_MISMATCH');
    expect((await client.complete(sessionId, sha256Of(RECORDING))).body).toMatchObject({ status: 'COMPLETED' });
    // The whole recording is compared, so a refused body that had overwritten part 1 on disk would
    // show here even if the record still looked right.
    expect(await service.ingestion.storedBytes(sessionId)).toEqual(RECORDING);
  });

  test.each([
    ['shorter than the part, though it matches the hash it was authorized with', Buffer.from('012'), 422, 'UPLOAD_PART_MISMATCH'],
    ['longer than the part', Buffer.from('01234'), 413, 'UPLOAD_PART_TOO_LARGE'],
  ])('a body %s is refused and not held', async (_label, body, status, code) => {
    const sessionId = await newSession();
    // The grant is made for the very body that is sent, so the hash matches and just the size is
    // wrong. Part 1 must be 4 bytes: 3 are refused with 422, and 5 pass the limit and get 413.
    const answer = await client.send(await grant(sessionId, 1, body), body);
    expect(answer.status).toBe(status);
    expect(codeOf(answer)).toBe(code);
    expect((await client.read(sessionId)).body!.parts).toEqual([]);
  });

  test("one session's authorization does not write into another session", async () => {
    const mine = await newSession('mobile-a');
    const other = await newSession('mobile-b');
    // Both sessions belong to the same member, so ownership cannot be the reason for the refusal.
    // The grant itself is bound to the session it was issued for.
    const granted = await grant(mine, 1, RECORDING.subarray(0, 4));
    const answer = await client.send(granted, RECORDING.subarray(0, 4), {
      path: `/api/meeting-ingestions/${other}/parts/1/content`,
    });
    expect(answer.status).toBe(403);
    expect((await client.read(other)).body!.parts).toEqual([]);
  });

  test('a cancelled session takes no part, even with an authorization issued before the cancel', async () => {
    const sessionId = await newSession();
    // Taken before the cancel on purpose: the grant is unexpired and unused, so the 409 comes from
    // the state of the session.
    const granted = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    expect((await client.call(`/api/meeting-ingestions/${sessionId}/cancel`, { method: 'POST' })).status).toBe(204);
    const answer = await client.send(granted, RECORDING.subarray(0, 4));
    expect(answer.status).toBe(409);
    expect(codeOf(answer)).toBe('UPLOAD_SESSION_CLOSED');
    expect((await client.read(sessionId)).body!.parts).toEqual([]);
  });

  test('a body already streaming when its session is cancelled is not stored', async () => {
    const sessionId = await newSession();
    const part = RECORDING.subarray(0, 4);
    const granted = await grant(sessionId, 1, part);
    const held = heldPut(`${service.apiUrl}${granted.upload_url as string}`, {
      ...(granted.headers as Record<string, string>),
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/octet-stream',
    }, part);
    // The body is under way (its checks passed when it began) before the cancel arrives.
    await waitFor(() => service.ingestion.requests.some((request) => request.step === 'send'));
    // The log shows that the request arrived, not that its body is being read. The pause gives the
    // service time to get that far; a cancel before then would test the earlier check instead.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await client.call(`/api/meeting-ingestions/${sessionId}/cancel`, { method: 'POST' })).status).toBe(204);
    // The rest of the body arrives after the cancel and completes the authorized bytes. The
    // session therefore has to be checked again once the body has ended, not just when it begins.
    const answer = await held.finish();
    expect(answer.status).toBe(409);
    expect(JSON.parse(answer.body).detail).toMatchObject({ code: 'UPLOAD_SESSION_CLOSED' });
    expect(await service.ingestion.storedBytes(sessionId)).toEqual(Buffer.alloc(0));
  });

  test('a held part is not authorized again for other bytes', async () => {
    const sessionId = await newSession();
    await uploadAll(sessionId);
    // With the part held, other bytes are turned away when authorization is asked for, before any
    // of them are sent.
    const answer = await client.authorize(sessionId, 1, sha256Of('XXXX'));
    expect(answer.status).toBe(409);
    expect(codeOf(answer)).toBe('UPLOAD_PART_CONFLICT');
  });

  test('two authorizations of other hashes for one part: the second body is refused once the first is held', async () => {
    const sessionId = await newSession();
    const first = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    // Allowed because nothing is held yet. It leaves two valid grants for different bytes, so the
    // conflict has to be caught when the second body is stored.
    const second = await grant(sessionId, 1, Buffer.from('XXXX'));
    expect((await client.send(first, RECORDING.subarray(0, 4))).status).toBe(200);
    expect(codeOf(await client.send(second, Buffer.from('XXXX')))).toBe('UPLOAD_PART_CONFLICT');
    expect((await client.read(sessionId)).body!.parts).toEqual([expect.objectContaining({ sha256: sha256Of(RECORDING.subarray(0, 4)) })]);
  });

  test('an authorization works a moment before its expiry and not at the expiry instant', async () => {
    const sessionId = await newSession();
    const early = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    // Two grants from the same instant are needed because one is spent by its use.
    const late = await grant(sessionId, 2, RECORDING.subarray(4, 8));
    // The clock stands at 59,999 ms after issue and the part is accepted. One more millisecond
    // makes it 60,000, the expiry itself, which already counts as expired.
    now += LIFETIME_MS - 1;
    expect((await client.send(early, RECORDING.subarray(0, 4))).status).toBe(200);
    now += 1;
    const expired = await client.send(late, RECORDING.subarray(4, 8));
    expect(expired.status).toBe(403);
    expect(codeOf(expired)).toBe('UPLOAD_AUTHORIZATION_EXPIRED');
  });
});

describe('complete', () => {
  test('parts that each match their own authorization but not the recording are not completed', async () => {
    const sessionId = await newSession();
    // Ten bytes again, so the parts have the right sizes and match their grants; the difference
    // shows only in the hash of the whole.
    await uploadAll(sessionId, Buffer.from('abcdefghij'));
    const answer = await client.complete(sessionId, sha256Of(RECORDING));
    expect(codeOf(answer)).toBe('UPLOAD_CHECKSUM_MISMATCH');
    // The hash given was that of the recording, so the stored parts are at fault and the session
    // moves to NEEDS_ATTENTION. The code kept on the session differs from the one in the answer.
    expect((await client.read(sessionId)).body).toMatchObject({ status: 'NEEDS_ATTENTION', last_error_code: 'UPLOAD_FINALIZATION_FAILED' });
  });

  test('a part at the storage endpoint that the phone never confirmed does not count', async () => {
    const { caCertificate } = await service.ingestion.useAbsoluteDestination();
    const sessionId = await newSession();
    // Resolves with the etag and does not look at the status; a refused PUT would show up later,
    // when its part is confirmed.
    const putToStorage = (granted: Record<string, unknown>, bytes: Buffer) =>
      new Promise<string>((resolve, reject) => {
        const put = httpsRequest(granted.upload_url as string, { method: 'PUT', headers: granted.headers as Record<string, string>, ca: caCertificate }, (response) => {
          response.resume();
          response.on('end', () => resolve(String(response.headers.etag)));
        });
        // Destroying the request with an error raises 'error', which rejects the promise, so
        // silent storage fails the test instead of hanging it.
        put.setTimeout(10_000, () => put.destroy(new Error('storage did not answer')));
        put.on('error', reject);
        put.end(bytes);
      });
    for (const [index, part] of parts(RECORDING).entries()) {
      const etag = await putToStorage(await grant(sessionId, index + 1, part), part);
      // The third part is stored but left unconfirmed, so storage has all ten bytes while the
      // session counts parts 1 and 2.
      if (index === 2) continue;
      const confirmed = await client.call(`/api/meeting-ingestions/${sessionId}/parts/${index + 1}/confirm`, {
        method: 'POST',
        body: JSON.stringify({ size_bytes: part.length, sha256: sha256Of(part), etag }),
      });
      expect(confirmed.status).toBe(200);
    }
    expect(codeOf(await client.complete(sessionId, sha256Of(RECORDING)))).toBe('UPLOAD_INCOMPLETE');

    // A re-send of a confirmed part's very bytes keeps it confirmed, so a completion that
    // counted it meanwhile is never left holding an unconfirmed part.
    await putToStorage(await grant(sessionId, 1, parts(RECORDING)[0]!), parts(RECORDING)[0]!);
    expect((await client.read(sessionId)).body!.parts).toEqual([
      expect.objectContaining({ part_number: 1 }),
      expect.objectContaining({ part_number: 2 }),
    ]);
  });
});

describe('a part body is checked before it is read', () => {
  // This size is announced and not sent: 1024 bytes go out and the body stays open. The answer
  // must therefore come while the rest is outstanding.
  const BIG = 250 * 1024 * 1024;

  async function unfinishedPut(path: string, headers: Record<string, string>) {
    return putWithUnfinishedBody(`${service.apiUrl}${path}`, { 'Content-Type': 'application/octet-stream', ...headers }, {
      announcedBytes: BIG,
      sentBytes: 1024,
      timeoutMs: 3000,
    });
  }

  // Each row builds a request with one thing wrong. The functions run inside the test, after the
  // session and grant exist, and a null bearer sends no Authorization header.
  test.each([
    ['without a session', 401, async (sessionId: string, granted: Record<string, unknown>) => ({ path: granted.upload_url as string, headers: granted.headers as Record<string, string>, bearer: null })],
    ['with a forged authorization', 403, async (_sessionId: string, granted: Record<string, unknown>) => ({ path: granted.upload_url as string, headers: { 'X-Kivo-Upload-Token': 'forged' }, bearer: token })],
    ['for a cancelled session', 409, async (sessionId: string, granted: Record<string, unknown>) => {
      // Cancelled after the grant was issued, so the token is genuine and the closed session is
      // what gets refused.
      await client.call(`/api/meeting-ingestions/${sessionId}/cancel`, { method: 'POST' });
      return { path: granted.upload_url as string, headers: granted.headers as Record<string, string>, bearer: token };
    }],
    ["for another member's session", 404, async (_sessionId: string, granted: Record<string, unknown>) => {
      const other = (await service.signIn(SECOND_MEMBER.email)).token;
      return { path: granted.upload_url as string, headers: granted.headers as Record<string, string>, bearer: other };
    }],
  ] as const)('a 250 MiB body %s is answered %i while its bytes are still coming', async (_label, status, arrange) => {
    const sessionId = await newSession();
    const granted = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    const { path, headers, bearer } = await arrange(sessionId, granted);
    const answer = await unfinishedPut(path, bearer ? { ...headers, Authorization: `Bearer ${bearer}` } : headers);
    expect(answer.status).toBe(status);
  });

  test('an authorized body stops at the part size and nothing of it is kept', async () => {
    const sessionId = await newSession();
    const granted = await grant(sessionId, 1, RECORDING.subarray(0, 4));
    // Everything about this request is in order except its length: the 1024 bytes sent already
    // exceed the 4 authorized, so it is stopped without waiting for the end.
    const answer = await unfinishedPut(granted.upload_url as string, {
      ...(granted.headers as Record<string, string>),
      Authorization: `Bearer ${token}`,
    });
    expect(answer.status).toBe(413);
    expect((await client.read(sessionId)).body!.parts).toEqual([]);
  });
});

describe('concurrent bodies of one part', () => {
  test('forty PUTs of one part at once: no failure of the service, and the record and the file hold the same bytes', async () => {
    // Set before the session is created, so that it takes this part size. Bodies of 256 KiB are
    // large enough to overlap on their way to disk, which 4-byte ones may not.
    service.ingestion.settings.partSizeBytes = 256 * 1024;
    // The recording is filled with 1 and the rival part with 2, so the two kinds differ in every
    // byte and a mixture would match neither hash.
    const recording = Buffer.alloc(512 * 1024, 1);
    const other = Buffer.alloc(256 * 1024, 2);
    const sessionId = await newSession('mobile-race', recording);
    const good = recording.subarray(0, 256 * 1024);
    // All forty grants are issued before any body is sent. Once a part is held, a grant for the
    // other hash would be refused and there would be no race.
    const grants = await Promise.all(
      Array.from({ length: 40 }, (_unused, index) => grant(sessionId, 1, index % 2 === 0 ? good : other)),
    );
    const answers = await Promise.all(grants.map((granted, index) => client.send(granted, index % 2 === 0 ? good : other)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    // Which kind wins is left open. Later bodies with the winning bytes may still get 200, and the
    // losing kind gets 409.
    expect(statuses.every((status) => status === 200 || status === 409)).toBe(true);
    const held = answers.filter((answer) => answer.status === 200).map((answer) => answer.body!.sha256);
    // A size of 1 also rules out that nothing was accepted, because the set would then be empty.
    expect(new Set(held).size).toBe(1);
    const recorded = (await client.read(sessionId)).body!.parts as { sha256: string }[];
    // Just part 1 was uploaded, so the stored bytes are that part and their hash can be compared
    // with the record directly.
    expect(sha256Of(await service.ingestion.storedBytes(sessionId))).toBe(recorded[0]!.sha256);
    expect(held[0]).toBe(recorded[0]!.sha256);
  });
  test('sixty small bodies of two kinds at once: only one kind is accepted', async () => {
    const sessionId = await newSession('mobile-small-race');
    const good = RECORDING.subarray(0, 4);
    const other = Buffer.from('XXXX');
    // Even positions send '0123' and odd ones 'XXXX', thirty of each. Grant and body use the same
    // function, so each body matches its own grant.
    const bodyOf = (index: number) => (index % 2 === 0 ? good : other);
    const grants = await Promise.all(Array.from({ length: 60 }, (_unused, index) => grant(sessionId, 1, bodyOf(index))));
    const answers = await Promise.all(grants.map((granted, index) => client.send(granted, bodyOf(index))));
    const held = new Set(answers.filter((answer) => answer.status === 200).map((answer) => answer.body!.sha256));
    expect(held.size).toBe(1);
    // Both lists come from the same refused answers, so they have equal length and any refusal
    // with another code makes them differ.
    expect(answers.filter((answer) => answer.status !== 200).map(codeOf)).toEqual(
      answers.filter((answer) => answer.status !== 200).map(() => 'UPLOAD_PART_CONFLICT'),
    );
    const recorded = (await client.read(sessionId)).body!.parts as { sha256: string }[];
    expect(sha256Of(await service.ingestion.storedBytes(sessionId))).toBe(recorded[0]!.sha256);
  });
});

describe('create', () => {
  // Reads the database directly to find a project of this member. It throws if the member has
  // none, so it depends on the seeded data.
  function projectOf(memberId: string): string {
    return (service.db.prepare('SELECT id FROM projects WHERE owner_member_id = ? LIMIT 1').get(memberId) as { id: string }).id;
  }

  // The project ids are wrapped in functions because the table is built before any service has
  // started; they are looked up inside the test.
  test.each([
    ["another member's project", () => projectOf(SECOND_MEMBER.id)],
    ['a project that does not exist', () => 'project-nowhere'],
  ])('refuses %s with 404 and files nothing', async (_label, projectId) => {
    const answer = await client.create('mobile-project', RECORDING, { projectId: projectId() });
    expect(answer.status).toBe(404);
    expect(codeOf(answer)).toBe('PROJECT_NOT_FOUND');
    // The refusal has to come before the session is recorded, or a retry with the same key would
    // find it.
    expect(service.ingestion.sessions()).toEqual([]);
  });

  test("files an upload under the member's own project", async () => {
    const projectId = projectOf(DEMO_MEMBER.id);
    expect((await client.create('mobile-project', RECORDING, { projectId })).status).toBe(201);
    expect(service.ingestion.sessions()).toEqual([expect.objectContaining({ projectId })]);
  });
});

describe('the canary route of tampered answers', () => {
  test('exists only in a service started for tests', async () => {
    // Reads service.apiUrl on each call, so after the restart the same function asks the new
    // service.
    const canary = () => fetch(`${service.apiUrl}/ingestion-canary/x`, { signal: AbortSignal.timeout(5000) });
    expect((await canary()).status).toBe(200);
    await service.close();
    // Assigned to the shared variable so that afterEach closes this service; the first one has
    // already been closed here.
    service = await startTestService({ testRoutes: false });
    expect((await canary()).status).toBe(404);
  });
});
