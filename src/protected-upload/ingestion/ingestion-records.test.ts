/*
 * Checks the ingestion answer parsers, the destination and header rules, and the sorting of failed
 * upload attempts. Most cases start from an answer that would pass and change one thing, so a
 * refusal can be traced to the rule the row names. The shared record describes a 10-byte file in
 * 4-byte parts, hence three parts of 4, 4 and 2 bytes, and the sums in the tables rest on those
 * sizes. The limits are tried on both sides where it matters, such as 32 and 33 headers, or an
 * expiry at this moment and one millisecond later.
 */
import { parseMeetingIngestion, parseUploadAuthorization, parseUploadPart } from './ingestion-records';
import { assertSecureUploadUrl, parseAuthorizationHeaders } from './upload-destination';
import { ApiError } from '@/service-access/client/api';
import {
  UPLOAD_RESPONSE_UNVERIFIED_MESSAGE,
  UPLOAD_STOPPED_RESPONDING_MESSAGE,
  UploadResponseError,
  UploadStorageError,
  uploadAttemptError,
} from '@/protected-upload/engine/upload-errors';

/**
 * Holds letters as well as digits, so its upper-case form is a different string; the exact id
 * comparison below depends on that.
 */
const SESSION = '6f1c2b9e-6f0a-4c1e-9d2b-1a2b3c4d5e6f';
const MEETING = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const HASH = 'a'.repeat(64);
/**
 * The null etag still counts as a member that is present; the rows that test a missing etag spell
 * their part out instead.
 */
const part = (part_number: number, size_bytes: number) => ({ part_number, size_bytes, sha256: HASH, etag: null });

