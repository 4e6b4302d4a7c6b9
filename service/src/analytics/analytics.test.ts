/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { DEMO_MEMBER } from '../db/seed';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

/**
 * Posts product events to a running service and checks both the answer and what was stored. Each
 * test gets its own service, so the store starts empty and whole-list comparisons are exact. Most
 * cases start from one valid event and change a single field, so a refusal can be put down to that
 * field.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Overrides are spread last and so win over the defaults. An override of undefined removes the
 * field, since JSON leaves such keys out; the missing-field case relies on this. Every call draws
 * a new event_id, so a test of repeats must send the same object twice.
 */
function event(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_id: randomUUID(),
    session_id: randomUUID(),
    device_install_id: '1714555815123-9f3a1c-77be02',
    event_name: 'SOURCE_SELECTED',
    page_name: '/meetings',
    occurred_at: '2024-05-01T09:30:15.123Z',
    platform: 'android',
    app_version: '0.1.0',
    properties: { source_type: 'audio_file', surface: 'mobile' },
    ...overrides,
  };
}

const send = (body: unknown, token?: string) =>
  requestJson(`${service.apiUrl}/api/analytics/events`, { body, ...(token ? { token } : {}) });

test('a valid event sent before sign-in is stored as it arrived', async () => {
  const sent = event();
  const response = await send(sent);
  expect(response.status).toBe(202);
  // The arrival time comes from the service's clock, so only its type is checked.
  expect(service.analyticsEvents()).toEqual([{ ...sent, member_id: null, received_at: expect.any(String) }]);
});

test("an event sent with a live token is kept with its member; a stale token does not stop it", async () => {
  const { token } = await service.signIn();
  await send(event({ event_name: 'CLIENT_READY', page_name: '/', properties: { surface: 'mobile' } }), token);
  expect((await send(event(), 'stale-token-stale-token-stale-token')).status).toBe(202);
  // The expected order is the order of sending, which is why both sends are awaited one after the
  // other.
  expect(service.analyticsEvents().map((stored) => stored.member_id)).toEqual([DEMO_MEMBER.id, null]);
});

test('a repeated delivery of one event_id is stored once', async () => {
  const sent = event();
  expect((await send(sent)).status).toBe(202);
  // The repeat is also answered with 202, so a sender that lost the first answer can treat the
  // event as delivered.
  expect((await send(sent)).status).toBe(202);
  expect(service.analyticsEvents()).toHaveLength(1);
});

// Several rows sit exactly on a limit: the first has eight properties, the number is the lowest
// allowed, and "/" plus 119 letters makes 120 characters.
test.each([
  ['numbers, booleans and every accepted key', { properties: { navigation_type: 'native_launch', surface: 'mobile', source_type: 'a', source_id: 'm-1', delivery_mode: 'x', platform_target: 'y', method: 'microphone', outcome: true } }],
  ['a number at the limit', { properties: { outcome: -1000000000 } }],
  ['a null app version', { app_version: null }],
  ['the other platform', { platform: 'ios' }],
  ['a page name of 120 characters', { page_name: `/${'p'.repeat(119)}` }],
  ['a token of 120 characters', { event_id: 'e'.repeat(120) }],
])('%s is accepted', async (_label, overrides) => {
  expect((await send(event(overrides))).status).toBe(202);
});

// These rows step just past the same limits, such as "/" plus 120 letters for 121. In the
// nine-property row every key and value is acceptable alone, so only the count fails. "yesterday"
// satisfies the schema's length rule and is refused by the separate date check in the route.
test.each([
  ['an unlisted event name', { event_name: 'PURCHASE' }],
  ['an event name in lower case', { event_name: 'page_view' }],
  ['a page name without a leading slash', { page_name: 'meetings' }],
  ['a page name of 121 characters', { page_name: `/${'p'.repeat(120)}` }],
  ['an event_id with a space', { event_id: 'abc def' }],
  ['an event_id beginning with a dot', { event_id: '.abc' }],
  ['a session_id of 121 characters', { session_id: 's'.repeat(121) }],
  ['an empty device id', { device_install_id: '' }],
  ['a time that does not parse', { occurred_at: 'yesterday' }],
  ['another platform', { platform: 'web' }],
  ['an app version with a space', { app_version: '0.1 beta' }],
  ['an unlisted property key', { properties: { title: 'x' } }],
  ['a property value with a space', { properties: { source_type: 'audio file' } }],
  ['a property number over the limit', { properties: { outcome: 1000000001 } }],
  ['a null property value', { properties: { outcome: null } }],
  ['an object property value', { properties: { outcome: { a: 1 } } }],
  ['nine properties', { properties: { navigation_type: 'a', surface: 'b', source_type: 'c', source_id: 'd', delivery_mode: 'e', platform_target: 'f', method: 'g', outcome: 'h', error_name: 'i' } }],
  ['properties that are an array', { properties: [] }],
  ['a missing field', { properties: undefined }],
  ['an extra field', { user_email: 'demo@kivo.test' }],
])('%s is refused with 422 and a detail, and nothing is stored', async (_label, overrides) => {
  const response = await send(event(overrides));
  expect(response.status).toBe(422);
  // Any text will do as the detail; the wording is not fixed by this test.
  expect(detailOf(response)).toEqual(expect.any(String));
  expect(service.analyticsEvents()).toEqual([]);
});
