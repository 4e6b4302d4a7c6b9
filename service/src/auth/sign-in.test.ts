/** @jest-environment node */
import { DEMO_MEMBER, SECOND_MEMBER } from '../db/seed';
import type { JsonResponse } from '../testing/http-client';
import { detailOf, requestJson } from '../testing/http-client';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

const TEN_MINUTES = 10 * 60 * 1000;

let now: number;
let service: TestService;

beforeEach(async () => {
  now = Date.UTC(2024, 4, 1, 9, 0, 0);
  service = await startTestService({ clock: () => now });
});

afterEach(async () => {
  await service.close();
});

async function startSignIn(email: string): Promise<string> {
  const response = await requestJson(`${service.apiUrl}/api/auth/mobile/email/start`, { body: { email } });
  expect(response.status).toBe(200);
  return (response.body as { challenge: string }).challenge;
}

function verify(email: string, code: string, challenge: string) {
  return requestJson(`${service.apiUrl}/api/auth/mobile/email/verify`, { body: { email, code, challenge } });
}

function wrongCodeFor(code: string): string {
  return code === '00000000' ? '11111111' : '00000000';
}

function expectRefusal(response: JsonResponse, status: number) {
  expect(response.status).toBe(status);
  expect(detailOf(response)).toEqual(expect.any(String));
}

describe('email-code sign-in', () => {
  test('an invited member signs in with the mailed code and the session carries the member', async () => {
    const challenge = await startSignIn('  Demo@Kivo.test ');
    expect(challenge.length).toBeGreaterThanOrEqual(32);
    const code = service.mailbox.latestCode(DEMO_MEMBER.email);
    expect(code).toMatch(/^\d{8}$/);

    const verified = await verify(DEMO_MEMBER.email, code!, challenge);
    expect(verified.status).toBe(200);
    const { session_token: token, user } = verified.body as { session_token: string; user: Record<string, unknown> };
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(user).toEqual({
      id: DEMO_MEMBER.id,
      name: DEMO_MEMBER.name,
      email: DEMO_MEMBER.email,
      timezone: DEMO_MEMBER.timezone,
      about_me: DEMO_MEMBER.aboutMe,
      avatar_data_url: null,
    });

    const status = await requestJson(`${service.apiUrl}/api/auth/status`, { token });
    expect(status.body).toEqual({ authenticated: true, user });
  });

  test('invited and uninvited addresses get the same status and shape, and only the invited one is mailed', async () => {
    const invited = await requestJson(`${service.apiUrl}/api/auth/mobile/email/start`, { body: { email: SECOND_MEMBER.email } });
    const uninvited = await requestJson(`${service.apiUrl}/api/auth/mobile/email/start`, { body: { email: 'stranger@kivo.test' } });
    expect(uninvited.status).toBe(invited.status);
    expect(Object.keys(uninvited.body as object)).toEqual(Object.keys(invited.body as object));
    const uninvitedChallenge = (uninvited.body as { challenge: string }).challenge;
    expect(uninvitedChallenge.length).toBe((invited.body as { challenge: string }).challenge.length);
    expect(service.mailbox.latestCode(SECOND_MEMBER.email)).toMatch(/^\d{8}$/);
    expect(service.mailbox.latestCode('stranger@kivo.test')).toBeNull();

    const strangerVerify = await verify('stranger@kivo.test', '12345678', uninvitedChallenge);
    const invitedChallenge = await startSignIn(SECOND_MEMBER.email);
    const wrongVerify = await verify(SECOND_MEMBER.email, wrongCodeFor(service.mailbox.latestCode(SECOND_MEMBER.email)!), invitedChallenge);
    expect(strangerVerify.status).toBe(wrongVerify.status);
    expect(strangerVerify.body).toEqual(wrongVerify.body);
  });

  test('neither the token nor the code appears in the stored rows', async () => {
    const { token } = await service.signIn();
    const code = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    const everything = JSON.stringify([
      service.db.prepare('SELECT * FROM member_sessions').all(),
      service.db.prepare('SELECT * FROM sign_in_challenges').all(),
    ]);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(code);
  });

  test("a stored code digest is bound to its challenge: copied onto another challenge it does not let that one's code in", async () => {
    const first = await startSignIn(DEMO_MEMBER.email);
    const firstCode = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    const firstDigest = (service.db.prepare('SELECT code_hash FROM sign_in_challenges WHERE used_at IS NULL').get() as { code_hash: string })
      .code_hash;
    const second = await startSignIn(DEMO_MEMBER.email);
    expect(second).not.toBe(first);
    // Someone who can write the table puts the first challenge's digest onto the second one.
    service.db.prepare('UPDATE sign_in_challenges SET code_hash = ? WHERE used_at IS NULL').run(firstDigest);
    expectRefusal(await verify(DEMO_MEMBER.email, firstCode, second), 400);
  });

  test('a new challenge ends the older ones of that address', async () => {
    const older = await startSignIn(DEMO_MEMBER.email);
    const olderCode = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    const newer = await startSignIn(DEMO_MEMBER.email);
    const newerCode = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    const otherAddress = await startSignIn(SECOND_MEMBER.email);
    expectRefusal(await verify(DEMO_MEMBER.email, olderCode, older), 400);
    expect((await verify(DEMO_MEMBER.email, newerCode, newer)).status).toBe(200);
    expect((await verify(SECOND_MEMBER.email, service.mailbox.latestCode(SECOND_MEMBER.email)!, otherAddress)).status).toBe(200);
  });
});