/**
 * Overrides are spread last and replace whole members. Left alone, the record agrees with itself:
 * no parts and 0 bytes received. A case that adds parts must therefore also set received_bytes to
 * their sum, unless a mismatch is what it tests.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: SESSION,
    meeting_id: MEETING,
    status: 'UPLOADING',
    expected_bytes: 10,
    expected_sha256: HASH,
    received_bytes: 0,
    part_size_bytes: 4,
    last_error_code: null,
    parts: [],
    ...overrides,
  };
}

describe('parseMeetingIngestion', () => {
  // Parts may have gaps and come in any order: part 3 is listed before part 2 in the second row,
  // and their 2 + 4 bytes still match the 6 received.
  test.each([
    ['parts 1 and 3', [part(1, 4), part(3, 2)], 6],
    ['parts 2 and 3', [part(3, 2), part(2, 4)], 6],
    ['parts 1 and 2', [part(1, 4), part(2, 4)], 8],
  ])('accepts %s with their sum', (_name, parts, received) => {
    expect(parseMeetingIngestion(record({ parts, received_bytes: received }), 10).received_bytes).toBe(received);
  });

  // Several rows are consistent in every other respect, so that a single check has to catch them.
  // The repeated part 1 adds up to the 8 bytes received and stays below 10, which leaves only the
  // duplicate check to refuse it. Likewise "COMPLETED" with no parts has matching sums of 0, and
  // fails because 0 is not 10.
  test.each([
    ['a part 4 of 3', { parts: [part(4, 2)], received_bytes: 2 }],
    ['a short last part', { parts: [part(3, 1)], received_bytes: 1 }],
    ['a repeated part', { parts: [part(1, 4), part(1, 4)], received_bytes: 8 }],
    ['a sum other than received', { parts: [part(1, 4)], received_bytes: 5 }],
    ['a part without etag member', { parts: [{ part_number: 1, size_bytes: 4, sha256: HASH }], received_bytes: 4 }],
    ['"COMPLETED" without every byte', { status: 'COMPLETED' }],
    ['"QUARANTINING" without every byte', { status: 'QUARANTINING' }],
    ['an unknown status', { status: 'DONE' }],
    ['another size', { expected_bytes: 11 }],
    ['a fractional part size', { part_size_bytes: 4.5 }],
    ['a long error code', { last_error_code: 'X'.repeat(101) }],
    ['a non-UUID id', { id: 'session-1' }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => parseMeetingIngestion(record(overrides), 10)).toThrow(UPLOAD_RESPONSE_UNVERIFIED_MESSAGE);
  });

  test('compares held ids exactly and hashes without regard to case', () => {
    const upper = record({ id: SESSION.toUpperCase(), expected_sha256: HASH.toUpperCase() });
    // The upper-case hash passes and comes back in lower case, while in the next step the
    // upper-case session id is refused against the held lower-case one.
    expect(parseMeetingIngestion(upper, 10, HASH).expected_sha256).toBe(HASH);
    expect(() => parseMeetingIngestion(upper, 10, HASH, null, SESSION)).toThrow(UploadResponseError);
    expect(() => parseMeetingIngestion(record(), 10, 'b'.repeat(64))).toThrow(UploadResponseError);
    // A valid record wrapped in an array is still refused; the answer must be the record itself.
    expect(() => parseMeetingIngestion([record()], 10)).toThrow(UploadResponseError);
  });
});

describe('parseUploadPart and parseUploadAuthorization', () => {
  test('a part record needs its etag member, which may be null', () => {
    expect(parseUploadPart(part(2, 4), 2, 4, HASH.toUpperCase()).etag).toBeNull();
    expect(() => parseUploadPart({ part_number: 2, size_bytes: 4, sha256: HASH }, 2, 4, HASH)).toThrow(UploadResponseError);
    // The hash the phone passes in is checked for form as well, so a malformed one fails even
    // though the answer is well formed.
    expect(() => parseUploadPart(part(2, 4), 2, 4, 'not-a-hash')).toThrow(UploadResponseError);
  });

  // The ISO text keeps milliseconds, which lets the expiry test tell apart two times that differ
  // by one.
  const authorization = (expiresAt: number) => ({
    part_number: 1,
    method: 'PUT',
    upload_url: '/api/meeting-ingestions/x/parts/1/content',
    headers: { 'Content-Type': 'application/octet-stream' },
    expires_at: new Date(expiresAt).toISOString(),
    requires_confirmation: false,
  });

  test('an authorization expiring now is refused, one a millisecond later accepted', () => {
    const now = Date.UTC(2026, 2, 2);
    // The time is handed in, so the platform clock is not consulted and the strict comparison can
    // be tested at the exact boundary.
    expect(() => parseUploadAuthorization(authorization(now), 1, now)).toThrow(UploadResponseError);
    expect(parseUploadAuthorization(authorization(now + 1), 1, now).method).toBe('PUT');
  });
});

describe('authorization headers', () => {
  const many = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, index) => [`x-h${index}`, 'v']));
  // The last column says whether the headers pass. The __proto__ row goes through JSON.parse
  // because that creates an own member of that name; written in an object literal, it would
  // address the prototype and leave no key to refuse.
  test.each([
    ['a content type and a custom header', { 'Content-Type': 'audio/mp4', 'x-amz-meta-id': '1' }, true],
    ['an empty object', {}, true],
    ['32 members', many(32), true],
    ['33 members', many(33), false],
    ['names differing only in case', { 'X-A': '1', 'x-a': '2' }, false],
    ['a sec- name', { 'SEC-Fetch-Mode': 'cors' }, false],
    ['cookie in upper case', { COOKIE: 'a=b' }, false],
    ['host', { Host: 'evil' }, false],
    ['authorization, which would replace the session', { Authorization: 'Bearer stolen' }, false],
    ['proxy-authorization', { 'Proxy-Authorization': 'Basic x' }, false],
    ['a name with a space', { 'x a': '1' }, false],
    ['a name with a colon', { 'x:a': '1' }, false],
    ['a value with a line feed', { 'x-a': 'a\nb' }, false],
    ['a value that is not text', { 'x-a': 1 }, false],
    ['an own __proto__ member', JSON.parse('{"__proto__": "x"}'), false],
  ])('%s', (_name, headers, passes) => {
    // Comparing the key lists shows that names keep their spelling and order, although duplicates
    // are detected in lower case.
    if (passes) expect(Object.keys(parseAuthorizationHeaders(headers))).toEqual(Object.keys(headers));
    else expect(() => parseAuthorizationHeaders(headers)).toThrow(UploadResponseError);
  });

  test('the parsed map inherits nothing', () => {
    expect(Object.getPrototypeOf(parseAuthorizationHeaders({ a: '1' }))).toBeNull();
  });
});

describe('destinations and attempt errors', () => {
  // A null refusal means the address is accepted. In these strings "\\" is one backslash, which
  // the path check treats as a separator just like "/".
  test.each([
    ['https://storage.example/part?sig=1', null],
    ['HTTPS://storage.example/part', null],
    ['http://storage.example/part', 'kivo refused an insecure private upload destination.'],
    ['https://', 'kivo refused an invalid private upload destination.'],
    ['/api/meeting-ingestions/s/parts/1/content', null],
    ['/api/auth/logout', 'kivo refused an unexpected private upload destination.'],
    ['/api/meeting-ingestions/../auth/logout', 'kivo refused an unexpected private upload destination.'],
    ['/api/meeting-ingestions/%2e%2e/auth', 'kivo refused an unexpected private upload destination.'],
    ['/api/meeting-ingestions/..\\auth/logout', 'kivo refused an unexpected private upload destination.'],
    ['/api/meeting-ingestions/s\\..\\..\\auth', 'kivo refused an unexpected private upload destination.'],
    // A URL parser reads these with a host the authority check does not see.
    ['https:///storage.example/part', 'kivo refused an invalid private upload destination.'],
    ['https://\\storage.example/part', 'kivo refused an invalid private upload destination.'],
  ])('%s', (url, refusal) => {
    if (refusal) expect(() => assertSecureUploadUrl(url)).toThrow(refusal);
    else expect(() => assertSecureUploadUrl(url)).not.toThrow();
  });

  test('a time-out stops responding, a service error stays, anything else is a storage error', () => {
    // A plain Error renamed to AbortError stands for the time-out, so no special error class is
    // needed to be recognised as one.
    const timeout = Object.assign(new Error('aborted'), { name: 'AbortError' });
    expect(uploadAttemptError(timeout).message).toBe(UPLOAD_STOPPED_RESPONDING_MESSAGE);
    const unavailable = new ApiError('busy', 503, null);
    // Identity is compared, not equality: the service error must come back as the same object,
    // with its status intact.
    expect(uploadAttemptError(unavailable)).toBe(unavailable);
    const unverified = uploadAttemptError(new UploadResponseError());
    expect(unverified).toBeInstanceOf(UploadStorageError);
    expect((unverified as UploadStorageError).status).toBeNull();
    expect(uploadAttemptError('not an error')).toBeInstanceOf(UploadStorageError);
  });
});
