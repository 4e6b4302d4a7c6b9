/**
 * Web "secure" store on window.localStorage. This is NOT secure: the browser has no
 * secure key-value store, so anything kept here can be read by any script running
 * on the page's origin and stays on disk in the clear. It exists so the web target
 * (local runs, browser tests, demos) behaves like the phone; members' phones use the
 * native store.
 *
 * Entries of different locations (service names) are kept apart by the key prefix
 * "kivo-secure-store:{location}:"; the accessibility class has no meaning here.
 */
import { assertSecureStoreKey, assertSecureStoreValue } from './key-rule';
import { secureStoreLocation } from './location';
import type { SecureStoreOptions, SecureStorePort } from './types';

const KEY_PREFIX = 'kivo-secure-store';

function storageKey(key: string, options?: SecureStoreOptions): string {
  assertSecureStoreKey(key);
  return `${KEY_PREFIX}:${encodeURIComponent(secureStoreLocation(options))}:${key}`;
}

export function createBrowserSecureStore(storage: () => Storage) {
  return {
    async getItem(key: string, options?: SecureStoreOptions) {
      return storage().getItem(storageKey(key, options));
    },

    async setItem(key: string, value: string, options?: SecureStoreOptions) {
      const entryKey = storageKey(key, options);
      assertSecureStoreValue(value);
      storage().setItem(entryKey, value);
    },

    async deleteItem(key: string, options?: SecureStoreOptions) {
      storage().removeItem(storageKey(key, options));
    },
  } satisfies SecureStorePort;
}

function browserLocalStorage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('This browser offers no storage, so kivo cannot keep you signed in here.');
  }
  return window.localStorage;
}

export const platformSecureStore = createBrowserSecureStore(browserLocalStorage) satisfies SecureStorePort;
