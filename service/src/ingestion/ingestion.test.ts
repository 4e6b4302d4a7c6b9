/** @jest-environment node */
import { request as httpsRequest } from 'node:https';

import { ingestionClient, sha256Of as sha256 } from '../testing/ingestion-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

/**
 * Ten bytes at a part size of 4 give parts of 4, 4 and 2 bytes, so a full upload includes a last
 * part shorter than the rest.
 */
const RECORDING = Buffer.from('0123456789');
const PART_SIZE = 4;

/**
 * Both are assigned again before each test. The helpers below read them when called, so a helper
 * called while the tests are being declared would find them undefined.
 */
let service: TestService;
let token: string;

beforeEach(async () => {
  // With quarantineMs at 0, complete answers COMPLETED straight away. The test that needs to see
  // QUARANTINING raises the setting itself.
  service = await startTestService({ ingestion: { partSizeBytes: PART_SIZE, quarantineMs: 0 } });
  token = (await service.signIn()).token;
});

afterEach(async () => {
  await service.close();
});

/**
 * Sends one request to the service and returns what came back without judging the status, so
 * refusals can be asserted like successes. The path is appended to apiUrl, so an absolute storage
 * URL cannot go through here.
 */
async function call(path: string, init: RequestInit & { token?: string | null } = {}) {
  // The default applies to undefined alone: leaving token out signs the request as the default
  // member, while null survives and sends no Authorization header.
  const { token: bearer = token, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
  // A string body is labelled JSON even if the caller gave another type. A body of bytes keeps its
  // own Content-Type, which sendToService depends on.
  if (typeof rest.body === 'string') headers.set('Content-Type', 'application/json');
  const response = await fetch(`${service.apiUrl}${path}`, { ...rest, headers });
  // Reading text first lets an empty answer, such as the 204 of a cancel, become null instead of
  // failing in JSON.parse. An answer that is neither empty nor JSON still throws.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null, headers: response.headers };
}

/**
 * Called twice without arguments, this repeats the same key and bytes for the same member, which
 * is how the tests make an idempotent retry. Passing another bearer changes the member and nothing
 * else.
 */
async function create(key = 'mobile-recording-rec-1', bytes: Buffer = RECORDING, bearer = token) {
  return ingestionClient(service.apiUrl, () => token).create(key, bytes, { token: bearer });
}

/**
 * Announces the hash of a part before its bytes are sent. Part numbers start at 1, and the answer
 * is returned unchecked because several tests expect a refusal.
 */
async function authorize(sessionId: string, partNumber: number, bytes: Buffer, bearer = token) {
  return call(`/api/meeting-ingestions/${sessionId}/parts/${partNumber}/authorize`, {
    method: 'POST',
    body: JSON.stringify({ sha256: sha256(bytes) }),
    token: bearer,
  });
}

/**
 * Works for grants whose upload_url is a path on the service itself. The granted headers must
 * travel with the bytes, and Content-Type is set after them so that it wins over a granted one.
 */
async function sendToService(authorization: Record<string, unknown>, bytes: Buffer, bearer: string | null = token) {
  return call(authorization.upload_url as string, {
    method: 'PUT',
    body: new Uint8Array(bytes),
    headers: { ...(authorization.headers as Record<string, string>), 'Content-Type': 'application/octet-stream' },
    token: bearer,
  });
}

/**
 * The cuts are written for a part size of 4 and ten bytes, giving '0123', '4567' and '89'. They do
 * not follow PART_SIZE, so both have to change together.
 */
const parts = (bytes: Buffer) => [bytes.subarray(0, 4), bytes.subarray(4, 8), bytes.subarray(8)];

async function uploadAll(sessionId: string, bytes: Buffer = RECORDING) {
  // Entries count from 0 and parts from 1, so index 2 carries '89' as part 3. Each part is
  // authorized and sent before the next one begins.
  for (const [index, part] of parts(bytes).entries()) {
    const granted = await authorize(sessionId, index + 1, part);
    expect((await sendToService(granted.body!, part)).status).toBe(200);
  }
}

describe('create', () => {
  test('is idempotent on the key and answers the parts already held', async () => {
    const first = await create();
    expect(first.status).toBe(201);
    const sessionId = first.body!.id as string;
    const granted = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    // One held part gives the repeated create something to report: 4 of the 10 bytes.
    await sendToService(granted.body!, RECORDING.subarray(0, 4));

    const again = await create();
    // 201 marks a new session and 200 one that already existed; the id must be the same in both
    // answers.
    expect(again.status).toBe(200);
    // The session has moved to UPLOADING because a part is held. The etag is null since these
    // bytes went to the service and not to a storage destination.
    expect(again.body).toMatchObject({
      id: sessionId,
      meeting_id: first.body!.meeting_id,
      status: 'UPLOADING',
      received_bytes: 4,
      part_size_bytes: PART_SIZE,
      parts: [{ part_number: 1, size_bytes: 4, sha256: sha256(RECORDING.subarray(0, 4)), etag: null }],
    });
  });

  test('refuses the same key for another recording, and keeps keys apart per member', async () => {
    const first = await create();
    // The key is unchanged but the recording is 17 bytes instead of 10, with another hash, so this
    // cannot be taken for a retry.
    expect((await create('mobile-recording-rec-1', Buffer.from('another recording'))).status).toBe(409);
    const second = (await service.signIn('second@kivo.test')).token;
    // Key and bytes equal those of the first member, so the member is the one difference. A new
    // session with its own id shows that keys are scoped to the member.
    const theirs = await create('mobile-recording-rec-1', RECORDING, second);
    expect(theirs.status).toBe(201);
    expect(theirs.body!.id).not.toBe(first.body!.id);
  });

  test('takes the part size the service decides', async () => {
    // The setting is changed on a running service and applies to the next session created, with no
    // restart.
    service.ingestion.settings.partSizeBytes = 3;
    expect((await create('mobile-other')).body!.part_size_bytes).toBe(3);
  });
});

describe('strictness', () => {
  test('refuses bytes that do not match the authorized hash or size', async () => {
    const sessionId = (await create()).body!.id as string;
    const granted = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    // 'XXXX' has the authorized length of 4 bytes, so it is the hash that fails here and not the
    // size.
    const refused = await sendToService(granted.body!, Buffer.from('XXXX'));
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({ detail: expect.objectContaining({ code: 'UPLOAD_PART_MISMATCH' }) });
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body!.parts).toEqual([]);
  });

  // Ten bytes in fours make parts 1 to 3. 0 and 4 lie just outside that range, and -1 covers a
  // negative number in the path.
  test.each([0, 4, -1])('refuses part number %i of three', async (partNumber) => {
    const sessionId = (await create()).body!.id as string;
    expect((await authorize(sessionId, partNumber, RECORDING)).status).toBe(400);
  });

  test('refuses an authorization once it has expired, and a second use of one', async () => {
    const sessionId = (await create()).body!.id as string;
    // The lifetime has to be shortened before authorizing, because the grant under test is the one
    // issued next. This service runs without a test clock, so the 5 ms wait is real time.
    service.ingestion.settings.authorizationLifetimeMs = 1;
    const stale = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const expired = await sendToService(stale.body!, RECORDING.subarray(0, 4));
    expect(expired.status).toBe(403);
    expect(expired.body!.detail).toMatchObject({ code: 'UPLOAD_AUTHORIZATION_EXPIRED' });

    service.ingestion.settings.authorizationLifetimeMs = 60_000;
    const fresh = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    expect((await sendToService(fresh.body!, RECORDING.subarray(0, 4))).status).toBe(200);
    // Same grant, same bytes and far from expiry: the first use is what spends it.
    expect((await sendToService(fresh.body!, RECORDING.subarray(0, 4))).status).toBe(403);
  });

  test("another member's session is unknown to them at every step", async () => {
    const sessionId = (await create()).body!.id as string;
    const granted = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    const other = (await service.signIn('second@kivo.test')).token;
    // The calls are read, authorize, send, complete and cancel, all with a valid token of the
    // wrong member. Answering 404 instead of 403 does not confirm that the session exists.
    const answers = await Promise.all([
      call(`/api/meeting-ingestions/${sessionId}`, { token: other }),
      authorize(sessionId, 1, RECORDING.subarray(0, 4), other),
      sendToService(granted.body!, RECORDING.subarray(0, 4), other),
      call(`/api/meeting-ingestions/${sessionId}/complete`, {
        method: 'POST',
        body: JSON.stringify({ sha256: sha256(RECORDING) }),
        token: other,
      }),
      call(`/api/meeting-ingestions/${sessionId}/cancel`, { method: 'POST', token: other }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 404, 404, 404]);
    // No token, an altered token and a part sent without one are all 401: who is calling is
    // settled before whose session it is.
    expect((await call(`/api/meeting-ingestions/${sessionId}`, { token: null })).status).toBe(401);
    expect((await call(`/api/meeting-ingestions/${sessionId}`, { token: `${token}forged` })).status).toBe(401);
    expect((await sendToService(granted.body!, RECORDING.subarray(0, 4), null)).status).toBe(401);
    // The owner still sees CREATED, so none of the refused calls cancelled the session or stored a
    // part.
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body!.status).toBe('CREATED');
  });

  test('complete refuses a session with parts missing or a wrong full hash', async () => {
    const sessionId = (await create()).body!.id as string;
    const completeWith = (hash: string) =>
      call(`/api/meeting-ingestions/${sessionId}/complete`, { method: 'POST', body: JSON.stringify({ sha256: hash }) });
    // The hash is the right one, so the missing parts are the sole reason for this refusal.
    expect((await completeWith(sha256(RECORDING))).body!.detail).toMatchObject({ code: 'UPLOAD_INCOMPLETE' });
    await uploadAll(sessionId);
    // A wrong hash sent by the caller does not end the session: the next call completes it with
    // the right hash and no part is uploaded again.
    expect((await completeWith(sha256('other'))).body!.detail).toMatchObject({ code: 'UPLOAD_CHECKSUM_MISMATCH' });
    expect((await completeWith(sha256(RECORDING))).body!.status).toBe('COMPLETED');
    expect(await service.ingestion.storedBytes(sessionId)).toEqual(RECORDING);
  });
});

