/** @jest-environment node */
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';

/**
 * One service instance serves the whole file; the tests only send requests and read answers, so
 * they can share it.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

/**
 * Sends the OPTIONS request a browser makes before a cross-origin POST. Node's fetch passes Origin
 * on as given and enforces no CORS rules itself, so the tests judge the answer's headers.
 */
function preflight(origin: string, requestHeaders: string) {
  return fetch(`${service.apiUrl}/api/meeting-ingestions`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': requestHeaders,
    },
  });
}

test("the app's own origin may call the API with the headers it sends", async () => {
  const response = await preflight(service.appOrigin, 'authorization,content-type,idempotency-key');
  expect(response.status).toBeLessThan(300);
  expect(response.headers.get('access-control-allow-origin')).toBe(service.appOrigin);
  // Header names are case-insensitive and arrive as one comma-separated text, so "Authorization,
  // Content-Type" becomes ['authorization', 'content-type'] before the comparison.
  const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',').map((name) => name.trim());
  // The preflight did not ask for x-kivo-part-sha256, so finding it shows that the answer does
  // more than echo the requested headers.
  for (const header of ['authorization', 'content-type', 'idempotency-key', 'x-kivo-part-sha256']) {
    expect(allowed).toContain(header);
  }
  const answer = await fetch(`${service.apiUrl}/api/auth/status`, { headers: { Origin: service.appOrigin } });
  expect(answer.headers.get('access-control-allow-origin')).toBe(service.appOrigin);
});

// Browsers send the literal text "null" as the origin of a sandboxed frame, for example, so it is
// tested like any other origin.
test.each(['http://evil.example', 'http://localhost:8082', 'null'])('the origin %s is not allowed', async (origin) => {
  const response = await preflight(origin, 'authorization');
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
  const answer = await fetch(`${service.apiUrl}/api/auth/status`, { headers: { Origin: origin } });
  expect(answer.headers.get('access-control-allow-origin')).toBeNull();
});
