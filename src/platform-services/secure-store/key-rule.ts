/**
 * The phone's secure store accepts only keys of letters, digits, ".", "-" and "_".
 * The web and test stores apply the same rule, so a key that the phone would refuse
 * fails in tests and in the browser as well.
 */
export function assertSecureStoreKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid secure-store key: keys must not be empty and may contain only letters, digits, ".", "-" and "_".',
    );
  }
}

export function assertSecureStoreValue(value: string): void {
  if (typeof value !== 'string') {
    throw new Error('Invalid secure-store value: values must be texts.');
  }
}
