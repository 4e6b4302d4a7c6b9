import { withRequestTimeout as withTimeout } from '@/service-access/client/request-time-out';

/** Requests of this folder that may stall: each gets its own time-out on top of the caller's signal. */
export const WAITING_REQUEST_TIMEOUT_MS = 30000;

export const REQUEST_TOO_SLOW_MESSAGE = 'kivo took too long to respond. Your local recording is safe. Please try again.';

let timeoutMs = WAITING_REQUEST_TIMEOUT_MS;

export function setWaitingRequestTimeoutForTests(ms: number | null): void {
  timeoutMs = ms ?? WAITING_REQUEST_TIMEOUT_MS;
}

/** A request of the waiting recordings, given up after their time-out or when the caller stops it. */
export function withRequestTimeout<Result>(send: (signal: AbortSignal) => Promise<Result>, callerSignal?: AbortSignal): Promise<Result> {
  return withTimeout(send, { timeoutMs, signal: callerSignal, tooSlowMessage: REQUEST_TOO_SLOW_MESSAGE });
}