describe('completion, receipt and cancel', () => {
  test('a completed upload is quarantined, then completed, and the receipt follows it', async () => {
    // A minute is far longer than the test runs, so the session stays in quarantine until
    // finishQuarantines is called.
    service.ingestion.settings.quarantineMs = 60_000;
    // The key holds 'Rec-42' while the receipt is asked for as 'rec-42', so the lookup has to find
    // the recording in spite of letter case.
    const sessionId = (await create('mobile-recording-Rec-42')).body!.id as string;
    await uploadAll(sessionId);
    // The hash is sent in upper case and must still match the lower-case digest.
    const completed = await call(`/api/meeting-ingestions/${sessionId}/complete`, {
      method: 'POST',
      body: JSON.stringify({ sha256: sha256(RECORDING).toUpperCase() }),
    });
    expect(completed.body).toMatchObject({ status: 'QUARANTINING', received_bytes: 10 });
    expect((await call('/api/meeting-ingestions/recordings/rec-42/receipt')).body).toEqual({
      meeting_id: completed.body!.meeting_id,
      status: 'QUARANTINING',
      error_code: null,
    });
    // The outcome has to be set before the quarantine is finished, since finishing is what applies
    // it to the session.
    service.ingestion.setQuarantineOutcome({ status: 'FAILED', errorCode: 'MEDIA_TYPE_MISMATCH' });
    service.ingestion.finishQuarantines();
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body).toMatchObject({
      status: 'FAILED',
      last_error_code: 'MEDIA_TYPE_MISMATCH',
    });
  });

  test('a recording without an upload has no receipt', async () => {
    const answer = await call('/api/meeting-ingestions/recordings/unknown/receipt');
    expect(answer.status).toBe(404);
    expect(answer.body!.detail).toMatchObject({ code: 'UPLOAD_NOT_FOUND' });
  });

  test('cancel ends the session and refuses further parts', async () => {
    const sessionId = (await create()).body!.id as string;
    expect((await call(`/api/meeting-ingestions/${sessionId}/cancel`, { method: 'POST' })).status).toBe(204);
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body!.status).toBe('CANCELLED');
    // The part number and hash would be accepted in an open session, so the 409 comes from the
    // cancel.
    expect((await authorize(sessionId, 1, RECORDING.subarray(0, 4))).status).toBe(409);
  });
});

