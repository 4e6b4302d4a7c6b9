/**
 * Test adapter: the secure store in memory, one map per location, with one-shot
 * failures and a log of calls. Only tests import this file.
 */
import { assertSecureStoreKey, assertSecureStoreValue } from './key-rule';
import { secureStoreLocation } from './location';
import type { SecureStoreOptions, SecureStorePort } from './types';

export type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

export interface SecureStoreCall {
  name: SecureStoreOperation;
  key: string;
  /** The options as the caller gave them (none for the default location). */
  options?: SecureStoreOptions;
}

export interface MemorySecureStore extends SecureStorePort {
  /** Location (`options.service ?? 'default'`) → key → value. */
  dump(): Record<string, Record<string, string>>;
  /** The next call of `operation` (for `key`, when given) rejects with `error`, once. */
  failNext(operation: SecureStoreOperation, error: Error, key?: string): void;
  /** Every call so far, in order, also failed ones. */
  readonly operations: readonly SecureStoreCall[];
}

interface PendingFailure {
  operation: SecureStoreOperation;
  error: Error;
  key?: string;
}

export function createMemorySecureStore(): MemorySecureStore {
  const locations = new Map<string, Map<string, string>>();
  const operations: SecureStoreCall[] = [];
  const failures: PendingFailure[] = [];

  function begin(name: SecureStoreOperation, key: string, options?: SecureStoreOptions): Map<string, string> {
    operations.push(options === undefined ? { name, key } : { name, key, options: { ...options } });
    assertSecureStoreKey(key);
    const failureIndex = failures.findIndex(
      (failure) => failure.operation === name && (failure.key === undefined || failure.key === key),
    );
    if (failureIndex >= 0) {
      const [failure] = failures.splice(failureIndex, 1);
      if (failure) throw failure.error;
    }
    const location = secureStoreLocation(options);
    let entries = locations.get(location);
    if (!entries) {
      entries = new Map();
      locations.set(location, entries);
    }
    return entries;
  }

  return {
    operations,

    async getItem(key, options) {
      return begin('getItem', key, options).get(key) ?? null;
    },

    async setItem(key, value, options) {
      const entries = begin('setItem', key, options);
      assertSecureStoreValue(value);
      entries.set(key, value);
    },

    async deleteItem(key, options) {
      begin('deleteItem', key, options).delete(key);
    },

    dump() {
      const snapshot: Record<string, Record<string, string>> = {};
      for (const [location, entries] of locations) {
        if (entries.size > 0) snapshot[location] = Object.fromEntries(entries);
      }
      return snapshot;
    },

    failNext(operation, error, key) {
      failures.push(key === undefined ? { operation, error } : { operation, error, key });
    },
  };
}
