/*
 * Covers the life of the session token in the secure store: validation, reading with the move out
 * of the legacy location, storing and clearing, and the parsing of the sign-in answer that
 * delivers it. A fresh test platform is installed for each test, which fills the store directly,
 * calls the code and compares what the store then holds. A call without options reaches the legacy
 * location; NATIVE_AUTH_STORE_OPTIONS selects the protected one. The last test follows one token
 * through all these steps while recording the console.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { json, startRecordingServer } from '@/test-support/request-log-server';
import { parseNativeAuthExchange } from '@/service-access/sign-in/native-auth-exchange';

import { api } from './api';
import { setServiceAddressesForTests } from './config';
import {
  clearSessionToken,
  NATIVE_AUTH_STORE_OPTIONS,
  SESSION_KEY,
  sessionToken,
  storeSessionToken,
  validNativeSessionToken,
} from './session-token';

/**
 * Written out instead of imported, so a change to the text the member sees fails here.
 */
const INSECURE = 'Mobile sign-in could not be completed securely.';
/**
 * Forty characters without white space, well inside the accepted 20 to 8192.
 */
const GOOD = 'a'.repeat(40);
const SERVICE = NATIVE_AUTH_STORE_OPTIONS.service ?? '';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

/**
 * Stored entries grouped by location: the service name for protected ones, `default` for those
 * saved without options.
 */
const locations = () => platform.secureStore.dump();

test('the protected location is a reversed-domain service name', () => {
  expect(SERVICE).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+\.native-auth\.v1$/);
  expect(NATIVE_AUTH_STORE_OPTIONS.accessibility).toBe('whenUnlockedThisDeviceOnly');
});

// Both length limits are inclusive. The white-space cases are 31 characters long, so only the
// white space can refuse them, and the number fails for its type.
test.each([
  ['a'.repeat(19), false],
  ['a'.repeat(20), true],
  ['a'.repeat(8192), true],
  ['a'.repeat(8193), false],
  [`${'a'.repeat(30)}\n`, false],
  [`${'a'.repeat(15)} ${'a'.repeat(15)}`, false],
  [`\t${'a'.repeat(30)}`, false],
  [12345678901234567890, false],
  [null, false],
])('validNativeSessionToken(%p) is %p', (value, valid) => {
  expect(validNativeSessionToken(value)).toBe(valid);
});

describe('sessionToken', () => {
  test('a token stored only in the legacy location is moved under the options, once', async () => {
    await platform.secureStore.setItem(SESSION_KEY, GOOD);
    await expect(sessionToken()).resolves.toBe(GOOD);
    // Comparing the whole dump shows the move and the removal of the legacy copy at once.
    expect(locations()).toEqual({ [SERVICE]: { [SESSION_KEY]: GOOD } });
    // This read finds the protected copy and returns from the first branch.
    await expect(sessionToken()).resolves.toBe(GOOD);
  });

  test('a protected token wins and a stale legacy copy is removed', async () => {
    await platform.secureStore.setItem(SESSION_KEY, GOOD, NATIVE_AUTH_STORE_OPTIONS);
    await platform.secureStore.setItem(SESSION_KEY, 'b'.repeat(40));
    await expect(sessionToken()).resolves.toBe(GOOD);
    expect(locations().default ?? {}).toEqual({});
  });

  test('invalid values in both locations are both deleted and there is no token', async () => {
    await platform.secureStore.setItem(SESSION_KEY, 'short', NATIVE_AUTH_STORE_OPTIONS);
    // The trailing space makes 41 characters: the length is fine, but the white space makes the
    // value invalid.
    await platform.secureStore.setItem(SESSION_KEY, `${GOOD} `);
    await expect(sessionToken()).resolves.toBeNull();
    expect(Object.values(locations()).every((entries) => Object.keys(entries).length === 0)).toBe(true);
  });

  test('a failing legacy delete never fails the read', async () => {
    await platform.secureStore.setItem(SESSION_KEY, GOOD, NATIVE_AUTH_STORE_OPTIONS);
    // With a valid protected token the read makes just one delete, the legacy one, so that is the
    // call that fails here.
    platform.secureStore.failNext('deleteItem', new Error('busy'));
    await expect(sessionToken()).resolves.toBe(GOOD);
  });

  test('a failing protected read reaches the caller', async () => {
    // The protected read is the first store call and is not caught, so a locked store is not
    // mistaken for a missing token, which would give null.
    platform.secureStore.failNext('getItem', new Error('keychain locked'));
    await expect(sessionToken()).rejects.toThrow('keychain locked');
  });
});

