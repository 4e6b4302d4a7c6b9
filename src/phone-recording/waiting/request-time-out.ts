/** Requests of this folder that may stall: each gets its own time-out on top of the caller's signal. */
export const WAITING_REQUEST_TIMEOUT_MS = 30000;

export const REQUEST_TOO_SLOW_MESSAGE = 'kivo took too long to respond. Your local recording is safe. Please try again.';

let timeoutMs = WAITING_REQUEST_TIMEOUT_MS;

export function setWaitingRequestTimeoutForTests(ms: number | null): void {
  timeoutMs = ms ?? WAITING_REQUEST_TIMEOUT_MS;
}

/**
 * Sends a request with a signal that aborts when the caller's does or when the time-out
 * passes; a time-out fails with a message the member can read, a caller's abort as it came.
 */
export async function withRequestTimeout<Result>(
  send: (signal: AbortSignal) => Promise<Result>,
  callerSignal?: AbortSignal,
): Promise<Result> {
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
    if (timedOut) throw new Error(REQUEST_TOO_SLOW_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forward);
  }
}
