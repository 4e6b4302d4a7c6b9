/** How long a screen's request may run before it is given up. */
export const SCREEN_REQUEST_TIMEOUT_MS = 20000;

export const TOO_SLOW_TEXT = 'kivo took too long to respond. Please try again.';

export interface RequestTimeoutOptions {
  /** How long the request may run; a screen's time unless said. */
  timeoutMs?: number;
  /** The caller's own signal: its abort stops the request too, and rejects as it came. */
  signal?: AbortSignal;
  /** What a request given up for time rejects with. */
  tooSlowMessage?: string;
}

/**
 * Runs a request with an abort signal that fires after the time-out (or with the caller's); a
 * request given up for time rejects with a member-readable error instead of the platform's
 * abort error. A bare number is the time-out.
 */
export async function withRequestTimeout<T>(
  send: (signal: AbortSignal) => Promise<T>,
  options: number | RequestTimeoutOptions = {},
): Promise<T> {
  const { timeoutMs = SCREEN_REQUEST_TIMEOUT_MS, signal: callerSignal, tooSlowMessage = TOO_SLOW_TEXT } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const forward = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', forward);
  try {
    return await send(controller.signal);
  } catch (error) {
    if (timedOut) throw new Error(tooSlowMessage);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forward);
  }
}