describe('storeSessionToken and clearSessionToken', () => {
  // The first is one character short; the other two are long enough and fail for their white
  // space.
  test.each(['a'.repeat(19), `${GOOD}\n`, 'abc def ghi jkl mno pqr'])('refuses %p and stores nothing', async (token) => {
    await expect(storeSessionToken(token)).rejects.toThrow(INSECURE);
    expect(Object.values(locations()).every((entries) => Object.keys(entries).length === 0)).toBe(true);
  });

  test('stores under the options, removes the legacy copy; clearing empties both', async () => {
    await platform.secureStore.setItem(SESSION_KEY, 'b'.repeat(40));
    await storeSessionToken(GOOD);
    expect(locations()).toEqual({ [SERVICE]: { [SESSION_KEY]: GOOD } });
    // A legacy copy is put back, since storing has just removed it; otherwise clearing would have
    // only the protected one to delete.
    await platform.secureStore.setItem(SESSION_KEY, 'c'.repeat(40));
    await clearSessionToken();
    expect(Object.values(locations()).every((entries) => Object.keys(entries).length === 0)).toBe(true);
  });
});

describe('parseNativeAuthExchange', () => {
  const user = { id: 'u1', name: 'Ada Member', email: 'ada@kivo.test' };
  // `changes` is spread last, so `user: []` replaces the whole user, while `userChanges` alters
  // single fields of it.
  const body = (changes: Record<string, unknown> = {}, userChanges: Record<string, unknown> = {}) => ({
    session_token: GOOD,
    user: { ...user, ...userChanges },
    ...changes,
  });

  test('maps the member, defaulting the time zone and dropping non-text optional fields', () => {
    expect(parseNativeAuthExchange(body({}, { about_me: 42, avatar_data_url: 'data:image/png;base64,AA' }))).toEqual({
      sessionToken: GOOD,
      user: { ...user, timezone: 'UTC', aboutMe: null, avatarDataUrl: 'data:image/png;base64,AA' },
    });
    expect(parseNativeAuthExchange(body({}, { timezone: 'Europe/Berlin', about_me: 'Hi' })).user).toMatchObject({
      timezone: 'Europe/Berlin',
      aboutMe: 'Hi',
    });
  });

  const email320 = `${'e'.repeat(310)}@kivo.test`;
  test('an email of 320 characters passes', () => {
    expect(email320).toHaveLength(320);
    expect(parseNativeAuthExchange(body({}, { email: email320 })).user.email).toBe(email320);
  });

  test.each([
    ['an array body', []],
    ['a null body', null],
    ['a user that is an array', body({ user: [] })],
    ['a token with a trailing line break', body({ session_token: `${GOOD}\n` })],
    ['a missing token', body({ session_token: undefined })],
    ['an id with a leading space', body({}, { id: ' u1' })],
    ['an empty name', body({}, { name: '' })],
    ['a name of 256 characters', body({}, { name: 'n'.repeat(256) })],
    ['an email without the at sign', body({}, { email: 'ada.kivo.test' })],
    ['an email of 321 characters', body({}, { email: `e${email320}` })],
  ])('refuses %s', (_case, value) => {
    expect(() => parseNativeAuthExchange(value)).toThrow(INSECURE);
  });
});

test('the token never reaches the console: not when stored, read, moved, sent or cleared, nor when refused', async () => {
  // Four characters and six repeats of a six-character marker make 40, so the token is valid, and
  // a line holding even one whole repeat is found.
  const token = `tok_${'s3cr3t'.repeat(6)}`;
  const written: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Errors are written out with message and stack, because String(error) leaves out the stack,
      // where a token could also show up.
      written.push(args.map((arg) => (arg instanceof Error ? `${arg.name} ${arg.message} ${arg.stack}` : String(arg))).join(' '));
    });
  }
  const server = await startRecordingServer(() => json(200, {}));
  setServiceAddressesForTests({ apiUrl: server.url, webUrl: server.url });
  try {
    await platform.secureStore.setItem(SESSION_KEY, token);
    expect(await sessionToken()).toBe(token);
    await storeSessionToken(token);
    await api('/api/projects');
    // Proves the token really was sent, so the silent console covers a request that carried it.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    await expect(storeSessionToken(`${token} `)).rejects.toThrow(INSECURE);
    expect(() => parseNativeAuthExchange({ session_token: `${token}\n`, user: {} })).toThrow(INSECURE);
    await clearSessionToken();
  } finally {
    setServiceAddressesForTests(null);
    await server.close();
    // The console is restored even when a step fails; `written` keeps its lines for the check
    // below.
    jest.restoreAllMocks();
  }
  expect(written.filter((line) => line.includes('s3cr3t'))).toEqual([]);
});
