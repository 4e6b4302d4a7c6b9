/** How long a screen's request may run before it is given up. */
export const SCREEN_REQUEST_TIMEOUT_MS = 20000;

export const TOO_SLOW_TEXT = 'kivo took too long to respond. Please try again.';

/**
 * Runs a request with an abort signal that fires after `timeoutMs`; a request given up that way
 * rejects with a member-readable error instead of the platform's abort error.
 */
export async function withRequestTimeout<T>(
  send: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = SCREEN_REQUEST_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await send(controller.signal);
  } catch (error) {
    if (timedOut) throw new Error(TOO_SLOW_TEXT);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
