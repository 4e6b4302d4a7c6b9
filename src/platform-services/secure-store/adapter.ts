/**
 * Native secure store on expo-secure-store (the Keychain on iOS, the Keystore with
 * encrypted preferences on Android). The port's service name becomes the store's
 * keychain service, its accessibility class the keychain accessibility.
 */
import * as SecureStore from 'expo-secure-store';

import { assertSecureStoreKey, assertSecureStoreValue } from './key-rule';
import type { SecureStoreAccessibility, SecureStoreOptions, SecureStorePort } from './types';

const KEYCHAIN_ACCESSIBILITY: Record<SecureStoreAccessibility, SecureStore.KeychainAccessibilityConstant> = {
  whenUnlockedThisDeviceOnly: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** No options keep the call on the store's default location. */
function nativeOptions(options?: SecureStoreOptions): SecureStore.SecureStoreOptions | undefined {
  if (!options) return undefined;
  const mapped: SecureStore.SecureStoreOptions = {};
  if (options.service !== undefined) mapped.keychainService = options.service;
  if (options.accessibility !== undefined) mapped.keychainAccessible = KEYCHAIN_ACCESSIBILITY[options.accessibility];
  return mapped;
}

// The key rule is checked here too, so the phone fails with the same message as the
// web and test stores.
export const platformSecureStore = {
  async getItem(key: string, options?: SecureStoreOptions) {
    assertSecureStoreKey(key);
    return SecureStore.getItemAsync(key, nativeOptions(options));
  },

  async setItem(key: string, value: string, options?: SecureStoreOptions) {
    assertSecureStoreKey(key);
    assertSecureStoreValue(value);
    await SecureStore.setItemAsync(key, value, nativeOptions(options));
  },

  async deleteItem(key: string, options?: SecureStoreOptions) {
    assertSecureStoreKey(key);
    await SecureStore.deleteItemAsync(key, nativeOptions(options));
  },
} satisfies SecureStorePort;
