/*
 * Runs `api` and `apiBinaryPut` against a local server that records what reaches it, so the
 * assertions cover the real request and not a mocked fetch. Before each test a test platform is
 * installed, a server is started and both service addresses are pointed at it; afterwards this is
 * undone. A test scripts the answer by assigning `reply` before it makes the call, and signs in
 * first when it needs a bearer token.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import type { ScriptedResponse } from '@/test-support/request-log-server';
import { json, startRecordingServer } from '@/test-support/request-log-server';

import { failureText } from '@/support/failure-text';
import { NO_ANSWER_TEXT } from '@/support/unanswered-request';

import { api, ApiError, apiBinaryPut } from './api';
import { setServiceAddressesForTests } from './config';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from './session-token';

const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz0123456789';

let platform: TestPlatform;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * The server's callback reads this variable when it is called, so a test can assign a new answer
 * between two requests.
 */
let reply: ScriptedResponse;

beforeEach(async () => {
  platform = installTestPlatform();
  reply = json(200, { ok: true });
  server = await startRecordingServer(() => reply);
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
});

afterEach(async () => {
  // The address override is module state in `config`; null brings the built-in addresses back, so
  // the next user of the module does not inherit a closed server.
  setServiceAddressesForTests(null);
  platform.restore();
  await server.close();
});

/**
 * Await this before the call under test, because the client looks the token up at the start of
 * every request.
 */
const signedIn = () => platform.secureStore.setItem(SESSION_KEY, TOKEN, NATIVE_AUTH_STORE_OPTIONS);

describe('api', () => {
  test('sends the path, the body and the bearer token, and returns the parsed answer', async () => {
    await signedIn();
    reply = json(201, { id: 'm1' });
    await expect(api('/api/things?x=1', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ id: 'm1' });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/things?x=1' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.body.toString()).toBe('{"a":1}');
  });

  // `api` adds each of the two headers only when it has something to put there, so a bodiless call
  // without a session starts from an empty set.
  test('without a stored token sends no Authorization header, and no Content-Type without a body', async () => {
    await api('/api/auth/status');
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
    expect(server.requests[0]?.headers).not.toHaveProperty('content-type');
  });

  // The lower-case and upper-case names matter: merging through `Headers.set` replaces the value,
  // where a plain object merge would keep both spellings as separate keys.
  test("the caller's own headers replace the client's, whatever their case", async () => {
    await signedIn();
    await api('/api/x', { method: 'POST', body: 'a', headers: { 'content-type': 'text/plain', AUTHORIZATION: 'Bearer other' } });
    expect(server.requests[0]?.headers['content-type']).toBe('text/plain');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer other');
  });

  // `api` has to test for 204 before it calls `response.json()`, which rejects on an empty body.
  test('a 204 resolves with nothing and no parse is attempted', async () => {
    reply = { status: 204 };
    await expect(api('/api/auth/logout', { method: 'POST' })).resolves.toBeUndefined();
  });

  test('a successful answer that is not JSON rejects with the parse error', async () => {
    reply = { status: 200, body: '<html>' };
    await expect(api('/api/x')).rejects.toThrow(SyntaxError);
  });

  // The rows cover a structured detail, whose message and code are both kept; a body that is not
  // JSON, where the status alone picks the text; and an empty body, which falls through to the
  // generic text.
  test.each([
    [json(404, { detail: { code: 'UPLOAD_NOT_FOUND', message: 'That upload is gone.' } }), 'That upload is gone.', 'UPLOAD_NOT_FOUND'],
    [{ status: 502, body: 'Bad gateway' }, 'kivo is temporarily unavailable. Your local recording is safe. Please try again.', null],
    [{ status: 400, body: '' }, 'kivo could not complete this request. Please try again.', null],
  ])('a failure becomes ApiError (%j)', async (scripted, message, code) => {
    reply = scripted;
    // Turning the rejection into a value allows several assertions on one failure; had the call
    // resolved, the `ApiError` check would fail on the parsed answer.
    const failure = await api('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', message, status: scripted.status, code });
  });

  test('a request that never gets an answer rejects with the platform error, not ApiError; screens word it for the member', async () => {
    // With the server closed the connection itself fails, so fetch rejects and there is no status
    // to build an `ApiError` from. `afterEach` closes the same server again.
    await server.close();
    const failure = await api('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failureText(failure, 'fallback')).toBe(NO_ANSWER_TEXT);
    const put = await apiBinaryPut('/api/x', new Uint8Array(1), {}).catch((error: unknown) => error);
    expect(failureText(put, 'fallback')).toBe(NO_ANSWER_TEXT);
  });

  test("the caller's own abort is not worded as a lost connection; a service answer keeps its message", async () => {
    const controller = new AbortController();
    // Aborting before the call means `send` finds `signal.aborted` set when fetch rejects, and so
    // does not mark the error as unanswered.
    controller.abort();
    const aborted = await api('/api/x', { signal: controller.signal }).catch((error: unknown) => error);
    expect(failureText(aborted, 'fallback')).not.toBe(NO_ANSWER_TEXT);
    // The detail "down" must not surface: a status of 500 or above selects its fixed text before
    // the body is looked at.
    reply = json(503, { detail: 'down' });
    const refused = await api('/api/x').catch((error: unknown) => error);
    expect(failureText(refused, 'fallback')).toBe('kivo is temporarily unavailable. Your local recording is safe. Please try again.');
  });

  // The token is awaited before fetch, so a store failure ends the call with the store's own error
  // and the server sees no request.
  test('a failing secure store rejects the call before anything is sent', async () => {
    platform.secureStore.failNext('getItem', new Error('keychain locked'));
    await expect(api('/api/x')).rejects.toThrow('keychain locked');
    expect(server.requests).toHaveLength(0);
  });
});

