/**
 * Requests that never got an answer (no network, the service out of reach). The platform's
 * error is passed on unchanged, as callers expect, and only remembered here, so that the
 * screens can say so in words a member reads instead of the browser's or the phone's own
 * ("Failed to fetch", "Network request failed").
 */
const unanswered = new WeakSet<object>();

export const NO_ANSWER_TEXT = 'kivo could not be reached. Check your connection and try again.';

export function markUnanswered(error: unknown): void {
  if (typeof error === 'object' && error !== null) unanswered.add(error);
}

export function wasUnanswered(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unanswered.has(error);
}