/**
 * Uses node:https because it accepts a CA certificate for a single request, which the standard
 * fetch options do not.
 */
function putToStorage(url: string, headers: Record<string, string>, bytes: Buffer, ca: string) {
  return new Promise<{ status: number; etag: string | undefined }>((resolve, reject) => {
    const request = httpsRequest(url, { method: 'PUT', headers, ca }, (response) => {
      // The body has to be drained even though nobody reads it; otherwise 'end' would not fire and
      // the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: response.headers.etag }));
    });
    request.on('error', reject);
    request.end(bytes);
  });
}

describe('absolute storage destination', () => {
  test('stores over TLS with its own certificate, answers an etag, and holds the part only once confirmed', async () => {
    // Switched on before authorizing, so that the grant carries an absolute URL on this origin
    // instead of a path on the service.
    const { origin, caCertificate } = await service.ingestion.useAbsoluteDestination();
    const sessionId = (await create()).body!.id as string;
    const part = RECORDING.subarray(0, 4);
    const granted = (await authorize(sessionId, 1, part)).body!;
    expect(granted).toMatchObject({ requires_confirmation: true, method: 'PUT' });
    expect(granted.upload_url).toMatch(new RegExp(`^${origin}/parts/`));

    const stored = await putToStorage(granted.upload_url as string, granted.headers as Record<string, string>, part, caCertificate);
    expect(stored.status).toBe(200);
    // The double quotes are part of the etag, and the value goes back to confirm exactly as
    // received.
    expect(stored.etag).toMatch(/^"[0-9a-f]{32}"$/);
    // Storage has the bytes, yet the session lists no part: a part counts from its confirmation
    // onwards.
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body!.parts).toEqual([]);

    const confirm = (etag: string) =>
      call(`/api/meeting-ingestions/${sessionId}/parts/1/confirm`, {
        method: 'POST',
        body: JSON.stringify({ size_bytes: 4, sha256: sha256(part), etag }),
      });
    // A confirmation with the wrong etag is refused without spoiling the part, as the correct one
    // right after it succeeds.
    expect((await confirm('"not-the-etag"')).status).toBe(409);
    expect((await confirm(stored.etag!)).body).toEqual({ part_number: 1, size_bytes: 4, sha256: sha256(part), etag: stored.etag });
    expect((await call(`/api/meeting-ingestions/${sessionId}`)).body!.received_bytes).toBe(4);
  });

  test('refuses bytes without the authorized hash header', async () => {
    await service.ingestion.useAbsoluteDestination();
    const { caCertificate } = await service.ingestion.useAbsoluteDestination();
    const sessionId = (await create()).body!.id as string;
    const granted = (await authorize(sessionId, 1, RECORDING.subarray(0, 4))).body!;
    // URL and bytes are those that were authorized; leaving out the granted headers is the one
    // difference, and it is enough for a 403.
    const refused = await putToStorage(granted.upload_url as string, {}, RECORDING.subarray(0, 4), caCertificate);
    expect(refused.status).toBe(403);
  });
});