describe('apiBinaryPut', () => {
  test('sends exactly the bytes of a view into a larger buffer, with the authorised headers', async () => {
    await signedIn();
    // The pattern makes the position recognisable: the view holds 249, 250, 0, 1 and on to 7,
    // while sending the whole buffer would give 1000 bytes starting 0, 1, 2.
    const backing = new Uint8Array(1000).map((_, index) => index % 251);
    const view = backing.subarray(500, 510);
    reply = json(200, { etag: 'e1' });
    await expect(apiBinaryPut('/api/uploads/s1/parts/1', view, { 'X-Part-Sha256': 'abc' })).resolves.toEqual({ etag: 'e1' });
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect([...(request?.body ?? [])]).toEqual([...view]);
    expect(request?.headers['content-type']).toBe('application/octet-stream');
    expect(request?.headers['x-part-sha256']).toBe('abc');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // A part send always names its credential: with no session it is the empty value, so nothing
  // the platform might add on its own goes in its place.
  test('without a token sends the Authorization header with an empty value', async () => {
    // This one-byte array fills its own buffer, so it takes the path that sends the buffer without
    // copying.
    await apiBinaryPut('/api/u', new Uint8Array([1]), {});
    expect(server.requests[0]?.headers.authorization).toBe('');
  });

  test('an answer without a body (204) is no part record: it rejects rather than resolving with nothing; a failure is ApiError', async () => {
    reply = { status: 204 };
    const empty = apiBinaryPut('/api/u', new Uint8Array([1]), {});
    // Both assertions look at the same promise, so only one request is made. `apiBinaryPut` has no
    // branch for 204 and the parse of the empty body rejects.
    await expect(empty).rejects.toThrow(SyntaxError);
    await expect(empty).rejects.not.toBeInstanceOf(ApiError);
    reply = json(429, {});
    await expect(apiBinaryPut('/api/u', new Uint8Array([1]), {})).rejects.toMatchObject({ status: 429 });
  });
});