describe('guessing limits across challenges', () => {
  const HOUR = 60 * 60 * 1000;

  async function restartWithLimits(maxGuessesPerAddress: number, maxGuessesPerClient: number) {
    await service.close();
    service = await startTestService({
      clock: () => now,
      signIn: { guessWindowMs: HOUR, maxGuessesPerAddress, maxGuessesPerClient },
    });
  }

  async function wrongGuessWithFreshChallenge(email: string) {
    const challenge = await startSignIn(email);
    const code = service.mailbox.latestCode(email);
    return verify(email, code ? wrongCodeFor(code) : '12345678', challenge);
  }

  function retryAfterSeconds(response: JsonResponse): number {
    return Number(response.headers.get('retry-after'));
  }

  test('an address that used up its wrong codes is answered 429 with Retry-After, even for the right code, until the window frees one', async () => {
    await restartWithLimits(3, 100);
    for (let guess = 0; guess < 3; guess += 1) {
      expectRefusal(await wrongGuessWithFreshChallenge(DEMO_MEMBER.email), 400);
      now += 1000;
    }
    const challenge = await startSignIn(DEMO_MEMBER.email);
    const code = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    const limited = await verify(DEMO_MEMBER.email, code, challenge);
    expectRefusal(limited, 429);
    expect(retryAfterSeconds(limited)).toBe(HOUR / 1000 - 3);
    now += HOUR - 3001;
    expectRefusal(await verify(DEMO_MEMBER.email, code, challenge), 429);
    now -= HOUR - 3001;

    // Another address is not held back by this one's guesses.
    const other = await startSignIn(SECOND_MEMBER.email);
    expect((await verify(SECOND_MEMBER.email, service.mailbox.latestCode(SECOND_MEMBER.email)!, other)).status).toBe(200);

    now += HOUR - 3000;
    const later = await startSignIn(DEMO_MEMBER.email);
    expect((await verify(DEMO_MEMBER.email, service.mailbox.latestCode(DEMO_MEMBER.email)!, later)).status).toBe(200);
  });

  test('the same limit holds for an address that is not invited, so the answers tell nothing', async () => {
    await restartWithLimits(2, 100);
    for (let guess = 0; guess < 2; guess += 1) expectRefusal(await wrongGuessWithFreshChallenge('stranger@kivo.test'), 400);
    expectRefusal(await wrongGuessWithFreshChallenge('stranger@kivo.test'), 429);
  });

  test('one client spreading wrong codes over many addresses is answered 429', async () => {
    await restartWithLimits(100, 4);
    const addresses = ['a@kivo.test', 'b@kivo.test', 'c@kivo.test', 'd@kivo.test'];
    for (const address of addresses) expectRefusal(await wrongGuessWithFreshChallenge(address), 400);
    const limited = await wrongGuessWithFreshChallenge(DEMO_MEMBER.email);
    expectRefusal(limited, 429);
    expect(retryAfterSeconds(limited)).toBeGreaterThan(0);
  });

  test('the default limit stops 200 fresh challenges from buying 1,000 guesses', async () => {
    let refused = 0;
    let wrong = 0;
    for (let round = 0; round < 40; round += 1) {
      const answer = await wrongGuessWithFreshChallenge(DEMO_MEMBER.email);
      if (answer.status === 429) refused += 1;
      else wrong += 1;
    }
    expect(wrong).toBe(20);
    expect(refused).toBe(20);
  });
});

