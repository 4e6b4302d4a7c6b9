import type { SecureStoreOptions } from './types';

/** The location an entry lives in: its service name, or the store's default one. */
export function secureStoreLocation(options?: SecureStoreOptions): string {
  return options?.service ?? 'default';
}
