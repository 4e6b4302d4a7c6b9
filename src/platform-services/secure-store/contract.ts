/**
 * What every secure-store adapter must do, as a jest suite. Each adapter that can run
 * in the test environment runs it from its own test file.
 */
import type { SecureStoreOptions, SecureStorePort } from './types';

/**
 * With OTHER_SERVICE and calls without options this gives three locations, so one key can stand
 * for three separate entries.
 */
const PROTECTED: SecureStoreOptions = { accessibility: 'whenUnlockedThisDeviceOnly', service: 'test.kivo.native-auth.v1' };
const OTHER_SERVICE: SecureStoreOptions = { service: 'test.kivo.other.v1' };

/**
 * The factory runs before each test, so when it returns a fresh store no entry carries over from
 * one test to the next.
 */
export function describeSecureStoreContract(
  name: string,
  makeAdapter: () => SecureStorePort | Promise<SecureStorePort>,
): void {
  describe(`${name} secure-store contract`, () => {
    let store: SecureStorePort;

    beforeEach(async () => {
      // Awaiting takes both a plain adapter and a promise of one.
      store = await makeAdapter();
    });

    test('an absent key reads as null', async () => {
      await expect(store.getItem('kivo.absent.v1')).resolves.toBeNull();
      await expect(store.getItem('kivo.absent.v1', PROTECTED)).resolves.toBeNull();
    });

    test('a value round-trips, a set replaces it and a delete removes it', async () => {
      // The non-ASCII letters, blanks and trailing newline catch an adapter that trims the value
      // or loses characters in encoding.
      const value = 'tök€n-with-ünïcode and spaces\n';
      await store.setItem('kivo.session.v1', value, PROTECTED);
      await expect(store.getItem('kivo.session.v1', PROTECTED)).resolves.toBe(value);
      await store.setItem('kivo.session.v1', 'second', PROTECTED);
      await expect(store.getItem('kivo.session.v1', PROTECTED)).resolves.toBe('second');
      await store.deleteItem('kivo.session.v1', PROTECTED);
      await expect(store.getItem('kivo.session.v1', PROTECTED)).resolves.toBeNull();
    });

    test('the default location and each service name are separate locations', async () => {
      await store.setItem('kivo.session.v1', 'legacy');
      await store.setItem('kivo.session.v1', 'protected', PROTECTED);
      await store.setItem('kivo.session.v1', 'other', OTHER_SERVICE);
      // Only the default entry may go. A store that ignored the options would hold a single entry
      // by now, "other", and this delete would remove it, so the two reads with a service name
      // below would give null.
      await store.deleteItem('kivo.session.v1');
      await expect(store.getItem('kivo.session.v1')).resolves.toBeNull();
      await expect(store.getItem('kivo.session.v1', PROTECTED)).resolves.toBe('protected');
      await expect(store.getItem('kivo.session.v1', OTHER_SERVICE)).resolves.toBe('other');
    });

    test('deleting an absent key is not an error', async () => {
      // The promise must resolve to undefined, so an adapter that passes on a "was it there"
      // boolean fails as well.
      await expect(store.deleteItem('kivo.never.v1')).resolves.toBeUndefined();
      await expect(store.deleteItem('kivo.never.v1', PROTECTED)).resolves.toBeUndefined();
    });

    test('an empty text is stored as a value, not as absence', async () => {
      await store.setItem('kivo.empty.v1', '', PROTECTED);
      // An adapter that tests the stored text for truthiness would return null here.
      await expect(store.getItem('kivo.empty.v1', PROTECTED)).resolves.toBe('');
    });

    // One key for each way to break the rule: empty, a blank, a slash, a colon and a letter
    // outside ASCII, which `\w` does not match.
    test.each(['', 'kivo session', 'kivo/session', 'kivo:session', 'kivo.recording.discarded.ü.1'])(
      'the key %j is refused by every operation, as the phone refuses it',
      async (badKey) => {
        // `rejects` needs a promise, so the key check must run inside an async method; a
        // synchronous throw would escape before the expectation is set up.
        await expect(store.setItem(badKey, 'value', PROTECTED)).rejects.toThrow('Invalid secure-store key');
        await expect(store.getItem(badKey, PROTECTED)).rejects.toThrow('Invalid secure-store key');
        await expect(store.deleteItem(badKey)).rejects.toThrow('Invalid secure-store key');
      },
    );
  });
}
