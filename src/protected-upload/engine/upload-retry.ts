import { ApiError } from '@/service-access/client/api-error';

export const ATTEMPTS_PER_PART = 3;

/** 500 ms after the first attempt, 1000 ms after the second. */
export function retryDelayMs(attempt: number): number {
  return 500 * 2 ** (attempt - 1);
}

export function isServiceError(failure: unknown): failure is ApiError {
  return failure instanceof ApiError;
}

export function hasServiceStatus(failure: unknown, ...statuses: number[]): boolean {
  return isServiceError(failure) && statuses.includes(failure.status);
}

/**
 * A failed attempt is tried again unless the service itself refused it: a service error
 * below 500 other than 408 and 429. Broken connections, time-outs, storage errors, refused
 * destinations and unverifiable answers are tried again.
 */
export function retryable(failure: unknown): boolean {
  if (!isServiceError(failure)) return true;
  return failure.status >= 500 || failure.status === 408 || failure.status === 429;
}
