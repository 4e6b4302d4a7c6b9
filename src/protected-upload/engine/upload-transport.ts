import { portSlot } from '@/platform-services/port-slot';

import { UPLOAD_ATTEMPT_TIMEOUT_MS, UploadTimeoutError } from './upload-errors';

export type UploadFetch = (url: string, init: RequestInit) => Promise<Response>;

interface UploadTransport {
  /** Sends a part to an absolute destination; the platform's fetch. */
  fetch: UploadFetch;
  attemptTimeoutMs: number;
  /** Waits before the next attempt at a part. */
  wait: (ms: number) => Promise<void>;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const platformTransport: UploadTransport = {
  fetch: (url, init) => fetch(url, init),
  attemptTimeoutMs: UPLOAD_ATTEMPT_TIMEOUT_MS,
  wait: delay,
};

const transportSlot = portSlot<UploadTransport>(() => platformTransport);

export function uploadTransport(): UploadTransport {
  return transportSlot.get();
}

/**
 * Test seam: a fetch that trusts a test certificate authority for absolute destinations
 * (the platform fetch under jest reads extra CAs only at process start), a short attempt
 * time-out so a stalled peer costs milliseconds, and a wait that records the back-off.
 * Pass null to go back to the platform's.
 */
export function setUploadTransportForTests(transport: Partial<UploadTransport> | null): void {
  transportSlot.setForTests(transport === null ? null : { ...platformTransport, ...transport });
}

/**
 * Runs one request of the protocol with a signal of its own that aborts when the caller's does
 * and when the attempt time-out runs out, so no request can stall for good. A request given up
 * by the time-out fails with the "stopped responding" error; one the caller stopped fails as the
 * platform says.
 */
export async function withAttemptTimeout<T>(callerSignal: AbortSignal | undefined, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const attempt = new AbortController();
  const stop = () => attempt.abort();
  if (callerSignal?.aborted) attempt.abort();
  callerSignal?.addEventListener('abort', stop);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    attempt.abort();
  }, uploadTransport().attemptTimeoutMs);
  try {
    return await send(attempt.signal);
  } catch (failure) {
    if (timedOut && !callerSignal?.aborted) throw new UploadTimeoutError();
    throw failure;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', stop);
  }
}
