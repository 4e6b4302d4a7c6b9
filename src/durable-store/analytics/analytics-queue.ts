import { isValidProductEvent } from './analytics-event';
import type { PendingProductEvent } from './analytics-event';
import { decodeStoredArray } from '@/durable-store/json-store/stored-json';

export const MAX_PENDING_ANALYTICS_EVENTS = 1000;
/** Five minutes short of seven days, so that an event is dropped before the service's week ends. */
export const MAX_PENDING_ANALYTICS_AGE_MS = 604_500_000;

/** The queue in a stored text, or null when the text is absent or anything in it breaks a rule. */
export function decodeMobileAnalyticsQueue(text: string | null | undefined): PendingProductEvent[] | null {
  return decodeStoredArray(text, isValidProductEvent);
}

export function encodeMobileAnalyticsQueue(queue: readonly PendingProductEvent[]): string {
  return JSON.stringify(queue);
}

/** Valid events no older than the age limit, at most the newest 1000 in queue order. */
export function boundMobileAnalyticsQueue(queue: readonly unknown[], now: number): PendingProductEvent[] {
  const oldestAllowed = now - MAX_PENDING_ANALYTICS_AGE_MS;
  const kept = queue
    .filter(isValidProductEvent)
    .filter((event) => Date.parse(event.occurred_at) >= oldestAllowed);
  return kept.slice(Math.max(0, kept.length - MAX_PENDING_ANALYTICS_EVENTS));
}
