/** @jest-environment node */
import { DEMO_MEMBER } from '../db/seed';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { CONTROL_CHARACTER_MESSAGES } from './profile-routes';

let service: TestService;
let token: string;

beforeEach(async () => {
  // The service must be running before the sign-in, which yields the token the requests below
  // send. Each test gets a newly started service, so a saved change should not reach the next one.
  service = await startTestService();
  token = (await service.signIn()).token;
});

afterEach(async () => {
  await service.close();
});

// Sent as raw JSON so that escapes such as a lone surrogate reach the service exactly as written.
function patchProfile(rawJson: string) {
  return requestJson(`${service.apiUrl}/api/auth/profile`, { method: 'PATCH', body: rawJson, token });
}

describe('profile text fields', () => {
  test.each([
    ['name', 'a NUL', '"name": "Dana\\u0000"'],
    ['name', 'a line feed', '"name": "Dana\\nAdmin"'],
    ['name', 'a carriage return', '"name": "Dana\\rAdmin"'],
    ['name', 'a right-to-left override', '"name": "Dana\\u202egpj.exe"'],
    ['name', 'a bidi isolate', '"name": "Dana\\u2066x"'],
    ['name', 'a lone high surrogate', '"name": "Dana\\ud83d"'],
    ['name', 'a lone low surrogate', '"name": "\\ude00Dana"'],
    ['name', 'a C1 control', '"name": "Dana\\u0085"'],
    ['about_me', 'a NUL', '"about_me": "Runs ops\\u0000"'],
    ['about_me', 'a right-to-left override', '"about_me": "Runs \\u202eops"'],
    ['timezone', 'a trailing line feed', '"timezone": "UTC\\n"'],
  ] as const)('%s with %s is refused with a 422 detail and nothing is saved', async (field, _label, member) => {
    const answer = await patchProfile(`{${member}}`);
    expect(answer.status).toBe(422);
    expect(detailOf(answer)).toBe(CONTROL_CHARACTER_MESSAGES[field]);
    // A second request reads the profile back, because the 422 alone would not show that the row
    // still has its seeded values.
    const profile = await requestJson(`${service.apiUrl}/api/auth/profile`, { token });
    expect(profile.body).toMatchObject({
      user: { name: DEMO_MEMBER.name, about_me: DEMO_MEMBER.aboutMe, timezone: DEMO_MEMBER.timezone },
    });
  });

  test('line breaks and tabs in "About me", emoji and right-to-left script are kept as sent', async () => {
    // The emoji is a surrogate pair in UTF-16, so this guards against a check that refuses paired
    // surrogates along with lone ones.
    const answer = await patchProfile('{"name": "دانا 😀", "about_me": "Runs ops.\\n\\tAsk me about budgets."}');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ user: { name: 'دانا 😀', about_me: 'Runs ops.\n\tAsk me about budgets.' } });
  });
});
