import { logWarning } from '@/support/logger';

export const SIGN_IN_FAILED_MESSAGE = "kivo couldn't finish signing you in on this phone. Try again.";

const KNOWN_ERROR_NAMES = new Set(['AbortError', 'Error', 'FunctionCallException', 'KeyChainException', 'SyntaxError', 'TypeError']);

/** The one text the sign-in screen shows for any failure; only a coarse label is logged. */
export function reportNativeSignInError(error: unknown): string {
  const label =
    error instanceof Error ? (KNOWN_ERROR_NAMES.has(error.name) ? error.name : 'Error') : error === null ? 'null' : typeof error;
  logWarning(`NATIVE_SIGN_IN_FAILED:${label}`);
  return SIGN_IN_FAILED_MESSAGE;
}