describe('refused verifications', () => {
  test.each([
    ['a wrong code', async (email: string, code: string, challenge: string) => verify(email, wrongCodeFor(code), challenge)],
    ['a code sent to another address', async (_email: string, code: string, challenge: string) => verify(SECOND_MEMBER.email, code, challenge)],
    ['an unknown challenge', async (email: string, code: string) => verify(email, code, 'x'.repeat(43))],
    [
      'a code already used',
      async (email: string, code: string, challenge: string) => {
        expect((await verify(email, code, challenge)).status).toBe(200);
        return verify(email, code, challenge);
      },
    ],
    [
      'a code at its 10-minute expiry',
      async (email: string, code: string, challenge: string) => {
        now += TEN_MINUTES;
        return verify(email, code, challenge);
      },
    ],
  ])('%s is refused with a detail', async (_label, attempt) => {
    const challenge = await startSignIn(DEMO_MEMBER.email);
    const code = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    expectRefusal(await attempt(DEMO_MEMBER.email, code, challenge), 400);
  });

  test('a code just before its expiry still works', async () => {
    const challenge = await startSignIn(DEMO_MEMBER.email);
    now += TEN_MINUTES - 1;
    expect((await verify(DEMO_MEMBER.email, service.mailbox.latestCode(DEMO_MEMBER.email)!, challenge)).status).toBe(200);
  });

  test('after 5 wrong codes the challenge is dead even for the right code; after 4 it is not', async () => {
    const dead = await startSignIn(DEMO_MEMBER.email);
    const deadCode = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    for (let attempt = 0; attempt < 5; attempt += 1) expectRefusal(await verify(DEMO_MEMBER.email, wrongCodeFor(deadCode), dead), 400);
    expectRefusal(await verify(DEMO_MEMBER.email, deadCode, dead), 400);

    const alive = await startSignIn(DEMO_MEMBER.email);
    const aliveCode = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    for (let attempt = 0; attempt < 4; attempt += 1) await verify(DEMO_MEMBER.email, wrongCodeFor(aliveCode), alive);
    expect((await verify(DEMO_MEMBER.email, aliveCode, alive)).status).toBe(200);
  });

  test('the attempt limit and expiry are settings', async () => {
    await service.close();
    service = await startTestService({ clock: () => now, signIn: { maxCodeAttempts: 1, codeTtlMs: 1000 } });
    const limited = await startSignIn(DEMO_MEMBER.email);
    const code = service.mailbox.latestCode(DEMO_MEMBER.email)!;
    await verify(DEMO_MEMBER.email, wrongCodeFor(code), limited);
    expectRefusal(await verify(DEMO_MEMBER.email, code, limited), 400);

    const shortLived = await startSignIn(DEMO_MEMBER.email);
    now += 1000;
    expectRefusal(await verify(DEMO_MEMBER.email, service.mailbox.latestCode(DEMO_MEMBER.email)!, shortLived), 400);
  });
});