describe('fault injection', () => {
  test('is off by default and answers a chosen status the chosen number of times', async () => {
    // With times at 1 the first create takes the fault and the second reaches the real step, so
    // the 201 proves that the failed attempt left no session behind.
    service.ingestion.injectFault('create', { kind: 'status', status: 503, code: 'BUSY' }, { times: 1 });
    const faulted = await create();
    expect(faulted.status).toBe(503);
    expect(faulted.body!.detail).toMatchObject({ code: 'BUSY' });
    expect((await create()).status).toBe(201);
    // The faulted request is logged as well, so tests can count attempts and not just successes.
    expect(service.ingestion.requests.map((request) => request.step)).toEqual(['create', 'create']);
  });

  test('drops the connection mid-body', async () => {
    const sessionId = (await create()).body!.id as string;
    service.ingestion.injectFault('read', { kind: 'drop' });
    // The helper awaits both the response and its text, so this rejects whether the connection
    // breaks before the headers or in the middle of the body.
    await expect(call(`/api/meeting-ingestions/${sessionId}`)).rejects.toThrow();
    service.ingestion.injectFault('authorize', { kind: 'drop' });
    await expect(authorize(sessionId, 1, RECORDING.subarray(0, 4))).rejects.toThrow();
  });

  test('stalls until the client gives up', async () => {
    const sessionId = (await create()).body!.id as string;
    service.ingestion.injectFault('read', { kind: 'stall' });
    // AbortSignal.timeout rejects with TimeoutError, which tells a client that gave up after 50 ms
    // from a connection that broke.
    await expect(
      fetch(`${service.apiUrl}/api/meeting-ingestions/${sessionId}`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(50),
      }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  test('breaks a rule of the answer for one part only', async () => {
    const sessionId = (await create()).body!.id as string;
    // The breach shows as a Cookie among the granted headers. Part 1 is authorized while the fault
    // is active and must come back without it.
    service.ingestion.injectFault('authorize', { kind: 'breach', rule: 'refused-header' }, { partNumber: 2 });
    expect((await authorize(sessionId, 1, RECORDING.subarray(0, 4))).body!.headers).not.toHaveProperty('Cookie');
    expect((await authorize(sessionId, 2, RECORDING.subarray(4, 8))).body!.headers).toHaveProperty('Cookie');
  });
});

describe('requests the protocol refuses before any step', () => {
  test('a part sent as JSON with a valid upload token is 415 with a detail, and nothing is stored', async () => {
    const sessionId = (await create()).body!.id as string;
    const granted = await authorize(sessionId, 1, RECORDING.subarray(0, 4));
    // The string body makes the helper send application/json, although the upload token in the
    // granted headers is valid.
    const answer = await call(granted.body!.upload_url as string, {
      method: 'PUT',
      body: JSON.stringify({ bytes: '0123' }),
      headers: granted.body!.headers as Record<string, string>,
    });
    expect(answer.status).toBe(415);
    // Here detail is a plain string, unlike the object with a code that the steps themselves
    // answer.
    expect(answer.body!.detail).toEqual(expect.any(String));
    expect(await service.ingestion.storedBytes(sessionId)).toEqual(Buffer.alloc(0));
    // The grant is still good for the bytes themselves.
    expect((await sendToService(granted.body!, RECORDING.subarray(0, 4))).status).toBe(200);
  });

  test('a caller without a session takes no planned fault, is not logged and has no body parsed', async () => {
    const sessionId = (await create()).body!.id as string;
    // Creating the session was logged too, so the log is emptied before the refused calls are
    // counted.
    service.ingestion.clearLogs();
    // The fault can be used once. If a caller without a session consumed it, the signed-in request
    // at the end would not get the 503.
    service.ingestion.injectFault('complete', { kind: 'status', status: 503, code: 'PLANNED' }, { times: 1 });
    // The second body is broken JSON. A 401 for it as well shows that the caller is checked before
    // the body is parsed.
    for (const body of [JSON.stringify({ sha256: sha256(RECORDING) }), '{"not json']) {
      const refused = await call(`/api/meeting-ingestions/${sessionId}/complete`, { method: 'POST', body, token: null });
      expect(refused.status).toBe(401);
    }
    expect(service.ingestion.requests).toEqual([]);
    const planned = await call(`/api/meeting-ingestions/${sessionId}/complete`, {
      method: 'POST',
      body: JSON.stringify({ sha256: sha256(RECORDING) }),
    });
    expect(planned.status).toBe(503);
    expect(planned.body!.detail).toMatchObject({ code: 'PLANNED' });
  });
});
