/** @jest-environment node */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import { NATIVE_AUTH_STORE_OPTIONS, SESSION_KEY } from '@/service-access/client/session-token';

import type { UploadAuthorization } from '@/protected-upload/ingestion/ingestion-records';
import { putPart } from './part-sender';
import { UploadStorageError } from './upload-errors';
import { setUploadTransportForTests } from './upload-transport';

const STORAGE_URL = 'https://storage.example/parts/abc';
/**
 * The absolute address is what selects the raw fetch in `putPart`; a relative one would go through
 * the service client instead. The far-off expiry keeps the authorization from looking stale.
 */
const AUTHORIZATION: UploadAuthorization = {
  part_number: 1,
  method: 'PUT',
  upload_url: STORAGE_URL,
  headers: { 'Content-Type': 'application/octet-stream', 'X-Kivo-Part-Sha256': 'f'.repeat(64) },
  expires_at: '2099-01-01T00:00:00.000Z',
  requires_confirmation: true,
};
const BYTES = new Uint8Array([1, 2, 3, 4]);

let platform: TestPlatform;
let sent: { url: string; init: RequestInit }[];
/**
 * Each test sets this before it sends; the replaced fetch calls it at send time, so every send
 * gets a fresh response.
 */
let answer: () => Response;

beforeEach(async () => {
  platform = installTestPlatform();
  // A member is signed in: nothing of the session may reach the storage host.
  await platform.secureStore.setItem(SESSION_KEY, 'session-token-for-tests-0123456789', NATIVE_AUTH_STORE_OPTIONS);
  sent = [];
  // Replaces the transport's fetch, so no request leaves the test and its exact arguments can be
  // inspected.
  setUploadTransportForTests({
    fetch: async (url, init) => {
      sent.push({ url, init });
      return answer();
    },
  });
});

afterEach(() => {
  // The transport override outlives a single test unless it is taken back, as does the installed
  // platform.
  setUploadTransportForTests(null);
  platform.restore();
});

/**
 * On the absolute path the hash argument is not used: it matters when the service answers with its
 * own record of the part.
 */
const send = () => putPart(AUTHORIZATION, BYTES, 'f'.repeat(64), new AbortController().signal);

describe('a part sent to an absolute destination', () => {
  test('goes with the authorized headers only, no stored credentials, and no redirect is followed', async () => {
    answer = () => new Response(null, { status: 200, headers: { ETag: '"abc"' } });
    await expect(send()).resolves.toEqual({ etag: '"abc"', part: null });
    const [{ url, init }] = sent as [{ url: string; init: RequestInit }];
    expect(url).toBe(STORAGE_URL);
    expect(init).toMatchObject({ method: 'PUT', credentials: 'omit', redirect: 'error' });
    // An exact comparison, unlike the partial one above: one additional header, such as one
    // carrying the session, would fail it.
    expect(init.headers).toEqual(AUTHORIZATION.headers);
    expect(new Uint8Array(init.body as ArrayBuffer)).toEqual(BYTES);
  });

  // The status is checked before the etag, so a 500 or 307 fails with its own number even though
  // it carries one. A 200 without a usable etag fails with a null status, because there would be
  // nothing to confirm the part with.
  test.each([
    ['an error status that carries an etag', () => new Response(null, { status: 500, headers: { ETag: '"abc"' } }), 500],
    ['a redirect answer', () => new Response(null, { status: 307, headers: { Location: 'https://elsewhere.example/', ETag: '"abc"' } }), 307],
    ['a success without an etag', () => new Response(null, { status: 200 }), null],
    ['a success with an empty etag', () => new Response(null, { status: 200, headers: { ETag: '' } }), null],
  ])('is not counted as stored after %s', async (_label, storageAnswer, status) => {
    answer = storageAnswer;
    // Both expectations below look at this one promise, so the part is sent once per row.
    const failure = send();
    await expect(failure).rejects.toBeInstanceOf(UploadStorageError);
    await expect(failure).rejects.toMatchObject({ status });
  });
});