describe('bearer tokens on protected paths', () => {
  test.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['a forged token', { Authorization: 'Bearer forged-token-forged-token-forged-token-123' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['a header that is not a bearer', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('%s is refused with 401', async (_label, headers) => {
    for (const path of ['/api/auth/profile', '/api/settings', '/api/projects']) {
      expectRefusal(await requestJson(`${service.apiUrl}${path}`, { headers }), 401);
    }
    const status = await requestJson(`${service.apiUrl}/api/auth/status`, { headers });
    expect(status.body).toEqual({ authenticated: false });
  });

  test('logout revokes the token', async () => {
    const { token } = await service.signIn();
    expect((await requestJson(`${service.apiUrl}/api/settings`, { token })).status).toBe(200);
    const logout = await requestJson(`${service.apiUrl}/api/auth/logout`, { method: 'POST', token });
    expect(logout.status).toBe(204);
    expectRefusal(await requestJson(`${service.apiUrl}/api/settings`, { token }), 401);
    expect((await requestJson(`${service.apiUrl}/api/auth/status`, { token })).body).toEqual({ authenticated: false });
  });

  test('a session expires after its lifetime', async () => {
    await service.close();
    service = await startTestService({ clock: () => now, sessions: { sessionTtlMs: 60_000 } });
    const { token } = await service.signIn();
    now += 59_999;
    expect((await requestJson(`${service.apiUrl}/api/projects`, { token })).status).toBe(200);
    now += 1;
    expectRefusal(await requestJson(`${service.apiUrl}/api/projects`, { token }), 401);
  });

  test('a protected path refuses a missing token before it looks at the body', async () => {
    const response = await requestJson(`${service.apiUrl}/api/settings`, { method: 'PATCH', body: 'not json' });
    expectRefusal(response, 401);
  });
});

describe('bodies that cannot be accepted', () => {
  const start = () => `${service.apiUrl}/api/auth/mobile/email/start`;
  test.each([
    ['not JSON', { body: '{"email":', headers: {} }, 400],
    ['an empty JSON body', { body: '', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a JSON array', { body: [DEMO_MEMBER.email] }, 422],
    ['a missing email', { body: {} }, 422],
    ['an email that is a number', { body: { email: 42 } }, 422],
    ['an unknown member', { body: { email: DEMO_MEMBER.email, admin: true } }, 422],
    ['an address without an at sign', { body: { email: 'demo.kivo.test' } }, 422],
    ['a body of another type', { body: 'email=demo@kivo.test', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415],
    ['a body larger than 1 MiB', { body: { email: `${'a'.repeat(1024 * 1024)}@kivo.test` } }, 413],
  ])('%s is answered with a 4xx and a JSON detail', async (_label, options, status) => {
    const response = await requestJson(start(), { method: 'POST', ...options });
    expectRefusal(response, status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(JSON.stringify(response.body)).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  test('a verify body with a code of the wrong type is refused', async () => {
    const challenge = await startSignIn(DEMO_MEMBER.email);
    const response = await requestJson(`${service.apiUrl}/api/auth/mobile/email/verify`, {
      body: { email: DEMO_MEMBER.email, code: Number(service.mailbox.latestCode(DEMO_MEMBER.email)), challenge },
    });
    expectRefusal(response, 422);
  });

  test('an unknown address answers 404 with a detail', async () => {
    expectRefusal(await requestJson(`${service.apiUrl}/api/nothing-here`), 404);
  });
});

describe('how often a sign-in can be started', () => {
  const HOUR = 60 * 60 * 1000;
  const start = (email: string) => requestJson(`${service.apiUrl}/api/auth/mobile/email/start`, { body: { email } });

  async function restartWithStartLimits(maxStartsPerAddress: number, maxStartsPerClient: number, mailed: string[]) {
    await service.close();
    service = await startTestService({
      clock: () => now,
      signIn: { startWindowMs: HOUR, maxStartsPerAddress, maxStartsPerClient },
      mailboxPrinter: (line) => mailed.push(line),
    });
  }

  test('an address, invited or not, gets the same 429 past its limit, and no more mail, until the window frees one', async () => {
    const mailed: string[] = [];
    await restartWithStartLimits(3, 100, mailed);
    for (const email of [DEMO_MEMBER.email, 'stranger@kivo.test']) {
      for (let attempt = 0; attempt < 3; attempt += 1) expect((await start(email)).status).toBe(200);
      const limited = await start(` ${email.toUpperCase()} `);
      expectRefusal(limited, 429);
      expect(Number(limited.headers.get('retry-after'))).toBe(HOUR / 1000);
      expect(detailOf(limited)).toBe('Too many sign-in codes were asked for. Wait a while, then request a new code.');
    }
    expect(mailed).toHaveLength(3);
    now += HOUR;
    expect((await start(DEMO_MEMBER.email)).status).toBe(200);
    expect(mailed).toHaveLength(4);
  });

  test('one client starting sign-ins for many addresses is answered 429', async () => {
    await restartWithStartLimits(100, 4, []);
    for (const email of ['a@kivo.test', 'b@kivo.test', 'c@kivo.test', 'd@kivo.test']) expect((await start(email)).status).toBe(200);
    expectRefusal(await start(SECOND_MEMBER.email), 429);
  });
});
