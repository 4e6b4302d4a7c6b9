import { secureStore } from '@/platform-services/secure-store';
import type { SecureStoreOptions } from '@/platform-services/secure-store';

import { NATIVE_AUTH_SERVICE } from './config';

export const SESSION_KEY = 'kivo.session.v1';

/** Readable only while the phone is unlocked, never carried to another device by backup. */
export const NATIVE_AUTH_STORE_OPTIONS: SecureStoreOptions = {
  accessibility: 'whenUnlockedThisDeviceOnly',
  service: NATIVE_AUTH_SERVICE,
};

export const INSECURE_SIGN_IN_MESSAGE = 'Mobile sign-in could not be completed securely.';

const MIN_TOKEN_LENGTH = 20;
const MAX_TOKEN_LENGTH = 8192;

export function validNativeSessionToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= MIN_TOKEN_LENGTH &&
    value.length <= MAX_TOKEN_LENGTH &&
    !/\s/.test(value)
  );
}

/** Deletes a value from the store's default location, where older builds kept the token. */
export async function deleteLegacyValue(key: string): Promise<void> {
  try {
    await secureStore().deleteItem(key);
  } catch {
    // The legacy copy is only ever cleaned up; failing to do so must not fail sign-in or requests.
  }
}

/** The stored session token, moved out of the legacy location when an older build left it there. */
export async function sessionToken(): Promise<string | null> {
  const store = secureStore();
  const protectedValue = await store.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS);
  if (validNativeSessionToken(protectedValue)) {
    await deleteLegacyValue(SESSION_KEY);
    return protectedValue;
  }
  if (protectedValue !== null) await store.deleteItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS);

  const legacyValue = await store.getItem(SESSION_KEY);
  if (!validNativeSessionToken(legacyValue)) {
    if (legacyValue !== null) await deleteLegacyValue(SESSION_KEY);
    return null;
  }
  await store.setItem(SESSION_KEY, legacyValue, NATIVE_AUTH_STORE_OPTIONS);
  await deleteLegacyValue(SESSION_KEY);
  return legacyValue;
}

/**
 * Whether a session token is stored, in either location; only reads, so it can be asked at
 * start-up, before the session check, without moving or deleting anything.
 */
export async function storedSessionTokenPresent(): Promise<boolean> {
  try {
    const store = secureStore();
    const values = await Promise.all([store.getItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS), store.getItem(SESSION_KEY)]);
    return values.some(validNativeSessionToken);
  } catch {
    return false;
  }
}

export async function storeSessionToken(token: string): Promise<void> {
  if (!validNativeSessionToken(token)) throw new Error(INSECURE_SIGN_IN_MESSAGE);
  await secureStore().setItem(SESSION_KEY, token, NATIVE_AUTH_STORE_OPTIONS);
  await deleteLegacyValue(SESSION_KEY);
}

export async function clearSessionToken(): Promise<void> {
  await Promise.all([secureStore().deleteItem(SESSION_KEY, NATIVE_AUTH_STORE_OPTIONS), deleteLegacyValue(SESSION_KEY)]);
}
