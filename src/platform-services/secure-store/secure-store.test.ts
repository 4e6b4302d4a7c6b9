/*
 * Runs the shared contract against the in-memory store and against the browser store, the latter
 * over a Map-backed Storage handed in instead of the window's own. The remaining tests look
 * beneath the port: at the raw entry keys the browser store writes, and at the in-memory store's
 * dump, one-shot failures and call log. Each test works on a store of its own, so their order does
 * not matter.
 */
import { createBrowserSecureStore } from './adapter.web';
import { describeSecureStoreContract } from './contract';
import { createMemorySecureStore } from './node-adapter';

/** A stand-in for the browser's localStorage, with its string-only semantics. */
function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    // A Map gives undefined for an absent key, while Storage gives null; the browser store passes
    // the result on unchanged and the contract expects null.
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => {
      entries.delete(key);
    },
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
  };
}

describeSecureStoreContract('in-memory', () => createMemorySecureStore());

describeSecureStoreContract('browser', () => {
  // Created outside the accessor, because the store calls the accessor on every operation and
  // would otherwise meet an empty storage each time.
  const storage = memoryStorage();
  return createBrowserSecureStore(() => storage);
});

describe('browser secure store keys', () => {
  test('entries are namespaced by location, so other keys of the origin are left alone', async () => {
    const storage = memoryStorage();
    // The same key as the store uses below, but without its prefix, so a store that wrote bare
    // keys would overwrite it.
    storage.setItem('kivo.session.v1', 'written by something else');
    const store = createBrowserSecureStore(() => storage);
    await store.setItem('kivo.session.v1', 'protected', { service: 'ai.kivo:native auth' });
    await store.setItem('kivo.session.v1', 'legacy');
    await store.deleteItem('kivo.session.v1');
    expect(storage.getItem('kivo.session.v1')).toBe('written by something else');
    // The service name is percent-encoded, ":" to %3A and the blank to %20, so a colon in it
    // cannot pass for the separator.
    expect(storage.getItem('kivo-secure-store:ai.kivo%3Anative%20auth:kivo.session.v1')).toBe('protected');
    // Three entries were written and the default one deleted, which leaves the foreign one and the
    // protected one.
    expect(storage.length).toBe(2);
  });
});

describe('in-memory secure store', () => {
  test('dump gives location → key → value, the default location for calls without a service', async () => {
    const store = createMemorySecureStore();
    await store.setItem('kivo.session.v1', 'legacy');
    await store.setItem('kivo.session.v1', 'token', { accessibility: 'whenUnlockedThisDeviceOnly', service: 'auth' });
    // An accessibility class alone names no location, so this entry lands in the default one.
    await store.setItem('kivo.analytics.device.v1', 'device', { accessibility: 'whenUnlockedThisDeviceOnly' });
    expect(store.dump()).toEqual({
      default: { 'kivo.session.v1': 'legacy', 'kivo.analytics.device.v1': 'device' },
      auth: { 'kivo.session.v1': 'token' },
    });
  });

  test('failNext rejects the next such call once, only for the given key', async () => {
    const store = createMemorySecureStore();
    const locked = new Error('keystore locked');
    store.failNext('setItem', locked, 'kivo.session.v1');
    // A call for another key passes the pending failure without using it up.
    await store.setItem('kivo.other.v1', 'fine');
    await expect(store.setItem('kivo.session.v1', 'token')).rejects.toBe(locked);
    // The failure is thrown before the value is written, so the refused token is absent.
    expect(store.dump()).toEqual({ default: { 'kivo.other.v1': 'fine' } });
    await store.setItem('kivo.session.v1', 'token');
    await expect(store.getItem('kivo.session.v1')).resolves.toBe('token');
  });

  test('the call log keeps each call with the options it was given', async () => {
    const store = createMemorySecureStore();
    const options = { accessibility: 'whenUnlockedThisDeviceOnly', service: 'auth' } as const;
    store.failNext('deleteItem', new Error('no'));
    await store.getItem('kivo.session.v1', options);
    await expect(store.deleteItem('kivo.session.v1')).rejects.toThrow('no');
    // Calls are logged before a pending failure is thrown, so the rejected delete is listed too.
    expect(store.operations).toEqual([
      { name: 'getItem', key: 'kivo.session.v1', options },
      { name: 'deleteItem', key: 'kivo.session.v1' },
    ]);
  });
});
