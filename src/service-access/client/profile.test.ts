/*
 * Runs updateProfile against a local recording server and checks both directions: the PATCH body
 * that goes out and the member built from what comes back. Each test sets the shared `reply`
 * before it calls, and the server hands that out as its answer. Together the cases separate an odd
 * field, which falls back to the current member, from an unusable user record, which gives null.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';
import type { ScriptedResponse } from '@/test-support/request-log-server';
import { json, startRecordingServer } from '@/test-support/request-log-server';

import { setServiceAddressesForTests } from './config';
import { updateProfile } from './profile';
import type { SessionUser } from './session-user';

const CURRENT: SessionUser = {
  id: 'member-1',
  name: 'Dana',
  email: 'dana@kivo.test',
  timezone: 'Europe/Berlin',
  aboutMe: 'Runs ops.',
  avatarDataUrl: 'data:image/png;base64,AAAA',
};
/**
 * Differs from CURRENT in everything but id and email, so an expectation shows whether a value
 * came from the answer or was kept.
 */
const SAVED = { id: 'member-1', name: 'Dana Scully', email: 'dana@kivo.test', timezone: 'UTC', about_me: null, avatar_data_url: null };

let platform: TestPlatform;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let reply: ScriptedResponse;

beforeEach(async () => {
  platform = installTestPlatform();
  // The closure reads `reply` when it is called, so a test can assign it after the server has
  // started.
  server = await startRecordingServer(() => reply);
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
});

afterEach(async () => {
  setServiceAddressesForTests(null);
  platform.restore();
  await server.close();
});

test('sends the trimmed texts and the current avatar, and takes the saved member', async () => {
  reply = json(200, { user: SAVED });
  // The three spaces trim to an empty text, which goes out as null rather than ''.
  await expect(updateProfile(CURRENT, '  Dana Scully ', '   ')).resolves.toEqual({
    id: 'member-1',
    name: 'Dana Scully',
    email: 'dana@kivo.test',
    timezone: 'UTC',
    aboutMe: null,
    avatarDataUrl: null,
  });
  expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
    name: 'Dana Scully',
    about_me: null,
    avatar_data_url: CURRENT.avatarDataUrl,
  });
});

// A value such as 42 or {} counts as not well formed and keeps the current one, whereas the null
// in SAVED is a valid answer and clears the field.
test.each([
  ['a missing timezone', { timezone: undefined }, { timezone: CURRENT.timezone }],
  ['a numeric timezone', { timezone: 3 }, { timezone: CURRENT.timezone }],
  ['a numeric about_me', { about_me: 42 }, { aboutMe: CURRENT.aboutMe }],
  ['an avatar that is an object', { avatar_data_url: {} }, { avatarDataUrl: CURRENT.avatarDataUrl }],
  ['a missing about_me and avatar', { about_me: undefined, avatar_data_url: undefined }, { aboutMe: CURRENT.aboutMe, avatarDataUrl: CURRENT.avatarDataUrl }],
])('an answer with %s still gives the saved name, keeping the current value of that field', async (_label, change, kept) => {
  reply = json(200, { user: { ...SAVED, ...change } });
  await expect(updateProfile(CURRENT, 'Dana Scully', '')).resolves.toMatchObject({ name: 'Dana Scully', ...kept });
});

test.each([
  ['no user', {}],
  ['a user that is a list', { user: [SAVED] }],
  ["another member's record", { user: { ...SAVED, id: 'member-2' } }],
])('an answer with %s gives no member', async (_label, body) => {
  reply = json(200, body);
  await expect(updateProfile(CURRENT, 'Dana Scully', '')).resolves.toBeNull();
});
