/** @jest-environment node */
import { DEFAULT_MEMBER_SETTINGS, DEMO_MEMBER } from '../db/seed';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

let service: TestService;
let token: string;

// Starts a new service for each test. The expectations below compare with the default settings and
// the demo member, so they need a start that carries over nothing from the test before.
beforeEach(async () => {
  service = await startTestService();
  // Signing in without an address gives the token of the demo member, whom the profile tests
  // expect.
  ({ token } = await service.signIn());
});

afterEach(async () => {
  await service.close();
});

/**
 * A function, because apiUrl is known only once beforeEach has started the service; a constant
 * would be read while service is still undefined.
 */
const settingsUrl = () => `${service.apiUrl}/api/settings`;
const profileUrl = () => `${service.apiUrl}/api/auth/profile`;

describe('account settings', () => {
  test('GET answers the whole record', async () => {
    const response = await requestJson(settingsUrl(), { token });
    expect(response.status).toBe(200);
    expect(response.body).toEqual(DEFAULT_MEMBER_SETTINGS);
  });

  // Covers each allowed transcript value and, for the two ranges, both ends: 0 and 30 days, 0 and
  // 3 retries. Null is a value to store here, not a missing field.
  test.each([
    [{ transcript_retention_days: null }],
    [{ transcript_retention_days: 30 }],
    [{ transcript_retention_days: 90 }],
    [{ transcript_retention_days: 365 }],
    [{ recording_retention_days: 0 }],
    [{ recording_retention_days: 7 }],
    [{ recording_retention_days: 30 }],
    [{ automatic_meeting_retries: 0 }],
    [{ automatic_meeting_retries: 3 }],
  ])('PATCH %j is kept and the whole record comes back', async (change) => {
    const response = await requestJson(settingsUrl(), { method: 'PATCH', body: change, token });
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ ...DEFAULT_MEMBER_SETTINGS, ...change });
    // A separate GET shows that the change was stored and not merely echoed by the PATCH.
    expect((await requestJson(settingsUrl(), { token })).body).toEqual({ ...DEFAULT_MEMBER_SETTINGS, ...change });
  });

  // The strings '30' and '7' and the boolean true must be refused, so the body validation may not
  // coerce types. Other numbers sit just outside the limits (31, -1, 4) or between whole days
  // (2.5). {} breaks minProperties and [] is no object, so both get the general body message; an
  // unknown field is named in the detail.
  test.each([
    [{ transcript_retention_days: 60 }, 'Transcript retention'],
    [{ transcript_retention_days: '30' }, 'Transcript retention'],
    [{ transcript_retention_days: 0 }, 'Transcript retention'],
    [{ recording_retention_days: 31 }, 'Recording retention'],
    [{ recording_retention_days: -1 }, 'Recording retention'],
    [{ recording_retention_days: 2.5 }, 'Recording retention'],
    [{ recording_retention_days: null }, 'Recording retention'],
    [{ recording_retention_days: '7' }, 'Recording retention'],
    [{ automatic_meeting_retries: 4 }, 'Automatic meeting retries'],
    [{ automatic_meeting_retries: true }, 'Automatic meeting retries'],
    [{ theme: 'dark' }, 'theme'],
    [{}, 'Send the settings'],
    [[], 'Send the settings'],
  ])('PATCH %j is refused with 422 and a readable detail', async (change, mentioned) => {
    const response = await requestJson(settingsUrl(), { method: 'PATCH', body: change, token });
    expect(response.status).toBe(422);
    expect(detailOf(response)).toContain(mentioned);
    expect((await requestJson(settingsUrl(), { token })).body).toEqual(DEFAULT_MEMBER_SETTINGS);
  });

  test("one member's change does not touch another's record", async () => {
    const second = await service.signIn('second@kivo.test');
    await requestJson(settingsUrl(), { method: 'PATCH', body: { automatic_meeting_retries: 3 }, token: second.token });
    expect((await requestJson(settingsUrl(), { token })).body).toEqual(DEFAULT_MEMBER_SETTINGS);
  });
});

describe('profile', () => {
  test('GET answers the member', async () => {
    const response = await requestJson(profileUrl(), { token });
    expect(response.body).toEqual({
      user: expect.objectContaining({ id: DEMO_MEMBER.id, name: DEMO_MEMBER.name, email: DEMO_MEMBER.email }),
    });
  });

  // Name and about_me are stored trimmed, and an about_me of only spaces becomes null. The texts
  // of 200 and 1000 characters are the longest that pass.
  test.each([
    [{ name: '  Dana  ' }, { name: 'Dana' }],
    [{ name: 'x'.repeat(200) }, { name: 'x'.repeat(200) }],
    [{ about_me: '  Leads sales.  ' }, { about_me: 'Leads sales.' }],
    [{ about_me: '   ' }, { about_me: null }],
    [{ about_me: null }, { about_me: null }],
    [{ about_me: 'a'.repeat(1000) }, { about_me: 'a'.repeat(1000) }],
    [{ timezone: 'America/New_York' }, { timezone: 'America/New_York' }],
    [{ avatar_data_url: 'data:image/png;base64,iVBORw0KGgo=' }, { avatar_data_url: 'data:image/png;base64,iVBORw0KGgo=' }],
    [{ avatar_data_url: null }, { avatar_data_url: null }],
  ])('PATCH %j is kept', async (change, expected) => {
    const response = await requestJson(profileUrl(), { method: 'PATCH', body: change, token });
    expect(response.status).toBe(200);
    expect((response.body as { user: object }).user).toEqual(expect.objectContaining(expected));
    // The status route must report the same user as the profile route.
    expect(((await requestJson(`${service.apiUrl}/api/auth/status`, { token })).body as { user: object }).user).toEqual(
      expect.objectContaining(expected),
    );
  });

  // Length is counted in UTF-16 units: 101 emoji make 202 units and exceed 200, although they are
  // 101 characters. A name of only spaces is refused, where about_me would turn into null.
  test.each([
    [{ name: '' }, 'username'],
    [{ name: '    ' }, 'username'],
    [{ name: 'x'.repeat(201) }, 'username'],
    [{ name: '😀'.repeat(101) }, 'username'],
    [{ name: 5 }, 'username'],
    [{ about_me: 'a'.repeat(1001) }, 'About me'],
    [{ timezone: 'Mars/Olympus' }, 'time zone'],
    [{ avatar_data_url: 'javascript:alert(1)' }, 'profile picture'],
    [{ email: 'other@kivo.test' }, 'email'],
    [{}, 'profile fields'],
  ])('PATCH %j is refused with 422 and a readable detail', async (change, mentioned) => {
    const response = await requestJson(profileUrl(), { method: 'PATCH', body: change, token });
    expect(response.status).toBe(422);
    expect(detailOf(response)).toContain(mentioned);
    // Reads the profile again to check that name and email survived the refusal.
    const user = ((await requestJson(profileUrl(), { token })).body as { user: Record<string, unknown> }).user;
    expect(user.name).toBe(DEMO_MEMBER.name);
    expect(user.email).toBe(DEMO_MEMBER.email);
  });
});
